/*
 * Runs the catalogue, title and matches cubits end to end against a demo vendor server and three
 * demo panels, started once for all tests. Each test has its own folder, stores and `Auth`, while
 * the requests that go out are collected in `sent`. A test drives a cubit, then checks its state,
 * the saved credentials and which server was asked for what. Several tests rest on `sent` being
 * empty or lacking a path, which shows that a load stopped early enough.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDemo } from '../../../demo/index.ts';
import { createNodeFileSystem, createNodeHttpTransport, createNodeKeyStorage } from '../../platform/node/index.ts';
import { ALL_CATEGORY_ID, type DataModel } from '../catalogue/index.ts';
import type { HttpRequest, HttpTransport } from '../ports.ts';
import { Auth, openStores, type Stores } from '../records/index.ts';
import { AppDataWebServices, type ServiceSettings } from '../services/index.ts';
import {
  AppDataCubit,
  AppDataError,
  AppDataLoaded,
  AppDataLoading,
  MatchesTableCubit,
  MatchesTableError,
  MatchesTableLoaded,
  MovieDetailsCubit,
  MovieDetailsError,
  MovieDetailsLoaded,
  SeriesDetailsCubit,
  SeriesDetailsError,
  SeriesDetailsLoaded,
  type AppDataState,
} from './index.ts';

type Demo = Awaited<ReturnType<typeof startDemo>>;

let demo: Demo;
let dir: string;
let stores: Stores;
let auth: Auth;
/** Every request that went out, in order: the real transport, watched. */
let sent: HttpRequest[];

/**
 * The request is noted before it is sent, so one that fails or times out is in the list too.
 */
const watched: HttpTransport = {
  send(request) {
    sent.push(request);
    return createNodeHttpTransport().send(request);
  },
};

/**
 * Read through a function because `demo` is not set until `beforeAll` has run.
 */
const apps = () => demo.apps;

/**
 * The given settings are spread last, so a test can replace even the vendor address. `auth` is the
 * current test's, so call this inside a test or its setup.
 */
function services(settings: Partial<ServiceSettings> = {}): AppDataWebServices {
  return new AppDataWebServices(watched, auth, { vendorBaseUrl: demo.vendorUrl, ...settings });
}

/**
 * The list starts with the first state announced after subscribing; the state the cubit had before
 * is not in it.
 */
function watch(cubit: AppDataCubit): AppDataState[] {
  const seen: AppDataState[] = [];
  cubit.subscribe((s) => seen.push(s));
  return seen;
}

/**
 * Gives null for a state that is not an error, so a load that succeeds by mistake fails the
 * comparison with a code.
 */
const errorCode = (cubit: AppDataCubit) => (cubit.state instanceof AppDataError ? cubit.state.errorCode : null);
/**
 * Gives -1 for a request to the vendor server. The slash after the address keeps port 5000 from
 * matching port 50001.
 */
const panelOf = (request: HttpRequest) => demo.panelUrls.findIndex((p) => request.url.startsWith(`${p}/`));
const path = (request: HttpRequest) => new URL(request.url).pathname;

beforeAll(async () => {
  // Port 0 lets the system pick free ports, so the run does not clash with a demo already started.
  demo = await startDemo({ vendorPort: 0, panelPorts: [0, 0, 0] });
});
afterAll(async () => {
  await demo.close();
});
beforeEach(async () => {
  sent = [];
  dir = await mkdtemp(join(tmpdir(), 'falak-load-'));
  stores = await openStores(createNodeFileSystem(dir));
  auth = new Auth(stores.configuration, createNodeKeyStorage(join(dir, 'keys')));
});
afterEach(async () => {
  await stores.close();
  await rm(dir, { recursive: true, force: true });
});

describe('loading the catalogue with typed credentials', () => {
  it('asks the hosts in order until one accepts, saves it, and sends it to the api', async () => {
    const cubit = new AppDataCubit(services());
    const seen = watch(cubit);
    const { username, password } = demo.accounts.demo;
    const model = await cubit.getAllAppDataWithAuth(username, password);

    expect(seen.map((s) => s.constructor)).toEqual([AppDataLoading, AppDataLoaded]);
    // The model returned and the one in the state are the same object, not two equal copies.
    expect((cubit.state as AppDataLoaded).dataModel).toBe(model);
    // The vendor names the hosts, panel 0 turns the account down, panel 1 accepts it, and the api
    // is asked. Panel 2 is not contacted, since the search ends at the first host that accepts.
    expect(sent.map((r) => [r.method, path(r), panelOf(r)])).toEqual([
      ['GET', '/app/start.php', -1],
      ['GET', '/player_api.php', 0],
      ['GET', '/player_api.php', 1],
      ['POST', '/app/api.php', -1],
    ]);
    expect(JSON.parse(String(sent[3]!.body))).toEqual({ host: demo.panelUrls[1], username, password });
    // `toEqual` ignores the order of keys, so the order in the body is checked separately.
    expect(Object.keys(JSON.parse(String(sent[3]!.body)))).toEqual(['host', 'username', 'password']);
    expect(sent[3]!.headers).toMatchObject({ 'content-type': 'application/json' });
    expect(await auth.getAuth()).toMatchObject({ host: demo.panelUrls[1], username, password });
    expect(model.liveCategories[0]!.id).toBe(ALL_CATEGORY_ID);
    expect(model.movieCategories.length).toBeGreaterThan(1);
  });

  it('reaches the panel with a user name and password that need encoding, unchanged', async () => {
    const cubit = new AppDataCubit(services());
    const { username, password } = demo.accounts.special;
    // Guards the demo data: with a password free of these characters the test would pass even if
    // nothing were encoded.
    expect(password).toMatch(/[&#]/);
    await cubit.getAllAppDataWithAuth(username, password);
    expect(cubit.state).toBeInstanceOf(AppDataLoaded);
    const login = sent.find((r) => panelOf(r) === 1)!;
    const query = new URL(login.url).searchParams;
    // A raw `&` in the password would add a key to the query and a raw `#` would cut it short, so
    // the keys are checked as well as the values.
    expect([...query.keys()]).toEqual(['username', 'password']);
    expect([query.get('username'), query.get('password')]).toEqual([username, password]);
  });

  it('goes past a host that refuses connections', async () => {
    const cubit = new AppDataCubit(services({ appName: apps().refusedHost }));
    await cubit.getAllAppDataWithAuth(demo.accounts.demo.username, demo.accounts.demo.password);
    expect(cubit.state).toBeInstanceOf(AppDataLoaded);
  });

  // The accounts and settings are functions because Vitest reads this table before `beforeAll` has
  // started the demo.
  it.each([
    ['no host accepts the account', () => demo.accounts.expired, () => ({})],
    ['"active" in lower case', () => demo.accounts.lowerCase, () => ({})],
    ['the login answer is JSON sent as HTML', () => demo.accounts.htmlLogin, () => ({})],
    ['the host list is empty', () => demo.accounts.demo, () => ({ appName: apps().emptyHosts })],
  ])('fails with code 3 without asking the api when %s', async (_label, account, settings) => {
    const cubit = new AppDataCubit(services(settings()));
    await cubit.getAllAppDataWithAuth(account().username, account().password);
    expect(errorCode(cubit)).toBe(3);
    expect(sent.some((r) => path(r) === '/app/api.php')).toBe(false);
    // A failed login leaves no host behind, so the next start does not take it for a saved one.
    expect((await auth.getAuth()).host).toBe('');
  });

  it.each([
    ['user name', '', 'demo'],
    ['password', 'demo', ''],
  ])('sends nothing at all with an empty %s (code 0)', async (_label, username, password) => {
    const cubit = new AppDataCubit(services());
    const seen = watch(cubit);
    await cubit.getAllAppDataWithAuth(username, password);
    // Loading is announced even though the missing credentials end the load before any request.
    expect(seen.map((s) => s.constructor)).toEqual([AppDataLoading, AppDataError]);
    expect(errorCode(cubit)).toBe(0);
    expect(sent).toEqual([]);
  });

  // A 404 gives code 2. A 500, a late answer and an answer that cannot be read all give code 3.
  // The 300 ms limits keep the slow case short.
  it.each([
    ['the api answers 404', () => demo.accounts.notFound, () => ({}), 2],
    ['the api answers 500', () => demo.accounts.serverError, () => ({}), 3],
    ['the api answers too late', () => demo.accounts.slow, () => ({ connectTimeoutMs: 300, receiveTimeoutMs: 300 }), 3],
    ['the catalogue has a stream id in quotes', () => demo.accounts.badCatalogue, () => ({}), 3],
    ['the start payload is not Base64', () => demo.accounts.demo, () => ({ appName: apps().badBase64 }), 3],
    ['the start payload has a bad padding', () => demo.accounts.demo, () => ({ appName: apps().badPadding }), 3],
    ['the start answer has no data', () => demo.accounts.demo, () => ({ appName: apps().noData }), 3],
    ['the start payload is not JSON', () => demo.accounts.demo, () => ({ appName: apps().notJson }), 3],
    ['the start endpoint does not know the app', () => demo.accounts.demo, () => ({ appName: 'unknown-app' }), 2],
    ['the pass phrases differ from the server', () => demo.accounts.demo, () => ({ keyPassPhrase: '@Abc00000000' }), 3],
  ] as const)('fails when %s', async (_label, account, settings, code) => {
    const cubit = new AppDataCubit(services(settings()));
    await cubit.getAllAppDataWithAuth(account().username, account().password);
    expect(errorCode(cubit)).toBe(code);
  });

  it('fails with code 1 when the vendor server cannot be reached', async () => {
    // Nothing listens at this address, so the first request of the load fails and no panel is
    // reached.
    const cubit = new AppDataCubit(services({ vendorBaseUrl: demo.refusedUrl }));
    await cubit.getAllAppDataWithAuth('demo', 'demo');
    expect(errorCode(cubit)).toBe(1);
  });

  it('keeps the previous catalogue when a later document has no "account"', async () => {
    const cubit = new AppDataCubit(services());
    const first = await cubit.getAllAppDataWithAuth(demo.accounts.demo.username, demo.accounts.demo.password);
    const after = await cubit.getAllAppDataWithAuth(demo.accounts.noAccount.username, demo.accounts.noAccount.password);
    expect(errorCode(cubit)).toBe(3);
    // A failed load does not throw: it returns the catalogue loaded before, the same object the
    // cubit still holds.
    expect(after).toBe(first);
    expect(cubit.dataModel).toBe(first);
  });

  it('reads the update demand of the catalogue', async () => {
    const cubit = new AppDataCubit(services());
    const model = await cubit.getAllAppDataWithAuth(demo.accounts.update.username, demo.accounts.update.password);
    expect(model.appVersion).toBeGreaterThan(1);
  });
});

describe('loading the catalogue with saved credentials', () => {
  it('checks only the saved host, never the start endpoint', async () => {
    const { username, password } = demo.accounts.demo;
    await auth.setAuth(demo.panelUrls[1]!, username, password);
    const cubit = new AppDataCubit(services());
    await cubit.getAllAppData();
    expect(cubit.state).toBeInstanceOf(AppDataLoaded);
    // Panel 0 is missing although a typed login asks it first: with a saved host there is no list
    // to go through.
    expect(sent.map((r) => [path(r), panelOf(r)])).toEqual([
      ['/player_api.php', 1],
      ['/app/api.php', -1],
    ]);
  });

  it('fails with code 0 on a first start and after logout, sending nothing', async () => {
    const cubit = new AppDataCubit(services());
    await cubit.getAllAppData();
    expect(errorCode(cubit)).toBe(0);
    await auth.setAuth(demo.panelUrls[1]!, 'demo', 'demo');
    // The host alone is given, as logout does; user name and password stay saved, yet the load
    // still ends with code 0.
    await auth.setAuth('');
    await cubit.getAllAppData();
    expect(errorCode(cubit)).toBe(0);
    expect(sent).toEqual([]);
  });

  it('fails with code 3 when the saved host no longer accepts them', async () => {
    // Panel 0 is the one that turns this account down in the typed login above, so it stands for a
    // host that stopped accepting it.
    await auth.setAuth(demo.panelUrls[0]!, 'demo', 'demo');
    const cubit = new AppDataCubit(services());
    await cubit.getAllAppData();
    expect(errorCode(cubit)).toBe(3);
  });

  it('fails with code 1 when the saved host cannot be reached, and keeps the credentials for the next try', async () => {
    await auth.setAuth(demo.refusedUrl, 'demo', 'demo');
    const cubit = new AppDataCubit(services());
    await cubit.getAllAppData();
    expect(errorCode(cubit)).toBe(1);
    // An unreachable host is not taken for a refusal: the credentials stay as they were.
    expect(await auth.getAuth()).toMatchObject({ host: demo.refusedUrl, username: 'demo', password: 'demo' });
  });

  it('announces the state of the load that finished last when two run at once', async () => {
    await auth.setAuth(demo.panelUrls[1]!, 'demo', 'demo');
    const cubit = new AppDataCubit(services());
    const seen = watch(cubit);
    // The load with empty credentials fails without a request and so ends first. The other needs
    // two answers, so its loaded state comes last and replaces the error.
    await Promise.all([cubit.getAllAppData(), cubit.getAllAppDataWithAuth('', '')]);
    expect(seen.filter((s) => s instanceof AppDataLoading)).toHaveLength(2);
    expect(seen.at(-1)).toBeInstanceOf(AppDataLoaded);
  });
});

describe('title information and matches', () => {
  let catalogue: DataModel;
  // Looks in the first category alone and gives null when the title is not there. It serves the
  // series list as well, despite the type being taken from the movies.
  const find = (list: DataModel['movieCategories'], id: number) => list[0]!.streams.find((s) => s.id === id) ?? null;

  // Runs after the outer setup. The typed login also saves the host and account that the title
  // requests below need, and `sent` is emptied afterwards so that `sent[0]` is a test's own first
  // request.
  beforeEach(async () => {
    catalogue = await new AppDataCubit(services()).getAllAppDataWithAuth('demo', 'demo');
    sent = [];
  });

  it('loads a movie with its panel request in the documented order', async () => {
    const movie = catalogue.movieCategories[0]!.streams[0]!;
    const cubit = new MovieDetailsCubit(services());
    const model = await cubit.getMovieDetails(movie.id);
    expect(cubit.state).toBeInstanceOf(MovieDetailsLoaded);
    expect(model.name).not.toBe('');
    const query = new URL(sent[0]!.url).searchParams;
    // Compared as a list of pairs, so the order of the parameters counts as well as their values.
    expect([...query.entries()]).toEqual([
      ['username', 'demo'],
      ['password', 'demo'],
      ['action', 'get_vod_info'],
      ['vod_id', String(movie.id)],
    ]);
  });

  it.each([
    ['a sloppy answer', 208, MovieDetailsLoaded],
    ['an answer with "info" as an empty array', 207, MovieDetailsError],
    ['a stream id in quotes', 209, MovieDetailsError],
  ])('reads %s as the panel sends it', async (_label, id, state) => {
    // Makes sure the title exists in the catalogue, so the result comes from the panel's answer
    // and not from an unknown id.
    expect(find(catalogue.movieCategories, id)).not.toBeNull();
    const cubit = new MovieDetailsCubit(services());
    await cubit.getMovieDetails(id);
    expect(cubit.state).toBeInstanceOf(state);
    // The error case has a code to check, and the `instanceof` narrows the type so that it can be
    // read.
    if (cubit.state instanceof MovieDetailsError) expect(cubit.state.errorCode).toBe(3);
  });

  it('gives code 2 when the panel answers 404, keeping the previous movie', async () => {
    const movie = catalogue.movieCategories[0]!.streams[0]!;
    const cubit = new MovieDetailsCubit(services());
    const loaded = await cubit.getMovieDetails(movie.id);
    // Same panel, other account: the cubit made earlier picks up the change, since the credentials
    // are read again for the next request.
    await auth.setAuth(demo.panelUrls[1]!, demo.accounts.notFound.username, demo.accounts.notFound.password);
    expect(await cubit.getMovieDetails(movie.id)).toBe(loaded);
    expect(cubit.state).toMatchObject({ errorCode: 2 });
  });

  it('gives code 1 after logout, when the address has no host', async () => {
    // Without a host the catalogue load gives code 0, but a title request gives code 1, like a
    // server that cannot be reached.
    await auth.setAuth('');
    const cubit = new MovieDetailsCubit(services());
    await cubit.getMovieDetails(1);
    expect(cubit.state).toMatchObject({ errorCode: 1 });
  });

  // The last column checks the number of episodes: more than none, none, or exactly two. The
  // failing series accepts any number, as its state is what matters.
  it.each([
    ['seasons as an array with numeric episode numbers', 302, SeriesDetailsLoaded, (n: number) => n > 0],
    ['no episodes as an empty array', 303, SeriesDetailsLoaded, (n: number) => n === 0],
    ['a series id in quotes', 304, SeriesDetailsError, () => true],
    ['sloppy members', 306, SeriesDetailsLoaded, (n: number) => n === 2],
  ])('reads a series with %s', async (_label, id, state, episodes) => {
    expect(find(catalogue.seriesCategories, id)).not.toBeNull();
    const cubit = new SeriesDetailsCubit(services());
    // A model comes back even when the load fails, so its episodes can be counted in the error
    // case too.
    const model = await cubit.getSeriesDetails(id);
    expect(cubit.state).toBeInstanceOf(state);
    expect(episodes(model.episodes.length)).toBe(true);
  });

  it('loads the matches table the catalogue names, and reports one that cannot be fetched', async () => {
    const cubit = new MatchesTableCubit(services());
    const table = await cubit.getMatchesTable(catalogue.matchesTableURL);
    expect(cubit.state).toBeInstanceOf(MatchesTableLoaded);
    // The three days are added up, so the test does not depend on which of them has matches.
    expect(table.today.length + table.yesterday.length + table.tomorrow.length).toBeGreaterThan(0);
    // The same cubit is used again, so the table from the first load is there to be kept.
    await cubit.getMatchesTable(`${demo.refusedUrl}/app/matches.php`);
    expect(cubit.state).toBeInstanceOf(MatchesTableError);
    expect(cubit.matchesTableModel).toBe(table);
  });
});
