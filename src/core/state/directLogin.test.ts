/*
 * Runs the app's login cubit over real HTTP against a local demo provider and compares the
 * catalogue it builds with what the panel's own list actions answer. The expected values come
 * through plain fetch, while the cubit's traffic passes a recording transport, so the checks on
 * requests see only what the cubit sent. The demo and a small fixture web server live for the
 * whole run; the stores, the saved login and the request log are new for each test. Within a test,
 * several cubits share one Auth, which is how a login saved by one is picked up by the next.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDemo } from '../../../demo/index.ts';
import { panelApi } from '../../../demo/testing.ts';
import { createNodeFileSystem, createNodeHttpTransport, createNodeKeyStorage } from '../../platform/node/index.ts';
import { ALL_CATEGORY_ID, type CategoryModel, type DataModel } from '../catalogue/index.ts';
import type { HttpRequest, HttpTransport } from '../ports.ts';
import { Auth, ConfigKeys, openStores, type Stores } from '../records/index.ts';
import { AppDataWebServices, HttpClient, judgePanelLogin, LoginError, PanelWebServices } from '../services/index.ts';
import {
  AppDataCubit,
  AppDataError,
  AppDataLoaded,
  AppDataLoading,
  ErrorCode,
  errorMessageKey,
  type LoginRequest,
} from './index.ts';

type Demo = Awaited<ReturnType<typeof startDemo>>;
type Json = Record<string, unknown>;

let demo: Demo;
let fixtures: Server;
let fixturesUrl: string;
let playlistText: string;
let dir: string;
let stores: Stores;
let auth: Auth;
let sent: HttpRequest[];
/**
 * Not reset between tests, unlike mostInFlight: the finally block in watched brings it back down
 * as each request settles.
 */
let inFlight = 0;
let mostInFlight = 0;

const watched: HttpTransport = {
  async send(request) {
    sent.push(request);
    // The increment comes first, so a lone request counts as 1: with inFlight at 0, it becomes 1
    // and the peak becomes max(0, 1) = 1.
    mostInFlight = Math.max(mostInFlight, ++inFlight);
    try {
      // The await matters. Returning the bare promise would run finally at once, so inFlight would
      // drop before the answer came and parallel requests would never raise the peak above 1.
      return await createNodeHttpTransport().send(request);
    } finally {
      inFlight--;
    }
  },
};

/**
 * Reads auth and demo when called, so it works only inside a test or hook. Each cubit starts with
 * fresh state but shares the test's saved login.
 */
const newCubit = () => new AppDataCubit(new AppDataWebServices(watched, auth, { vendorBaseUrl: demo.vendorUrl }));
/**
 * Gives null for a state that is no error, so comparing with a code also proves that the login
 * failed.
 */
const errorCode = (cubit: AppDataCubit) => (cubit.state instanceof AppDataError ? cubit.state.errorCode : null);
const panel = (i: number) => demo.panelUrls[i]!;
/**
 * Most demo accounts used here have a password equal to their name, hence the default. An explicit
 * empty string is kept, since a default replaces only undefined; the empty password case relies on
 * that.
 */
const panelLogin = (host: string, username: string, password = username): LoginRequest => ({
  kind: 'panel',
  host,
  username,
  password,
});

/**
 * Ties each list of the model to the two actions that feed it and to the field that holds a
 * stream's id, which is series_id for series. The const assertion keeps the list names literal, so
 * model[kind.list] type-checks. Live must stay first: a test takes it as KINDS[0].
 */
const KINDS = [
  { list: 'liveCategories', categories: 'get_live_categories', streams: 'get_live_streams', id: 'stream_id' },
  { list: 'movieCategories', categories: 'get_vod_categories', streams: 'get_vod_streams', id: 'stream_id' },
  { list: 'seriesCategories', categories: 'get_series_categories', streams: 'get_series', id: 'series_id' },
] as const;

/**
 * Uses fetch directly instead of the watched transport, so requests for expected values never show
 * up in sent or mostInFlight.
 */
async function action(name: string, host = panel(1)): Promise<Json[]> {
  return (await (await fetch(panelApi(host, { username: 'demo', password: 'demo', action: name }))).json()) as Json[];
}

/** The categories as the common actions answer them: id, name and the ids of their streams, in order. */
async function commonCategories(kind: (typeof KINDS)[number], host = panel(1)): Promise<[string, string, number[]][]> {
  // Ids are compared as strings below, so a number on one side and text on the other still match.
  // A category without streams stays in the result with an empty id list, and a stream whose
  // category is not listed is left out.
  const [categories, streams] = await Promise.all([action(kind.categories, host), action(kind.streams, host)]);
  return categories.map((c) => [
    String(c['category_id']),
    String(c['category_name']),
    streams.filter((s) => String(s['category_id']) === String(c['category_id'])).map((s) => Number(s[kind.id])),
  ]);
}

/**
 * Drops the first category, which collects all streams and has no counterpart in the panel's
 * answers, and reduces the rest to the tuples commonCategories returns, so that the two can be
 * compared directly.
 */
const shape = (categories: readonly CategoryModel[]) =>
  categories.slice(1).map((c) => [c.id, c.name, c.streams.map((s) => s.id)] as [string, string, number[]]);

/** An m3u_plus playlist written from the common actions' answers, as panels write theirs. */
async function playlistOfDemo(): Promise<string> {
  const lines = ['#EXTM3U'];
  for (const kind of KINDS) {
    const [categories, streams] = await Promise.all([action(kind.categories), action(kind.streams)]);
    // The playlist carries category names and not ids, so every stream's category id has to be
    // translated through this map for its group-title.
    const names = new Map(categories.map((c) => [String(c['category_id']), String(c['category_name'])]));
    const segment = kind.list === 'liveCategories' ? 'live' : kind.list === 'movieCategories' ? 'movie' : 'series';
    for (const s of streams) {
      // An entry without a textual container_extension gets mp4, so that every address ends in an
      // extension.
      const ext = typeof s['container_extension'] === 'string' ? s['container_extension'] : 'mp4';
      lines.push(
        `#EXTINF:-1 tvg-id="${String(s['epg_channel_id'] ?? '')}" tvg-name="${String(s['name'])}" ` +
          `tvg-logo="${String(s['stream_icon'] ?? s['cover'])}" group-title="${names.get(String(s['category_id']))}",${String(s['name'])}`,
        `${panel(1)}/${segment}/demo/demo/${Number(s[kind.id])}.${ext}`,
      );
    }
  }
  // Lines end in CRLF, the last one too, so the parser is also tested on leaving no carriage
  // return in names or addresses.
  return lines.join('\r\n') + '\r\n';
}

beforeAll(async () => {
  // Port 0 lets the system pick free ports, so parallel runs do not collide. The demo has to be up
  // before the next line, which fetches its lists from panel(1).
  demo = await startDemo({ vendorPort: 0, panelPorts: [0, 0, 0] });
  playlistText = await playlistOfDemo();
  // A web server that is no panel: an HTML page for every address, and the playlist fixture.
  fixtures = createServer((request, response) => {
    // Addresses are matched by prefix, so the query does not matter. Everything else gets status
    // 200 with HTML, even /player_api.php, which is how the fixture server stands for a host that
    // answers but is no panel.
    if (request.url?.startsWith('/get.php')) {
      response.writeHead(200, { 'content-type': 'audio/x-mpegurl' }).end(playlistText);
    } else if (request.url?.startsWith('/missing')) {
      response.writeHead(404, { 'content-type': 'text/html' }).end('<h1>Not Found</h1>');
    } else {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end('<!doctype html><p>It works!</p>');
    }
  });
  // The port is known only once the server listens; before that, address() returns null. Its type
  // also allows a string, for pipes, hence the check two lines down.
  await new Promise<void>((resolve) => fixtures.listen(0, '127.0.0.1', resolve));
  const address = fixtures.address();
  fixturesUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});
afterAll(async () => {
  await new Promise((resolve) => fixtures.close(resolve));
  await demo.close();
});
beforeEach(async () => {
  sent = [];
  mostInFlight = 0;
  // A directory of its own for each test, with the keys inside it, keeps a saved login from
  // leaking into the next test.
  dir = await mkdtemp(join(tmpdir(), 'falak-direct-'));
  stores = await openStores(createNodeFileSystem(dir));
  auth = new Auth(stores.configuration, createNodeKeyStorage(join(dir, 'keys')));
});
afterEach(async () => {
  // The stores are closed before their directory is removed, so nothing still uses the files being
  // deleted.
  await stores.close();
  await rm(dir, { recursive: true, force: true });
});

describe('direct login to a panel host', () => {
  it('builds the catalogue of the common actions, asked at once of the panel alone', async () => {
    const cubit = newCubit();
    const seen: unknown[] = [];
    // Records the class of each emitted state. The expected list starts with AppDataLoading, so
    // the order of changes is pinned and a repeated or extra state fails the test.
    cubit.subscribe((s) => seen.push(s.constructor));
    const model = await cubit.login(panelLogin(panel(1), 'demo'));

    expect(seen).toEqual([AppDataLoading, AppDataLoaded]);
    expect((cubit.state as AppDataLoaded).dataModel).toBe(model);
    expect(model.parts.isWhole).toBe(true);
    for (const kind of KINDS) {
      const expected = await commonCategories(kind);
      const categories = model[kind.list];
      expect(shape(categories), kind.list).toEqual(expected);
      expect(categories[0]!.id).toBe(ALL_CATEGORY_ID);
      // The first category must join the streams of all the others in category order: categories
      // with ids [1, 2] and [3] give [1, 2, 3].
      expect(categories[0]!.streams.map((s) => s.id)).toEqual(expected.flatMap(([, , ids]) => ids));
    }
    // One login, then the six lists in parallel; the vendor is never asked.
    expect(sent.every((r) => r.url.startsWith(`${panel(1)}/player_api.php?`))).toBe(true);
    // The login itself carries no action parameter, so its entry reads as null. The list pins the
    // order in which the requests are started, not the order of their answers.
    expect(sent.map((r) => new URL(r.url).searchParams.get('action'))).toEqual([
      null,
      'get_live_categories',
      'get_live_streams',
      'get_vod_categories',
      'get_vod_streams',
      'get_series_categories',
      'get_series',
    ]);
    // Six means all the lists overlapped. Seven would mean they were started before the login had
    // been answered, one would mean they ran in turn.
    expect(mostInFlight).toBe(6);
  });

  it('shows the live channels while the movies are on their way, and a failing rest as a failed fresh load', async () => {
    // Keeps the movie streams unanswered, so the state with only the live channels can be
    // inspected for as long as the test needs.
    const held = demo.holdList('get_vod_streams');
    try {
      const cubit = newCubit();
      const loading = cubit.login(panelLogin(panel(1), 'demo'), { firstList: true });
      const first = await new Promise<AppDataLoaded>((resolve) => {
        const stop = cubit.subscribe((s) => {
          // Skips the loading state. The guard also protects stop, which must not be called before
          // subscribe has returned it.
          if (!(s instanceof AppDataLoaded)) return;
          stop();
          resolve(s);
        });
      });
      const { dataModel } = first;
      // Asks for the live lists alone, since the movie list is being held at this moment.
      expect(shape(dataModel.liveCategories)).toEqual(await commonCategories(KINDS[0]));
      expect(dataModel.liveRecently.length).toBeGreaterThan(0);
      expect([dataModel.movieCategories, dataModel.seriesCategories, dataModel.movieRecently]).toEqual([[], [], []]);
      expect([dataModel.parts.kind, dataModel.parts.loading]).toEqual(['kinds-loading', ['movie', 'series']]);
      // The saved host is in place before its channels are shown: they play through it.
      expect(stores.configuration.get(ConfigKeys.loginHost)).toBe(panel(1));
      // Ends the wait with a failure. The fresh promise then resolves with a failed result instead
      // of rejecting, and login resolves with the same partial model that was already shown.
      held.fail('500');
      expect(await first.fresh).toEqual({ kind: 'failed', errorCode: ErrorCode.other });
      expect(await loading).toBe(dataModel);
    } finally {
      // The demo is shared by the whole file, so the hold is lifted even when an expectation above
      // throws; otherwise later tests would run into it.
      held.release();
    }
  });

  it('gives the same titles as the vendor catalogue, playable the same way', async () => {
    const direct = await newCubit().login(panelLogin(panel(1), 'demo'));
    const vendor = await newCubit().getAllAppDataWithAuth('demo', 'demo');
    for (const kind of KINDS) {
      // Series lists name no container: their episodes do.
      const ext = (ext: string) => (kind.list === 'seriesCategories' ? '' : ext);
      // Compares id, type, container and name in order, the first category included. The container
      // is blanked for series on both sides, so a difference there is not reported.
      const play = (m: DataModel) => m[kind.list].map((c) => c.streams.map((s) => [s.id, s.type, ext(s.ext), s.name]));
      expect(play(direct), kind.list).toEqual(play(vendor));
    }
    expect(direct.movieRecently.length).toBeGreaterThan(0);
    expect(direct.slideShow.length).toBeGreaterThan(0);
    // What the vendor alone offers has no counterpart here.
    expect([direct.adURL, direct.matchesTableURL, direct.updateURL, direct.appVersion]).toEqual(['', '', '', 1]);
  });

  it('reads the account from the login answer', async () => {
    const paid = await newCubit().login(panelLogin(panel(1), 'demo'));
    expect(paid.accountModel).toMatchObject({
      status: 'Active',
      isTrial: '0',
      expDate: demo.accounts.demo.expDate,
      message: demo.accounts.demo.message,
    });
    const trial = await newCubit().login(panelLogin(panel(0), 'trial'));
    // An account without an expiry date or message holds the text 'null', not the value null.
    expect(trial.accountModel).toMatchObject({ status: 'Active', isTrial: '1', expDate: 'null', message: 'null' });
  });

  // The demo's lists refuse an account whose status is not "Active" exactly; the judge's table covers the case.
  it.each([
    ['JSON sent as text/html', () => demo.accounts.htmlLogin],
    ['a user name and password that need encoding', () => demo.accounts.special],
  ])('accepts a login answer with %s', async (_label, account) => {
    const cubit = newCubit();
    await cubit.login(panelLogin(panel(1), account().username, account().password));
    expect(cubit.state).toBeInstanceOf(AppDataLoaded);
    // The first request is the login. searchParams decodes the values, so getting the original
    // name and password back shows they were encoded correctly in the address.
    const query = new URL(sent[0]!.url).searchParams;
    expect([query.get('username'), query.get('password')]).toEqual([account().username, account().password]);
  });

  it('takes the server address as typed: no scheme, a trailing slash, the script name', async () => {
    const typed = `${panel(1).replace('http://', '')}/player_api.php`;
    const cubit = newCubit();
    await cubit.login(panelLogin(`  ${typed}  `, 'demo'));
    expect(cubit.state).toBeInstanceOf(AppDataLoaded);
    expect((await auth.getAuth()).host).toBe(panel(1));
  });

  // The requests are functions because the table is evaluated while tests are collected, before
  // beforeAll has set demo and fixturesUrl. A 404 counts as other here, whereas a playlist address
  // that answers 404 gives notFound.
  it.each<[string, () => LoginRequest, number]>([
    ['a wrong password', () => panelLogin(panel(1), 'demo', 'wrong'), ErrorCode.other],
    ['an expired account', () => panelLogin(panel(1), 'expired'), ErrorCode.expired],
    ['a panel that does not know the account', () => panelLogin(panel(0), 'demo'), ErrorCode.other],
    ['an HTML page', () => panelLogin(fixturesUrl, 'demo'), ErrorCode.other],
    ['an address that answers 404', () => panelLogin(`${panel(1)}/nowhere`, 'demo'), ErrorCode.other],
    ['a host that refuses connections', () => panelLogin(demo.refusedUrl, 'demo'), ErrorCode.unreachable],
    ['a name no server has', () => panelLogin('http://nowhere.invalid', 'demo'), ErrorCode.unreachable],
    ['an address that is not http', () => panelLogin('ftp://127.0.0.1', 'demo'), ErrorCode.other],
    ['an empty password', () => panelLogin(panel(1), 'demo', ''), ErrorCode.noCredentials],
    ['an empty server address', () => panelLogin(' ', 'demo'), ErrorCode.noCredentials],
  ])('refuses %s, asking for no list and saving nothing', async (_label, request, code) => {
    const cubit = newCubit();
    // Kept to check by identity that a refused login leaves the cubit's model untouched and does
    // not swap in another empty one.
    const before = cubit.dataModel;
    await cubit.login(request());
    expect(errorCode(cubit)).toBe(code);
    expect(cubit.dataModel).toBe(before);
    // Only list requests contain action=, so the login attempt itself may appear in sent without
    // failing this check.
    expect(sent.filter((r) => r.url.includes('action='))).toEqual([]);
    expect(await auth.getAuth()).toMatchObject({ host: '', username: '' });
  });
});

describe('lists that answer with a login answer', () => {
  it.each<[string, () => string, string]>([
    ['an account expired since its login is told as expired', () => 'expired', 'expired'],
  ])('%s', async (_label, user, expected) => {
    const panels = new PanelWebServices(new HttpClient(watched));
    // A made-up active account takes the place of the login step, so the refusal can come only
    // from the lists, which are asked with the expired user's credentials.
    const account = judgePanelLogin({ user_info: { auth: 1, status: 'Active' } });
    // Turns the rejection into a value. An error of another class is compared by its name, so the
    // test output tells what was thrown.
    const failure = await panels.catalogue(panel(1), user(), user(), account).catch((error: unknown) => error);
    expect(failure instanceof LoginError ? failure.failure.kind : (failure as Error).name).toBe(expected);
  });
});

describe('the saved login', () => {
  it('is saved with its kind and the password sealed, and logs in again by itself', async () => {
    const first = await newCubit().login(panelLogin(panel(1), 'demo'));
    expect(stores.configuration.get(ConfigKeys.loginKind)).toBe('panel');
    expect(stores.configuration.get(ConfigKeys.loginHost)).toBe(panel(1));
    expect(stores.configuration.get(ConfigKeys.loginPassword)).toMatch(/^enc1:/);

    // Clears the first login's requests, so the check below covers the automatic login alone.
    sent = [];
    const again = newCubit();
    await again.getAllAppData();
    expect(again.state).toBeInstanceOf(AppDataLoaded);
    expect(shape(again.dataModel.movieCategories)).toEqual(shape(first.movieCategories));
    expect(sent.every((r) => r.url.startsWith(`${panel(1)}/player_api.php?`))).toBe(true);
  });

  it('after logout asks nothing (code 0)', async () => {
    await newCubit().login(panelLogin(panel(1), 'demo'));
    // An empty host stands for logged out. The next cubit must end with noCredentials without
    // sending a request.
    await auth.setAuth('');
    sent = [];
    const cubit = newCubit();
    await cubit.getAllAppData();
    expect(errorCode(cubit)).toBe(ErrorCode.noCredentials);
    expect(sent).toEqual([]);
  });

  it('refused since it was saved (expired since) is told as such', async () => {
    // Written straight into the store, because logging in with an expired account is refused and
    // saves nothing.
    await auth.setAuth(panel(1), 'expired', 'expired', { kind: 'panel' });
    const cubit = newCubit();
    await cubit.getAllAppData();
    expect(errorCode(cubit)).toBe(ErrorCode.expired);
  });

  it('of a store written before there were kinds goes through the vendor', async () => {
    await auth.setAuth(panel(1), 'demo', 'demo');
    // Removing both keys leaves a store with host, name and password but no kind, which has to be
    // treated as a vendor login.
    await stores.configuration.delete(ConfigKeys.loginKind);
    await stores.configuration.delete(ConfigKeys.loginPlaylist);
    sent = [];
    const cubit = newCubit();
    await cubit.getAllAppData();
    expect(cubit.state).toBeInstanceOf(AppDataLoaded);
    // The exact list shows that the panel is asked first and the vendor second, with no list
    // actions in between.
    expect(sent.map((r) => new URL(r.url).pathname)).toEqual(['/player_api.php', '/app/api.php']);
  });

  it('turns back to the vendor kind after a vendor login', async () => {
    await newCubit().login(panelLogin(panel(1), 'demo'));
    await newCubit().login({ kind: 'vendor', username: 'demo', password: 'demo' });
    expect(await auth.getLoginKind()).toBe('vendor');
    sent = [];
    await newCubit().getAllAppData();
    expect(sent.some((r) => new URL(r.url).pathname === '/app/api.php')).toBe(true);
  });
});

describe('login with a playlist address', () => {
  // A function, since fixturesUrl is set only in beforeAll. The playlist comes from the fixture
  // server while its entries point at panel(1), so the saved host and the stream addresses differ
  // on purpose.
  const address = () => `${fixturesUrl}/get.php?username=demo&password=demo&type=m3u_plus&output=ts`;

  /** `episodes`: the playlist lists every episode of a series instead of the series, as the demo's does. */
  async function expectCommonCategories(model: DataModel, { episodes = false } = {}): Promise<void> {
    for (const kind of KINDS) {
      const expected = await commonCategories(kind);
      // Episode ids cannot match the ids of their series, so for such a playlist only the category
      // names and their order are checked, and the stream count is skipped.
      if (episodes && kind.list === 'seriesCategories') {
        const names = model[kind.list].slice(1).map((x) => x.name);
        expect(names, kind.list).toEqual(expected.map(([, name]) => name));
        continue;
      }
      // Category ids are left out, because a playlist names its groups without giving ids.
      const names = (c: readonly CategoryModel[]) => c.slice(1).map((x) => [x.name, x.streams.map((s) => s.id)]);
      expect(names(model[kind.list]), kind.list).toEqual(expected.map(([, name, ids]) => [name, ids]));
      expect(model[kind.list][0]!.streams).toHaveLength(expected.reduce((n, [, , ids]) => n + ids.length, 0));
    }
  }

  it('builds the categories and counts of the common actions from a playlist of the demo catalogue', async () => {
    const cubit = newCubit();
    const progress: number[] = [];
    const model = await cubit.login({ kind: 'playlist', address: address() }, { onProgress: (n) => progress.push(n) });
    expect(cubit.state).toBeInstanceOf(AppDataLoaded);
    await expectCommonCategories(model);
    // The last report must equal the total number of entries. The first category of each kind
    // holds all its streams, so three lengths add up to that total.
    expect(progress.at(-1)).toBe(
      model.liveCategories[0]!.streams.length +
        model.movieCategories[0]!.streams.length +
        model.seriesCategories[0]!.streams.length,
    );
    // Index 1 is the first real category, after the one with all streams. Its direct address must
    // be the one the playlist contains, not one rebuilt from the saved host.
    const live = model.liveCategories[1]!.streams[0]!;
    expect(live.direct).toBe(`${panel(1)}/live/demo/demo/${live.id}.${live.ext}`);
  });

  it('shows the live channels first, the address saved before them, and then the whole catalogue', async () => {
    const cubit = newCubit();
    const loading = cubit.login({ kind: 'playlist', address: address() }, { firstList: true });
    const first = await new Promise<AppDataLoaded>((resolve) => {
      const stop = cubit.subscribe((s) => {
        if (!(s instanceof AppDataLoaded)) return;
        stop();
        resolve(s);
      });
    });
    expect(first.dataModel.parts.loading).toEqual(['movie', 'series']);
    expect([first.dataModel.movieCategories, first.dataModel.seriesCategories]).toEqual([[], []]);
    // Its channels play through the saved host.
    expect(await auth.getPlaylist()).toBe(address());
    expect(await auth.getAuth()).toMatchObject({ host: fixturesUrl, username: 'demo', password: 'demo' });
    const fresh = await first.fresh;
    expect(fresh).toMatchObject({ kind: 'loaded' });
    const whole = (fresh as { dataModel: DataModel }).dataModel;
    // With the rest loaded, login resolves with the whole model. When the rest fails, as in the
    // panel test above, it resolves with the partial one.
    expect(await loading).toBe(whole);
    expect(whole.parts.isWhole).toBe(true);
    expect(first.dataModel.liveCategories).toEqual(whole.liveCategories);
    await expectCommonCategories(whole);
  });

  it('saves the address sealed with the panel it names, and loads it again by itself', async () => {
    await newCubit().login({ kind: 'playlist', address: address() });
    expect(await auth.getLoginKind()).toBe('playlist');
    expect(await auth.getPlaylist()).toBe(address());
    expect(await auth.getAuth()).toMatchObject({ host: fixturesUrl, username: 'demo', password: 'demo' });
    expect(stores.configuration.get(ConfigKeys.loginPlaylist)).toMatch(/^enc1:/);
    const again = newCubit();
    await again.getAllAppData();
    expect(again.state).toBeInstanceOf(AppDataLoaded);
    await expectCommonCategories(again.dataModel);
  });

  // The first two rows are answered successfully but are no playlist, so the content decides; the
  // other two fail at the HTTP level and keep their own codes.
  it.each<[string, () => string, number]>([
    ['an HTML page', () => `${fixturesUrl}/index.html`, ErrorCode.notPlaylist],
    ['a panel login answer', () => panelApi(panel(1), { username: 'demo', password: 'demo' }), ErrorCode.notPlaylist],
    ['an address that answers 404', () => `${fixturesUrl}/missing.m3u`, ErrorCode.notFound],
    ['a host that refuses connections', () => `${demo.refusedUrl}/list.m3u`, ErrorCode.unreachable],
  ])('refuses %s, saving nothing', async (_label, typed, code) => {
    const cubit = newCubit();
    await cubit.login({ kind: 'playlist', address: typed() });
    expect(errorCode(cubit)).toBe(code);
    expect((await auth.getAuth()).host).toBe('');
    expect(await auth.getPlaylist()).toBe('');
  });

  // Runs once the demo provider serves its own playlist; until then it reports itself skipped.
  it('the demo provider playlist (get.php?type=m3u_plus) gives the categories and counts of the common actions', async () => {
    const demoPlaylist = `${panel(1)}/get.php?username=demo&password=demo&type=m3u_plus&output=ts`;
    const cubit = newCubit();
    await cubit.login({ kind: 'playlist', address: demoPlaylist });
    expect(cubit.state).toBeInstanceOf(AppDataLoaded);
    await expectCommonCategories(cubit.dataModel, { episodes: true });
  });
});

describe('direct login on a generated catalogue', () => {
  let large: Demo;
  beforeAll(async () => {
    large = await startDemo({ vendorPort: 0, panelPorts: [0, 0, 0], size: 3000 });
    // The generated catalogue has its own ready promise, awaited here so that no test asks for
    // lists before it is complete.
    await large.ready;
  });
  afterAll(() => large.close());

  it('gives every category exactly the streams the common actions list for it', async () => {
    const host = large.panelUrls[1]!;
    // The cubit is still built with the small demo's vendor address. That does no harm, as a panel
    // login asks only the host it is given.
    const model = await newCubit().login(panelLogin(host, 'demo'));
    let streams = 0;
    for (const kind of KINDS) {
      const expected = await commonCategories(kind, host);
      // Keeps the comparison below from passing on empty or nearly empty lists.
      expect(expected.length, kind.list).toBeGreaterThan(3);
      expect(shape(model[kind.list]), kind.list).toEqual(expected);
      streams += model[kind.list][0]!.streams.length;
    }
    // The expected lists leave out streams with an unlisted category, so a stream missing on both
    // sides would go unnoticed there. The total against the demo's own count reveals it.
    expect(streams).toBe(large.streamCount);
  });
});

describe('messages of the error codes', () => {
  // The last row takes a number outside the known codes, which must fall back to the general
  // message, while null for code 0 means that no message is shown.
  it.each<[number, string | null]>([
    [ErrorCode.noCredentials, null],
    [ErrorCode.connection, 'error_1'],
    [ErrorCode.notFound, 'error_2'],
    [ErrorCode.other, 'error_3'],
    [ErrorCode.expired, 'error_expired'],
    [ErrorCode.banned, 'error_banned'],
    [ErrorCode.disabled, 'error_disabled'],
    [ErrorCode.notPlaylist, 'error_playlist'],
    [42, 'error_3'],
  ])('code %i shows %s', (code, key) => {
    expect(errorMessageKey(code)).toBe(key);
  });
});
