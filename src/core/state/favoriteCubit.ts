import { favoriteKey } from '../records/keys.ts';
import type { Box } from '../store/box.ts';
import { Cubit } from './cubit.ts';

export abstract class FavoriteState {}
export class FavoriteInitial extends FavoriteState {
  constructor() {
    super();
    Object.freeze(this);
  }
}
export class FavoriteLoading extends FavoriteState {
  constructor() {
    super();
    Object.freeze(this);
  }
}
export class FavoriteDone extends FavoriteState {
  constructor() {
    super();
    Object.freeze(this);
  }
}
export class FavoriteError extends FavoriteState {
  constructor() {
    super();
    Object.freeze(this);
  }
}

/** Marks and unmarks favourites; the caller passes the flag it drew the mark from. */
export class FavoriteCubit extends Cubit<FavoriteState> {
  constructor() {
    super(new FavoriteInitial());
  }

  /** Toggles the title and resolves with its new flag; false when the store failed. */
  async favorite(favorites: Box<number>, isFavorite: boolean, type: string, streamId: number): Promise<boolean> {
    this.emit(new FavoriteLoading());
    const key = favoriteKey(type, streamId);
    try {
      if (isFavorite) await favorites.delete(key);
      else await favorites.put(key, 0);
      this.emit(new FavoriteDone());
      return !isFavorite;
    } catch {
      this.emit(new FavoriteError());
      return false;
    }
  }
}
