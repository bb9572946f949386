/*
 * Starts the app's data cubit against a local demo server, with a saved login and a catalogue kept
 * on disk, and checks what is shown before and after the network answers. `loggedIn` fills the two
 * kept files through a real login, a test may then change the login or spoil a file, and
 * `warmStart` begins again with a new client. Requests wait at the shared `gate`, so whatever
 * appears while it is closed comes from the disk. Folder, stores, keys and gate are new for each
 * test, while the demo serves them all.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDemo } from '../../../demo/index.ts';
import { createNodeFileSystem, createNodeHttpTransport, createNodeKeyStorage } from '../../platform/node/index.ts';
import { firstScreenOf, type DataModel } from '../catalogue/index.ts';
import type { FileSystemPort, HttpTransport, KeyStoragePort } from '../ports.ts';
import {
  Auth,
  CATALOGUE_CACHE_FILE,
  CatalogueCache,
  FIRST_SCREEN_FILE,
  openStores,
  PASSWORD_KEY_NAME,
  type Stores,
} from '../records/index.ts';
import { AppDataWebServices } from '../services/index.ts';
import {
  AppDataCubit,
  AppDataError,
  AppDataLoaded,
  ErrorCode,
  type FreshCatalogue,
  type LoginRequest,
} from './index.ts';

type Demo = Awaited<ReturnType<typeof startDemo>>;

let demo: Demo;
let dir: string;
let stores: Stores;
let files: FileSystemPort;
let keys: KeyStoragePort;
let auth: Auth;
/** Requests wait here until the test opens it: the fresh load then comes after the cached catalogue. */
let gate: { open: () => void; opened: Promise<void> };

/**
 * The promise runs its executor at once, so `open` is already the real resolver when the object is
 * returned.
 */
function newGate() {
  let open = () => {};
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { open, opened };
}

/**
 * `gate` is read when a request is sent: a request already waiting stays tied to the gate it met,
 * and a later one meets the gate in place by then.
 */
const gated: HttpTransport = {
  async send(request) {
    await gate.opened;
    return createNodeHttpTransport().send(request);
  },
};

/** Every client made, so that each test ends once their catalogues are written. */
let made: AppDataWebServices[] = [];
/**
 * A new client stands for a new run of the app, while `auth`, `files` and `keys` are shared, so it
 * finds what an earlier client left.
 */
function services(transport: HttpTransport = gated): AppDataWebServices {
  const client = new AppDataWebServices(
    transport,
    auth,
    { vendorBaseUrl: demo.vendorUrl },
    undefined,
    new CatalogueCache(files, keys),
  );
  made.push(client);
  return client;
}
/**
 * Models are compared as text, which also makes the order of their fields and entries count.
 */
const json = (model: DataModel) => JSON.stringify(model);
const playlistOf = (username: string) =>
  `${demo.panelUrls[1]!}/get.php?username=${username}&password=${username}&type=m3u_plus`;

/**
 * The logins are functions because this table is built when the tests are collected, before
 * `beforeAll` has set `demo`.
 */
const LOGINS: readonly { readonly kind: string; readonly login: () => LoginRequest }[] = [
  { kind: 'vendor', login: () => ({ kind: 'vendor', username: 'demo', password: 'demo' }) },
  { kind: 'panel', login: () => ({ kind: 'panel', host: demo.panelUrls[1]!, username: 'demo', password: 'demo' }) },
  { kind: 'playlist', login: () => ({ kind: 'playlist', address: playlistOf('demo') }) },
];

/** Logs in with the gate open and waits until the catalogue is kept. */
async function loggedIn(login: LoginRequest): Promise<DataModel> {
  gate.open();
  const client = services();
  const model = await new AppDataCubit(client).login(login);
  // The files are written apart from the login's own result; without this wait a test could read
  // or spoil files not yet there.
  await client.whenKept();
  expect(await kept()).toEqual([true, true]);
  // A closed gate again, so that the start which follows cannot get an answer early.
  gate = newGate();
  return model;
}

/**
 * A start with the saved login: what was announced once the kept files were read (every request
 * is held until then), and each catalogue that came after it, in order.
 */
async function warmStart(): Promise<{ shown: AppDataLoaded | null; stages: FreshCatalogue[] }> {
  const client = services();
  // Bound before the method is replaced below, since the wrapper would otherwise call itself.
  const read = client.getCachedAppData.bind(client);
  let cacheRead = () => {};
  const wasRead = new Promise<void>((resolve) => (cacheRead = resolve));
  client.getCachedAppData = async (options) => {
    const cached = await read(options);
    // Queued rather than called, so this wrapper returns its result before `wasRead` resolves. A
    // start that never read the cache would leave `warmStart` waiting until the test times out.
    queueMicrotask(cacheRead);
    return cached;
  };
  const cubit = new AppDataCubit(client);
  const loading = cubit.getAllAppData();
  await wasRead;
  // Must be taken before the gate opens: after that the state could come from the network.
  const before = cubit.state;
  gate.open();
  await loading;
  const shown = before instanceof AppDataLoaded ? before : null;
  const stages: FreshCatalogue[] = [];
  // Each loaded stage may hold the promise of the next one. The walk ends at a loaded stage
  // without `next`, or at a refused or failed one, which is still added to the list. With nothing
  // shown the list stays empty.
  for (let next = shown?.fresh ?? undefined; next;) {
    const stage = await next;
    stages.push(stage);
    next = stage.kind === 'loaded' ? stage.next : undefined;
  }
  return { shown, stages };
}

const KEPT_FILES = [CATALOGUE_CACHE_FILE, FIRST_SCREEN_FILE];
/**
 * Answers in the order of KEPT_FILES: the whole catalogue, then the first screen.
 */
const kept = async () => Promise.all(KEPT_FILES.map((file) => files.exists('documents', file)));
/**
 * A loaded stage becomes its model's text; another stage, or undefined for none, passes through so
 * that a mismatch shows what came instead.
 */
const modelOf = (stage: FreshCatalogue | undefined) => (stage?.kind === 'loaded' ? json(stage.dataModel) : stage);

beforeAll(async () => {
  demo = await startDemo({ vendorPort: 0, panelPorts: [0, 0, 0] });
});
afterAll(async () => {
  await demo.close();
});
beforeEach(async () => {
  gate = newGate();
  dir = await mkdtemp(join(tmpdir(), 'falak-warm-'));
  files = createNodeFileSystem(dir);
  stores = await openStores(files);
  keys = createNodeKeyStorage(join(dir, 'keys'));
  auth = new Auth(stores.configuration, keys);
});
afterEach(async () => {
  // Opened first: a test may end with requests still held, and `whenKept` could then wait for
  // them. The folder goes last, once no client is writing to it and the stores are closed.
  gate.open();
  await Promise.all(made.map((client) => client.whenKept()));
  made = [];
  await stores.close();
  await rm(dir, { recursive: true, force: true });
});

describe('a start with a kept catalogue', () => {
  it.each(LOGINS)(
    'paints the $kind first screen kept at the last login before any answer, then the whole kept catalogue, then the fresh one',
    async ({ login }) => {
      const model = await loggedIn(login());
      const { shown, stages } = await warmStart();
      expect(shown?.dataModel.parts.kind).toBe('first-screen');
      expect(json(shown!.dataModel)).toBe(json(firstScreenOf(model)));
      // Two stages: the whole kept catalogue, which still has a `next`, then the fresh one, which
      // has none.
      expect(stages.map((stage) => stage.kind === 'loaded' && stage.next !== undefined)).toEqual([true, false]);
      expect(stages.map(modelOf)).toEqual([json(model), json(model)]);
    },
  );

  it.each(LOGINS)(
    'keeps the $kind catalogue and its first screen sealed: no address, user name or password in the clear',
    async ({ login }) => {
      await loggedIn(login());
      for (const file of KEPT_FILES) {
        // Latin-1 turns each byte into one character and does not fail on binary data, so ASCII
        // text left in the file would be found.
        const text = new TextDecoder('latin1').decode((await files.read('documents', file))!);
        for (const clear of [new URL(demo.panelUrls[1]!).host, 'password', 'demo', 'get.php', 'Cartoon Loop']) {
          expect(text).not.toContain(clear);
        }
      }
    },
  );

  // The number picks the login in LOGINS whose catalogue is kept: 0 vendor, 1 panel, 2 playlist.
  // The function then saves a different login over it.
  it.each([
    ['another user name of the vendor', 0, () => auth.setAuth(demo.panelUrls[1]!, 'trial', 'trial')],
    ['another panel host', 1, () => auth.setAuth(demo.panelUrls[0]!, 'demo', 'demo', { kind: 'panel' })],
    [
      'the same host and user as a panel login',
      0,
      () => auth.setAuth(demo.panelUrls[1]!, 'demo', 'demo', { kind: 'panel' }),
    ],
    [
      'another playlist',
      2,
      () => auth.setAuth(demo.panelUrls[1]!, 'trial', 'trial', { kind: 'playlist', playlist: playlistOf('trial') }),
    ],
    ['a login without its password', 0, () => auth.setAuth(demo.panelUrls[1]!, 'demo', '')],
    ['no login (logged out)', 1, () => auth.setAuth('')],
  ] as const)('never shows it for %s', async (_, kept, saveAnother) => {
    await loggedIn(LOGINS[kept]!.login());
    await saveAnother();
    const { shown } = await warmStart();
    // Null means that no catalogue was on show while requests were held.
    expect(shown).toBeNull();
  });

  // Each row spoils the file or its key after a good login; the read must then give null rather
  // than reject.
  it.each([
    ['cut short', async () => files.truncate('documents', CATALOGUE_CACHE_FILE, 100)],
    ['sealed under a key since lost', async () => keys.deleteKey(PASSWORD_KEY_NAME)],
    ['damaged', async () => files.writeAt('documents', CATALOGUE_CACHE_FILE, 40, Uint8Array.of(1, 2, 3, 4))],
  ])('reads a kept file %s as none', async (_, spoil) => {
    await loggedIn(LOGINS[0]!.login());
    await spoil();
    expect(await services().getCachedAppData()).toBeNull();
  });

  // Losing the key spoils both files, so nothing is left to show. The other rows touch the first
  // screen alone, and the start falls back to the whole catalogue.
  it.each([
    ['cut short', 'the whole kept catalogue', () => files.truncate('documents', FIRST_SCREEN_FILE, 60)],
    [
      'damaged',
      'the whole kept catalogue',
      () => files.writeAt('documents', FIRST_SCREEN_FILE, 30, Uint8Array.of(9, 9, 9, 9)),
    ],
    ['sealed under a key since lost', 'nothing kept', () => keys.deleteKey(PASSWORD_KEY_NAME)],
    [
      'replaced by the whole cache (parts sealed for another file)',
      'the whole kept catalogue',
      async () =>
        files.writeAt('documents', FIRST_SCREEN_FILE, 0, (await files.read('documents', CATALOGUE_CACHE_FILE))!),
    ],
    [
      'never renamed into place (a crash left only its partial file)',
      'the whole kept catalogue',
      async () => {
        const bytes = (await files.read('documents', FIRST_SCREEN_FILE))!;
        await files.remove('documents', FIRST_SCREEN_FILE);
        // Half of the bytes under the partial name; `subarray` drops a fraction, so 101 bytes
        // would give 50.
        await files.writeAt('documents', `${FIRST_SCREEN_FILE}.partial`, 0, bytes.subarray(0, bytes.length / 2));
      },
    ],
  ] as const)('ignores a first screen %s: the start shows %s', async (_, expected, spoil) => {
    const model = await loggedIn(LOGINS[0]!.login());
    await spoil();
    const { shown, stages } = await warmStart();
    if (expected === 'nothing kept') expect(shown).toBeNull();
    else expect(shown && json(shown.dataModel)).toBe(json(model));
    // With nothing kept, `stages` is empty and its last entry undefined; otherwise the chain must
    // still end with the fresh catalogue.
    expect(modelOf(stages.at(-1))).toBe(expected === 'nothing kept' ? undefined : json(model));
  });

  // The slice leaves out the playlist login: the test saves a changed password under the same host
  // and user name, with the kind vendor or panel.
  it.each(LOGINS.slice(0, 2))(
    'ends a $kind login the provider now refuses at the login, with its code, and forgets what was kept',
    async ({ login, kind }) => {
      await loggedIn(login());
      const { host, username } = await auth.getAuth();
      await auth.setAuth(host, username, 'not-the-password', { kind: kind as 'vendor' | 'panel' });
      const { shown, stages } = await warmStart();
      // The changed password does not keep the first screen from showing, so host, user name and
      // kind still match; the refusal comes with the answer.
      expect(shown?.dataModel.parts.kind).toBe('first-screen');
      expect(stages.at(-1)).toEqual({ kind: 'refused', errorCode: ErrorCode.other });
      // Both files must go, or the next start would show the catalogue of a refused login again.
      expect(await kept()).toEqual([false, false]);
      // The login screen's own try then fails with the same code.
      const cubit = new AppDataCubit(services());
      gate.open();
      await cubit.getAllAppData();
      expect(cubit.state).toEqual(new AppDataError(ErrorCode.other));
    },
  );

  it('offers what was kept once a run: the login screen after a failed start loads afresh', async () => {
    await loggedIn(LOGINS[0]!.login());
    const client = services();
    // Each of the two reads gives its result once per client, and taking the first screen does not
    // use up the whole catalogue. The new client at the end finds the files still there.
    expect(await client.getFirstScreen()).not.toBeNull();
    expect(await client.getCachedAppData()).not.toBeNull();
    expect(await client.getFirstScreen()).toBeNull();
    expect(await client.getCachedAppData()).toBeNull();
    expect(await services().getFirstScreen()).not.toBeNull();
  });

  it('keeps both for the next start when the provider cannot be reached', async () => {
    const model = await loggedIn(LOGINS[0]!.login());
    const unreachable: HttpTransport = {
      // Swaps only the host and port, as the pattern stops at the first slash after them; path and
      // query stay as they were.
      async send(request) {
        await gate.opened;
        return createNodeHttpTransport().send({
          ...request,
          url: request.url.replace(/\/\/[^/]+/, `//${new URL(demo.refusedUrl).host}`),
        });
      },
    };
    const cubit = new AppDataCubit(services(unreachable));
    const loading = cubit.getAllAppData();
    // The gate is still closed, so the loaded state that this polls for can only be the kept one.
    await vi.waitFor(() => expect(cubit.state).toBeInstanceOf(AppDataLoaded));
    gate.open();
    await loading;
    // Read after the load has ended: the failure arrives through the `fresh` chain and leaves the
    // first screen as the state.
    const state = cubit.state as AppDataLoaded;
    expect(json(state.dataModel)).toBe(json(firstScreenOf(model)));
    const whole = (await state.fresh)!;
    expect(modelOf(whole)).toBe(json(model));
    expect(await (whole as { next: Promise<FreshCatalogue> }).next).toEqual({
      kind: 'failed',
      errorCode: ErrorCode.connection,
    });
    // Unlike a refusal, a failed connection says nothing about the login, so both files stay.
    expect(await kept()).toEqual([true, true]);
  });
});
