/**
 * The manager as the page runs it: the web platform over a real host, which fetches from the
 * demo provider (or the test upstream) on loopback into its cache.
 */
import { createHash } from 'node:crypto';
import { mkdtemp, readFile, readdir, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { mediaUrl, startTestDemo } from '../../../demo/testing.ts';
import { LARGE_SIZE, type DemoProvider } from '../../../demo/index.ts';
import { startHostProcess } from '../../../server/testing/hostChild.ts';
import { startTestHost, type TestHost } from '../../../server/testing/hostHarness.ts';
import { patternBytes, startUpstream, type Upstream } from '../../../server/testing/upstream.ts';
import { createNodeFileSystem } from '../../platform/node/index.ts';
import type { DownloadPort, DownloadRequest } from '../ports.ts';
import { DownloadModel, openStores, type Stores } from '../records/index.ts';
import type * as DownloadsModule from './index.ts';

/**
 * Taken while the module loads, before openPage stubs the global fetch. The stub calls this one,
 * since calling the global from inside it would call the stub again without end, and sourceHash
 * uses it to reach a server directly.
 */
const realFetch = globalThis.fetch;
let demo: DemoProvider;
let upstream: Upstream;
let host: TestHost;
let storeDir: string;
let stores: Stores;
let requests: DownloadRequest[];

// One demo, upstream and host serve the whole file, so the host's cache outlives a test; tests
// that download through it use different file names to keep their partial files apart.
beforeAll(async () => {
  [demo, upstream, host] = await Promise.all([startTestDemo(), startUpstream(), startTestHost()]);
});
afterAll(async () => {
  vi.unstubAllGlobals();
  await Promise.all([demo.close(), upstream.close(), host.dispose()]);
});
// The records live in a temporary folder of the test, outside the host's data, so they outlast a
// page: a second openPage in one test finds what the first one stored.
beforeEach(async () => {
  storeDir = await mkdtemp(join(tmpdir(), 'falak-stores-'));
  stores = await openStores(createNodeFileSystem(storeDir));
  requests = [];
  return async () => {
    await stores.close();
    await rm(storeDir, { recursive: true, force: true });
  };
});

interface Page {
  readonly downloads: DownloadsModule.DownloadManager;
  /** The page's own process-wide values. */
  readonly signals: typeof DownloadsModule;
}

/**
 * A page served by this host, loaded afresh as a reload would: it sees its token, its origin
 * and relative /api addresses.
 */
async function openPage(served: { url: string; token: string }): Promise<Page> {
  // Must come before the imports below: without it they would return the modules of the previous
  // page, with that page's signals, cancellation handle and fetch under way.
  vi.resetModules();
  vi.stubGlobal('document', {
    querySelector: (selector: string) => (selector.includes('falak-token') ? { content: served.token } : null),
  });
  vi.stubGlobal('location', new URL(served.url));
  // Node's fetch refuses a relative address, so text is resolved against the host first, `/api/x`
  // becoming an address on served.url; an absolute address keeps its own origin.
  vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) =>
    realFetch(typeof input === 'string' ? new URL(input, served.url) : input, init),
  );
  // Imported only after the stubs are in place, so that whatever these modules read from the
  // globals while loading is this page's.
  const web = await import('../../platform/web/index.ts');
  const signals = await import('./index.ts');
  const session = new web.HostSession();
  const platformDownloads = web.createWebDownloads(session);
  // The wrapper notes a request before passing it on, so failed ones count too. It offers no
  // `onHostBack`, so the manager does not resume by itself when a host returns, and the tests
  // decide when the next attempt starts.
  const downloads: DownloadPort = {
    download: (request) => {
      requests.push(request);
      return platformDownloads.download(request);
    },
  };
  const manager = new signals.DownloadManager({
    http: web.createWebHttpTransport(),
    files: web.createWebFileSystem(session),
    downloads,
    store: stores.downloads,
    // Each attempt here is one request: the automatic tries are a case of their own.
    retryDelaysMs: [],
  });
  return { downloads: manager, signals };
}

const panel = (): string => demo.panelUrls[1]!;
const movie = (id: number, query = ''): string => `${mediaUrl(panel(), 'movie', 'demo', 'demo', `${id}.mp4`)}${query}`;
const record = (url: string): DownloadModel => new DownloadModel({ name: 'The Big One', icon: '', url });
const sha256 = (data: Uint8Array): string => createHash('sha256').update(data).digest('hex');
const inCache = (dataDir: string, name: string): string => join(dataDir, 'cache', 'Files', name);

async function sourceHash(url: string): Promise<string> {
  return sha256(new Uint8Array(await (await realFetch(url)).arrayBuffer()));
}

describe('size probe through the relay', () => {
  it('follows the two redirects of a moved title to its size', async () => {
    const { downloads } = await openPage(host);
    const size = await downloads.getFileSize(movie(205));
    expect(size).toBe(String((await stat(join(process.cwd(), 'demo/media/movies/b.mp4'))).size));
  });

  // The addresses are functions because the table is built while tests are collected, before the
  // servers have started.
  it.each([
    ['no length', () => `${upstream.url}/short/3.mp4?send=500`],
    ['a refused connection', () => demo.refusedUrl],
    ['an error status', () => movie(204, '?fault=404')],
  ])('gives 0 for an answer with %s, and nothing is fetched', async (_name, url) => {
    const { downloads } = await openPage(host);
    expect(await downloads.getFileSize(url())).toBe('0');
    expect(requests).toEqual([]);
  });
});

describe('downloading the large title', () => {
  it('survives connections cut midway and ends byte for byte identical', async () => {
    const { downloads, signals } = await openPage(host);
    const total = Number(await downloads.getFileSize(movie(204)));
    expect(total).toBe(LARGE_SIZE);
    // Three attempts cut halfway through what they asked for, one whose connection drops at once,
    // then one that runs through. Each resumes the partial file: the demo's media carry validators.
    const sizes: number[] = [];
    // The query makes `?fault=cut`, `?fault=reset` and the plain address three separate records,
    // while the cache path leaves it out, so the five attempts work on one partial file.
    for (const query of ['?fault=cut', '?fault=cut', '?fault=reset', '?fault=cut', '']) {
      await downloads.initialized(record(movie(204, query)), total);
      if (query !== '') {
        // With no retry delays, `delays[0]` is undefined, so the first failure goes straight to
        // the stop branch, which cancels the handle and clears the wait.
        expect(signals.cancelToken.isCancelled).toBe(true);
        expect(signals.waitNotifier.value).toBe(false);
        expect(signals.completeNotifier.value).toBe(false);
      }
      sizes.push(await partial(host.dataDir, '204.mp4'));
    }
    expect(requests.map((r) => r.path)).toEqual(Array(5).fill('Files/204.mp4'));
    // For a file of 100 bytes the partial would measure 50, 75, 75, about 87 and finally 0: the
    // reset adds nothing, and a finished download has no partial file left.
    expect(sizes[0]).toBeGreaterThan(0);
    expect(sizes[1]).toBeGreaterThan(sizes[0]!);
    expect(sizes[2]).toBe(sizes[1]);
    expect(sizes[4]).toBe(0);
    const file = await readFile(inCache(host.dataDir, '204.mp4'));
    expect(file.byteLength).toBe(total);
    // Equal length alone would not show a resumption written at the wrong offset, so the content
    // is compared with a fresh copy from the provider.
    expect(sha256(file)).toBe(await sourceHash(movie(204)));
    expect(stores.downloads.values().at(-1)?.isComplete).toBe(true);
    expect(signals.completeNotifier.value).toBe(true);
    expect(signals.fileListNotifier.value).not.toContain('Files/204.mp4');
    expect((await readdir(join(host.dataDir, 'cache', 'Files'))).filter((n) => n.startsWith('204'))).toEqual([
      '204.mp4',
    ]);
    expect(signals.downloadStatus.value).toEqual({ kind: 'complete' });
  });
});

describe('pausing through the host', () => {
  it('settles once the host has closed the file, so the resumption starts at its last byte', async () => {
    const total = 16 * 1024 * 1024;
    upstream.setSource('71.mp4', { data: patternBytes(0, total), etag: '"71"', rate: 8 * 1024 * 1024 });
    const url = `${upstream.url}/source/71.mp4`;
    const { downloads, signals } = await openPage(host);
    // Left unawaited because initialized settles only when the fetch has ended, and the pause has
    // to come while it runs.
    const running = downloads.initialized(record(url), total);
    await until(() => signals.percentNotifier.value > 0.1);
    await downloads.pause();
    // Measured before `running` is awaited: pause alone must have waited for the host to let go,
    // and the second measurement shows that no byte came later.
    const kept = await partial(host.dataDir, '71.mp4');
    await running;
    expect(signals.cancelToken.isCancelled).toBe(true);
    expect(await partial(host.dataDir, '71.mp4')).toBe(kept);
    // The same bytes and etag without the pacing, so the host can recognise the file and the rest
    // arrives quickly.
    upstream.setSource('71.mp4', { data: patternBytes(0, total), etag: '"71"' });
    await downloads.download(false);
    // The first request asked for no range; the second starts at the size kept, so 2097152 bytes
    // on disk give `bytes=2097152-`.
    expect(upstream.ranges.slice(-2)).toEqual([null, `bytes=${kept}-`]);
    expect(sha256(await readFile(inCache(host.dataDir, '71.mp4')))).toBe(sha256(patternBytes(0, total)));
  });
});

describe('a restart of the host mid-download', () => {
  it('leaves an incomplete record that resumes from the bytes on disk', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'falak-restart-'));
    const total = 24 * 1024 * 1024;
    upstream.setSource('70.mp4', { data: patternBytes(0, total), etag: '"70"', rate: 8 * 1024 * 1024 });
    const url = `${upstream.url}/source/70.mp4`;
    try {
      const first = await startHostProcess(dataDir);
      const before = await openPage(first);
      const running = before.downloads.initialized(record(url), total);
      await until(() => before.signals.percentNotifier.value > 0.1);
      await first.kill();
      // Resolves although the host died: the fetch turns the failure into a stopped status instead
      // of rejecting.
      await running;
      expect(before.signals.cancelToken.isCancelled).toBe(true);
      expect(stores.downloads.values().map((value) => value.isComplete)).toEqual([false]);
      const kept = await partial(dataDir, '70.mp4');
      expect(kept).toBeGreaterThan(0);
      expect(kept).toBeLessThan(total);

      // The page is opened anew on the new host and the record handed in again.
      const second = await startHostProcess(dataDir);
      try {
        const after = await openPage(second);
        upstream.setSource('70.mp4', { data: patternBytes(0, total), etag: '"70"' });
        // The new page has fresh modules and a manager without a current download. The stored
        // record is found by its address, so no second one is added and the list checked below has
        // one entry.
        await after.downloads.initialized(record(url), total);
        // A kill leaves every byte written to the partial file; the journal lags behind it at most.
        expect(upstream.ranges.at(-1)).toBe(`bytes=${kept}-`);
        const file = await readFile(inCache(dataDir, '70.mp4'));
        expect(sha256(file)).toBe(sha256(patternBytes(0, total)));
        expect(stores.downloads.values().map((value) => value.isComplete)).toEqual([true]);
      } finally {
        await second.stop();
      }
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});

describe('a playlist entry that asks for its own headers', () => {
  // Lower-case names, as the request passed to the port carries them; the upstream serves these
  // sources only to a request with both.
  const asked = { 'user-agent': 'VLC/3.0.20', referer: 'https://lists.example/live' };

  it('is probed and downloaded with them, under the name of its address alone', async () => {
    const total = 256 * 1024;
    upstream.setSource('72.mp4', { data: patternBytes(0, total), etag: '"72"', requires: asked });
    const entry = `${upstream.url}/source/72.mp4|User-Agent=VLC/3.0.20&Referer=https%3A%2F%2Flists.example%2Flive`;
    const { downloads, signals } = await openPage(host);
    expect(await downloads.getFileSize(entry)).toBe(String(total));
    await downloads.initialized(record(entry), total);
    // The part after `|` becomes headers, with `%3A%2F%2F` decoded to `://`, and neither the
    // request's address nor the file name keeps it.
    expect(requests.map((r) => [r.url, r.path, r.headers])).toEqual([
      [`${upstream.url}/source/72.mp4`, 'Files/72.mp4', asked],
    ]);
    expect(signals.downloadStatus.value).toEqual({ kind: 'complete' });
    expect(sha256(await readFile(inCache(host.dataDir, '72.mp4')))).toBe(sha256(patternBytes(0, total)));
  });

  it.each([
    ['without them', ''],
    ['with a referrer that is no web address', '|User-Agent=VLC/3.0.20&Referer=javascript:alert(1)'],
  ])('is refused by the provider %s', async (_name, suffix) => {
    // The second entry has the right user agent, so its refusal rests on the referrer alone.
    upstream.setSource('73.mp4', { data: patternBytes(0, 1024), etag: '"73"', requires: asked });
    const { downloads } = await openPage(host);
    expect(await downloads.getFileSize(`${upstream.url}/source/73.mp4${suffix}`)).toBe('0');
  });
});

/** Bytes kept in the partial file of a download, 0 when there is none. */
async function partial(dataDir: string, name: string): Promise<number> {
  return stat(inCache(dataDir, `${name}.part`)).then(
    (info) => info.size,
    () => 0,
  );
}

async function until(condition: () => boolean, timeoutMs = 10_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
