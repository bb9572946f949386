import { CategoryModel, type StreamModel } from '../../../core/catalogue/index.ts';

/** Id of the category of favourites that the television categories screen puts second. */
export const FAVORITES_CATEGORY_ID = '1000001';

/**
 * The list with a fresh favourites category at position 1: the all-category's favourites in its
 * order. One already there (a list handed back from an earlier visit) is replaced, not doubled.
 */
export function withFavoritesCategory(
  categories: readonly CategoryModel[],
  title: string,
  isFavorite: (stream: StreamModel) => boolean,
): CategoryModel[] {
  const all = categories[0]?.streams ?? [];
  const favorites = new CategoryModel(FAVORITES_CATEGORY_ID, title, Object.freeze(all.filter(isFavorite)));
  const list = [...categories];
  if (list.length > 1 && list[1]?.id === FAVORITES_CATEGORY_ID) list[1] = favorites;
  else list.splice(1, 0, favorites);
  return list;
}

/** Streams whose name holds the text, in any case; the order stays and an empty text keeps all. */
export function searchStreams(streams: readonly StreamModel[], text: string): readonly StreamModel[] {
  const wanted = text.toLowerCase();
  if (wanted === '') return streams;
  return streams.filter((stream) => stream.name.toLowerCase().includes(wanted));
}
