/*
 * Checks how stored favourite keys are matched with the catalogue, using a real temporary store
 * for each test that needs one. The result has to follow the catalogue's order, keep the kinds
 * apart and leave the store as it was. The last test pins the key format that the stored entries
 * depend on.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DataModel } from '../../../core/catalogue/index.ts';
import { favoriteKey } from '../../../core/records/index.ts';
import { openTempStores } from '../../testing/testSupport.ts';
import { gatherFavorites } from './gatherFavorites.ts';

const stream = (id: number, type: string) => ({ id, name: `${type} ${id}`, type });

/**
 * The live ids run 3, 1, 2, so catalogue order differs from numeric order, and id 42 is both a
 * movie and a series.
 */
const data = DataModel.fromJson({
  account: {},
  slide_show: [],
  live_recently: [],
  movie_recently: [],
  series_recently: [],
  live_categories: [
    { id: 1, name: 'News', streams: [stream(3, 'live'), stream(1, 'live')] },
    { id: 2, name: 'Sport', streams: [stream(2, 'live')] },
  ],
  movie_categories: [{ id: 5, name: 'Drama', streams: [stream(42, 'movie'), stream(7, 'movie')] }],
  series_categories: [{ id: 6, name: 'Family', streams: [stream(42, 'series')] }],
});

/**
 * Set by the tests that open stores and cleared after each one, so a test without a store does not
 * dispose of the previous one again.
 */
let dispose: (() => Promise<void>) | undefined;
afterEach(async () => {
  await dispose?.();
  dispose = undefined;
});

describe('gathering favourites', () => {
  it('keeps each kind apart, in catalogue order, and leaves keys of vanished titles in the store', async () => {
    const temp = await openTempStores();
    dispose = temp.dispose;
    const { favorites } = temp.stores;
    // live_2 is stored before live_3, yet the catalogue lists 3 first, so [3, 2] is expected.
    // live_99 and series_8 have no title in the catalogue.
    for (const key of ['live_2', 'live_3', 'movie_42', 'live_99', 'series_8']) await favorites.put(key, 0);

    const lists = gatherFavorites(data, favorites.keys() as string[]);
    expect(lists.live.map((s) => s.id)).toEqual([3, 2]);
    expect(lists.movie.map((s) => s.id)).toEqual([42]);
    // movie_42 marks the movie only: the series with the same id is not a favourite.
    expect(lists.series).toEqual([]);
    expect(favorites.containsKey('live_99')).toBe(true);
    // Still the five keys put in above: gathering reads the store and removes nothing.
    expect(favorites.length).toBe(5);
  });

  it('finds nothing in an empty store', async () => {
    const temp = await openTempStores();
    dispose = temp.dispose;
    expect(gatherFavorites(data, temp.stores.favorites.keys() as string[])).toEqual({
      live: [],
      movie: [],
      series: [],
    });
  });

  // Id 0 is included because it has to give a key like any other number and not count as missing.
  it('uses the kind, an underscore and the decimal id as the key', () => {
    expect([favoriteKey('movie', 42), favoriteKey('live', 42), favoriteKey('series', 0)]).toEqual([
      'movie_42',
      'live_42',
      'series_0',
    ]);
  });
});
