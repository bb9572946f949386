/*
 * Checks which pages the navigation bar offers for a given catalogue, in what order and with which
 * category lists. Catalogues are built either from a plain document, with a chosen number of real
 * categories per kind, or from raw panel lists, and then passed to navigationPages. The cases
 * cover missing kinds, kinds still loading, and kinds whose titles belong to no listed category.
 */
import { describe, expect, it } from 'vitest';
import { AccountModel, CatalogueParts, DataModel, panelDataModel } from '../../../core/catalogue/index.ts';
import { navigationPages } from './navigationPages.ts';

/** A catalogue document with the given number of real categories of each kind. */
function catalogue(live: number, movie: number, series: number): DataModel {
  // Ids restart at 1 for each kind, and every category holds a single stream. A count of 0 gives
  // an empty array, which is how a case makes a kind absent.
  const categories = (n: number, type: string) =>
    Array.from({ length: n }, (_, c) => ({
      id: c + 1,
      name: `${type} ${c + 1}`,
      streams: [{ id: c + 1, name: `${type} title ${c + 1}`, type }],
    }));
  return DataModel.fromJson({
    account: {},
    slide_show: [],
    live_recently: [],
    movie_recently: [],
    series_recently: [],
    live_categories: categories(live, 'live'),
    movie_categories: categories(movie, 'movie'),
    series_categories: categories(series, 'series'),
  });
}

describe('navigation pages', () => {
  // Home drops out as soon as one kind is missing, while live and settings stay even when
  // everything is empty. The third row shows it: live is 0, so home goes but the live page
  // remains.
  it.each([
    { live: 3, movie: 2, series: 1, pages: ['home', 'live', 'movie', 'series', 'settings'] },
    { live: 3, movie: 0, series: 1, pages: ['live', 'series', 'settings'] },
    { live: 0, movie: 2, series: 2, pages: ['live', 'movie', 'series', 'settings'] },
    { live: 0, movie: 0, series: 0, pages: ['live', 'settings'] },
  ])('live $live, movie $movie, series $series real categories: $pages', ({ live, movie, series, pages }) => {
    expect(navigationPages(catalogue(live, movie, series)).map((page) => page.kind)).toEqual(pages);
  });

  it('keeps the pages of kinds still loading, so that none moves when they come', () => {
    const first = catalogue(3, 0, 0);
    // The movie and series lists are empty here, so their pages can come only from the loading
    // state, which is the one thing replaced in the copied model.
    const loading = new DataModel({ ...first, parts: CatalogueParts.kindsLoading(['movie', 'series']) });
    expect(navigationPages(loading).map((page) => page.kind)).toEqual(['home', 'live', 'movie', 'series', 'settings']);
    // The same catalogue once loaded must give the identical order; otherwise a page index held by
    // the screen would point at another page.
    expect(navigationPages(catalogue(3, 2, 1)).map((page) => page.kind)).toEqual(
      navigationPages(loading).map((page) => page.kind),
    );
  });

  it('keeps a kind whose titles a panel lists under no category, in the all-category', () => {
    // Category 9 appears in neither category list, so these titles have no real category to go to.
    // The id's key is a parameter because movies and series name it differently.
    const titles = (key: string) => [1, 2].map((id) => ({ [key]: id, name: `Title ${id}`, category_id: '9' }));
    const data = panelDataModel(
      {
        liveCategories: [{ category_id: '1', category_name: 'News' }],
        liveStreams: [{ stream_id: 7, name: 'News One', category_id: '1' }],
        vodCategories: [],
        vodStreams: titles('stream_id'),
        seriesCategories: [],
        series: titles('series_id'),
      },
      { accountModel: AccountModel.empty(), liveExt: 'ts' },
    );
    const pages = navigationPages(data);
    expect(pages.map((page) => page.kind)).toEqual(['home', 'live', 'movie', 'series', 'settings']);
    // Index 2 is the movie page, after home and live. Its list has a single entry, so the page
    // exists because that entry holds streams, not because of the list's length.
    expect(pages[2]?.categories?.map((c) => [c.id, c.streams.map((s) => s.name)])).toEqual([
      ['1000000', ['Title 1', 'Title 2']],
    ]);
  });

  it('gives each categories page its own list, synthetic category first, and keeps item colours by kind', () => {
    const data = catalogue(1, 0, 1);
    const pages = navigationPages(data);
    // Without movies there is no home page, so live moves to index 0 and series to index 1. The
    // identity check requires the model's own list, not a copy.
    expect(pages[0]?.categories).toBe(data.liveCategories);
    expect(pages[0]?.categories?.[0]?.id).toBe('1000000');
    expect(pages[1]?.categories).toBe(data.seriesCategories);
    // Series keeps role 4 although it stands second: roles follow the kind, and the movie role 3
    // is skipped rather than handed on.
    expect(pages.map((page) => page.activeRole)).toEqual([
      'navigationItemBackground2',
      'navigationItemBackground4',
      'navigationItemBackground5',
    ]);
  });
});
