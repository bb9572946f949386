import { useCallback } from 'react';
import type { StreamModel } from '../../core/catalogue/index.ts';
import { favoriteKey, type Stores } from '../../core/records/index.ts';
import type { FavoriteCubit } from '../../core/state/index.ts';
import { holders, useBoxVersion, useHolder, useServices } from '../shell/index.ts';

export function useStores(): Stores {
  return useServices().stores as Stores;
}

export interface FavoriteMarks {
  /** Grows with each change of the store: memoise on it. */
  readonly version: number;
  isFavorite(kind: string, id: number): boolean;
  /**
   * Flips the favourite under the same key that the heart tests, so a long press always turns the heart
   * it shows, even for a title whose own type differs from the list it sits in.
   */
  toggle(kind: string, stream: StreamModel): Promise<boolean>;
}

/** Hearts that follow the `favorites` store, and their toggle through the route's favourite holder. */
export function useFavoriteMarks(): FavoriteMarks {
  const { favorites } = useStores();
  const cubit = useHolder(holders.favorite) as FavoriteCubit;
  const version = useBoxVersion(favorites);
  const isFavorite = useCallback(
    (kind: string, id: number) => favorites.containsKey(favoriteKey(kind, id)),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a new function per change, so memoised tiles see it
    [favorites, version],
  );
  const toggle = useCallback(
    (kind: string, stream: StreamModel) =>
      cubit.favorite(favorites, favorites.containsKey(favoriteKey(kind, stream.id)), kind, stream.id),
    [cubit, favorites],
  );
  return { version, isFavorite, toggle };
}
