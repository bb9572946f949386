import {
  ALL_CATEGORY_ID,
  type CategoryModel,
  type DataModel,
  type StreamModel,
} from '../../../core/catalogue/index.ts';
import { favoriteKey } from '../../../core/records/index.ts';

export const FavoriteKinds = ['live', 'movie', 'series'] as const;
export type FavoriteKind = (typeof FavoriteKinds)[number];

export type FavoriteLists = Readonly<Record<FavoriteKind, readonly StreamModel[]>>;

function allStreams(categories: readonly CategoryModel[]): readonly StreamModel[] {
  return categories.find((category) => category.id === ALL_CATEGORY_ID)?.streams ?? [];
}

/**
 * The favourites of each kind, in catalogue order, from the synthetic all-streams category only.
 * Keys whose stream has left the catalogue show nothing and stay in the store.
 */
export function gatherFavorites(data: DataModel, keys: Iterable<string | number>): FavoriteLists {
  const present = new Set<string | number>(keys);
  const pick = (kind: FavoriteKind, categories: readonly CategoryModel[]) =>
    allStreams(categories).filter((stream) => present.has(favoriteKey(kind, stream.id)));
  return {
    live: pick('live', data.liveCategories),
    movie: pick('movie', data.movieCategories),
    series: pick('series', data.seriesCategories),
  };
}
