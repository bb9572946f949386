import type { DataModel, StreamModel } from '../../../core/catalogue/index.ts';

/** How many titles a row shows when it stands in for the recently added ones. */
export const FALLBACK_ROW_LENGTH = 40;

export interface HomeRows {
  readonly movies: readonly StreamModel[];
  readonly series: readonly StreamModel[];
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
  });
}
