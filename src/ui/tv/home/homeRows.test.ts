/*
 * Checks which titles fill the home's two rows and when rows already on screen give way to a later
 * catalogue. The catalogues are built so that an id tells where a title came from: small ids are
 * recently added, 100 and up are movies, 500 and up series. The later group also compares object
 * identity, because unchanged rows are expected back as the same object.
 */
import { describe, expect, it } from 'vitest';
import { CatalogueParts, CategoryModel, DataModel, StreamModel } from '../../../core/catalogue/index.ts';
import { FALLBACK_ROW_LENGTH, homeRows, homeRowsAfter } from './homeRows.ts';

const stream = (id: number, type: string) =>
  new StreamModel({ id, name: `${type} ${id}`, icon: '', direct: '', ext: 'mp4', type });
const ids = (list: readonly StreamModel[]) => list.map((s) => s.id);

/**
 * Each kind gets one category over `all` titles, so a case can leave the recent list empty and
 * still have something to fall back on.
 */
function catalogue(recent: { movies: number[]; series: number[] }, all: { movies: number; series: number }) {
  const base = DataModel.empty();
  const category = (type: string, count: number, from: number) =>
    CategoryModel.gathering('all', [
      new CategoryModel(
        '1',
        'c',
        Array.from({ length: count }, (_, i) => stream(from + i, type)),
      ),
    ]);
  return new DataModel({
    ...base,
    movieRecently: recent.movies.map((id) => stream(id, 'movie')),
    seriesRecently: recent.series.map((id) => stream(id, 'series')),
    movieCategories: [category('movie', all.movies, 100)],
    seriesCategories: [category('series', all.series, 500)],
  });
}

describe('the rows of the television home', () => {
  it('are the recently added titles where the catalogue lists them', () => {
    const rows = homeRows(catalogue({ movies: [7, 3], series: [9] }, { movies: 5, series: 5 }));
    expect([ids(rows.movies), ids(rows.series)]).toEqual([[7, 3], [9]]);
  });

  it('are the first movies and series in their own order where it lists none (a playlist)', () => {
    // The movies stay under the limit and come whole; the series exceed it by five and are cut,
    // keeping the front of the list.
    const rows = homeRows(catalogue({ movies: [], series: [] }, { movies: 3, series: FALLBACK_ROW_LENGTH + 5 }));
    expect(ids(rows.movies)).toEqual([100, 101, 102]);
    expect(rows.series).toHaveLength(FALLBACK_ROW_LENGTH);
    expect(rows.series[0]?.id).toBe(500);
  });

  it('stay empty where there is nothing of the kind at all', () => {
    const rows = homeRows(catalogue({ movies: [], series: [] }, { movies: 0, series: 0 }));
    expect([rows.movies, rows.series]).toEqual([[], []]);
  });
});

describe('the rows of the television home when another catalogue comes', () => {
  const whole = catalogue({ movies: [7, 3], series: [9] }, { movies: 5, series: 5 });
  // Shares no recent id with `whole`, so the resulting ids show which catalogue filled the rows.
  const newer = catalogue({ movies: [8], series: [4] }, { movies: 5, series: 5 });
  const parts = (model: DataModel, value: CatalogueParts) => new DataModel({ ...model, parts: value });
  const firstList = new DataModel({
    ...DataModel.empty(),
    parts: CatalogueParts.kindsLoading(['movie', 'series']),
  });
  // In the second case the next catalogue does hold series 9, yet the row stays empty because its
  // kind is still marked as loading.
  it.each([
    { from: 'a first list', first: firstList, next: whole, rows: [[7, 3], [9]], same: false },
    {
      from: 'a first list, series still coming',
      first: firstList,
      next: parts(whole, CatalogueParts.kindsLoading(['series'])),
      rows: [[7, 3], []],
      same: false,
    },
    {
      from: 'a first screen',
      first: parts(whole, CatalogueParts.firstScreen),
      next: newer,
      rows: [[7, 3], [9]],
      same: true,
    },
    { from: 'a whole one', first: whole, next: newer, rows: [[7, 3], [9]], same: true },
  ])('after $from, a row whose kind was loading takes its titles, the others stay', ({ first, next, rows, same }) => {
    const before = homeRows(first);
    const after = homeRowsAfter(before, next);
    expect([ids(after.movies), ids(after.series)]).toEqual(rows);
    expect(after === before).toBe(same);
    // Applying the same catalogue again must change nothing, not even the object.
    expect(homeRowsAfter(after, next)).toBe(after);
  });
});
