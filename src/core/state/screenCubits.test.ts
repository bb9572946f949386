/*
 * Checks the error code mapping, the favourite cubit and the navigation cubit through their
 * announced states. The favourite tests work on real stores in a temporary folder made anew for
 * each test, so what they assert is what the store holds after the call. The other two groups need
 * no files.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createNodeFileSystem } from '../../platform/node/index.ts';
import { HttpError } from '../ports.ts';
import { openStores, type Stores } from '../records/index.ts';
import {
  ErrorCode,
  FavoriteCubit,
  FavoriteDone,
  FavoriteError,
  FavoriteLoading,
  NavigateCubit,
  NavigateInitialState,
  NavigateTo,
  errorCodeOf,
  type FavoriteState,
} from './index.ts';

describe('errorCodeOf', () => {
  // Each row is a label, the error and the expected code. Status 404 has a code of its own while
  // 500 falls to `other`, and `unreachable` sets one connection failure apart from the plain one.
  it.each([
    ['connection', new HttpError({ kind: 'connection' }), ErrorCode.connection],
    ['an address nothing answers at', new HttpError({ kind: 'connection', unreachable: true }), ErrorCode.unreachable],
    ['404', new HttpError({ kind: 'badStatus', status: 404, response: null }), ErrorCode.notFound],
    ['500', new HttpError({ kind: 'badStatus', status: 500, response: null }), ErrorCode.other],
    ['timeout', new HttpError({ kind: 'timeout' }), ErrorCode.other],
    ['cancelled', new HttpError({ kind: 'cancelled' }), ErrorCode.other],
    ['other', new HttpError({ kind: 'other', detail: 'x' }), ErrorCode.other],
    // A message that looks like a connection failure does not count: only the kind does.
    ['a plain error', new Error('connection refused 404'), ErrorCode.other],
  ])('%s gives its code', (_label, error, code) => {
    expect(errorCodeOf(error)).toBe(code);
  });
});

describe('FavoriteCubit', () => {
  let dir: string;
  let stores: Stores;
  beforeEach(async () => {
    // mkdtemp adds random letters to the prefix, so runs side by side do not share a folder.
    dir = await mkdtemp(join(tmpdir(), 'falak-fav-'));
    stores = await openStores(createNodeFileSystem(dir));
  });
  afterEach(async () => {
    // The failure test has closed the stores already; a rejection of this second close is
    // swallowed so that the folder is still removed.
    await stores.close().catch(() => undefined);
    await rm(dir, { recursive: true, force: true });
  });

  it('marks movie 7 with the key movie_7 and unmarks it again, announcing each step', async () => {
    const cubit = new FavoriteCubit();
    const seen: FavoriteState[] = [];
    cubit.subscribe((s) => seen.push(s));

    // The second argument tells whether the item is a favourite now, and the result is the new
    // standing: false gives true here, true gives false below.
    expect(await cubit.favorite(stores.favorites, false, 'movie', 7)).toBe(true);
    expect(stores.favorites.keys()).toEqual(['movie_7']);
    // The key carries the meaning: 0 is a stored value, so a check for truthiness would miss the
    // favourite.
    expect(stores.favorites.get('movie_7')).toBe(0);
    expect(stores.favorites.containsKey('live_7')).toBe(false);

    expect(await cubit.favorite(stores.favorites, true, 'movie', 7)).toBe(false);
    expect(stores.favorites.keys()).toEqual([]);
    // Two calls give two pairs of states; comparing constructors checks the order without looking
    // at what the states carry.
    expect(seen.map((s) => s.constructor)).toEqual([FavoriteLoading, FavoriteDone, FavoriteLoading, FavoriteDone]);
  });

  it('announces FavoriteError and answers false when the store fails', async () => {
    const cubit = new FavoriteCubit();
    // Closing first makes the write fail, and the call must answer false instead of rejecting.
    await stores.close();
    expect(await cubit.favorite(stores.favorites, false, 'live', 3)).toBe(false);
    expect(cubit.state).toBeInstanceOf(FavoriteError);
  });
});

describe('NavigateCubit', () => {
  it('starts on page 0 and announces the chosen page', () => {
    const cubit = new NavigateCubit();
    expect(cubit.state).toBeInstanceOf(NavigateInitialState);
    expect(cubit.state.index).toBe(0);
    const seen: number[] = [];
    cubit.subscribe((s) => seen.push(s.index));
    cubit.navigateTo(3);
    expect(cubit.state).toBeInstanceOf(NavigateTo);
    // Holds 3 alone: subscribing does not replay page 0, the state at that moment.
    expect(seen).toEqual([3]);
  });
});
