import type { CatalogueParts, DataModel, StreamModel } from '../../../core/catalogue/index.ts';

/** How many titles a row shows when it stands in for the recently added ones. */
export const FALLBACK_ROW_LENGTH = 40;

export interface HomeRows {
  readonly movies: readonly StreamModel[];
  readonly series: readonly StreamModel[];
  /** Of the catalogue the rows were cut from: a row of a kind still loading waits for it. */
  readonly parts: CatalogueParts;
}

/**
 * The home's two rows: the recently added movies and series, or, where a catalogue lists none (a
 * playlist), the first of its movies and series in its own order.
 */
export function homeRows(dataModel: DataModel): HomeRows {
  const row = (recent: readonly StreamModel[], all: readonly StreamModel[] | undefined) =>
    recent.length > 0 ? recent : (all ?? []).slice(0, FALLBACK_ROW_LENGTH);
  return Object.freeze({
    movies: row(dataModel.movieRecently, dataModel.movieCategories[0]?.streams),
    series: row(dataModel.seriesRecently, dataModel.seriesCategories[0]?.streams),
    parts: dataModel.parts,
  });
}

/**
 * The rows once `next` is shown: a row whose kind was loading takes its titles from it; a row the
 * viewer has seen stays as it was (a fresh catalogue does not move tiles under the focus). The same
 * rows when nothing came.
 */
export function homeRowsAfter(rows: HomeRows, next: DataModel): HomeRows {
  const came = (kind: 'movie' | 'series') => rows.parts.isLoading(kind) && !next.parts.isLoading(kind);
  if (!came('movie') && !came('series')) return rows;
  const fresh = homeRows(next);
  return Object.freeze({
    movies: came('movie') ? fresh.movies : rows.movies,
    series: came('series') ? fresh.series : rows.series,
    parts: next.parts,
  });
}
