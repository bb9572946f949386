/*
 * Runs the download manager on the Node platform against an upstream on loopback whose sources can
 * be paced, cut or refused, and checks the requests made, the shared signals, the stored records
 * and the files in the cache. A test of a running download sets a source, starts `initialized`,
 * waits for a signal to reach a point, acts, and then awaits the first call before comparing
 * results. Data folder, stores and signals are new for each test; the upstream is shared, so its
 * log of ranges grows and checks on resumption read its end.
 */
import { createHash } from 'node:crypto';
import { mkdir, mkdtemp, readFile, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { patternBytes, startUpstream, type Upstream } from '../../../server/testing/upstream.ts';
import { createNodeFileSystem, createNodePlatform } from '../../platform/node/index.ts';
import type { DownloadPort, DownloadRequest } from '../ports.ts';
import { DownloadModel, openStores, type Stores } from '../records/index.ts';
import { DownloadManager } from './downloadManager.ts';
import * as signals from './index.ts';

const MiB = 1024 * 1024;
let upstream: Upstream;
let dataDir: string;
let stores: Stores;
let requests: DownloadRequest[];

beforeAll(async () => {
  upstream = await startUpstream();
});
afterAll(() => upstream.close());
beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'falak-manager-'));
  stores = await openStores(createNodeFileSystem(dataDir));
  requests = [];
  // The signals belong to the module, not to a manager, so without this a test would begin with
  // the status, progress and handle the previous one left.
  signals.renewDownloadSignals();
  return async () => {
    await stores.close();
    await rm(dataDir, { recursive: true, force: true });
  };
});

/**
 * Each call gives a new manager with its own current download over the same folder, stores and
 * signals, which is how a test stands in for a later visit of the screen.
 */
function manager(): DownloadManager {
  const platform = createNodePlatform({ dataDir });
  // Records what the manager asks for and hands it on to the real downloads.
  const downloads: DownloadPort = {
    download: (request) => {
      requests.push(request);
      return platform.downloads.download(request);
    },
  };
  // The automatic tries come at once: the waits are the wall clock's business, not the tests'.
  return new DownloadManager({
    http: platform.http,
    files: platform.files,
    downloads,
    store: stores.downloads,
    // `retryDelaysMs` is not given, so the number of tries stays the real one; only the waiting is
    // cut out.
    wait: () => Promise.resolve(),
  });
}

/** A source with validators, paced so that a test can stop it midway. */
function source(name: string, total: number, rate?: number): string {
  // The etag is made from the name. A test that replaces the source midway must repeat it, as the
  // host resumes only a file it can prove to be the same.
  upstream.setSource(name, { data: patternBytes(0, total), etag: `"${name}"`, ...(rate ? { rate } : {}) });
  return `${upstream.url}/source/${name}`;
}

const cachePath = (name: string): string => join(dataDir, 'cache', 'Files', name);
async function putFile(name: string, start: number, length: number): Promise<void> {
  await mkdir(join(dataDir, 'cache', 'Files'), { recursive: true });
  await writeFile(cachePath(name), patternBytes(start, length));
}
const sha256 = (data: Uint8Array): string => createHash('sha256').update(data).digest('hex');
const filesOnDisk = async (): Promise<string[]> => (await readdir(join(dataDir, 'cache', 'Files'))).sort();
const record = (url: string): DownloadModel => new DownloadModel({ name: 'Film', icon: '', url });
const storedUrls = (): string[] => stores.downloads.values().map((value) => value.url);

describe('files earlier versions left', () => {
  it('parts that make up the length are joined once and the record completes without a request', async () => {
    const total = 3 * MiB;
    // 1 MiB from offset 0 and 2 MiB from offset 1 MiB add up to the 3 MiB total, so joining them
    // in order gives exactly the source's bytes.
    await putFile('1234.mkv', 0, MiB);
    await putFile('1234_1.mkv', MiB, 2 * MiB);
    const url = source('1234.mkv', total);
    await stores.downloads.add(record(url));
    await manager().initialized(record(url), total);
    expect(upstream.ranges).not.toContain(expect.anything());
    expect(await filesOnDisk()).toEqual(['1234.mkv']);
    expect(sha256(await readFile(cachePath('1234.mkv')))).toBe(sha256(patternBytes(0, total)));
    expect(stores.downloads.values().map((value) => value.isComplete)).toEqual([true]);
    expect([signals.percentNotifier.value, signals.completeNotifier.value]).toEqual([1, true]);
  });

  it.each([
    { name: 'short of the length', parts: [6000, 100], total: 10_000 },
    { name: 'longer than the file', parts: [6000, 100], total: 4000 },
  ])('parts $name are fetched again from zero and end as one identical file', async ({ parts, total }) => {
    // The parts come to 6100 bytes, too few for a total of 10000 and too many for one of 4000, so
    // in neither case can they be the whole file.
    await putFile('5.mp4', 0, parts[0]!);
    await putFile('5_1.mp4', 0, parts[1]!);
    const url = source('5.mp4', total);
    await manager().initialized(record(url), total);
    expect(requests).toHaveLength(1);
    expect(Buffer.compare(await readFile(cachePath('5.mp4')), patternBytes(0, total))).toBe(0);
    expect(await filesOnDisk()).toEqual(['5.mp4']);
  });
});

describe('a file already whole', () => {
  it.each([
    { stored: true, complete: true },
    { stored: false, complete: true },
  ])('is not fetched again (record stored before: $stored)', async ({ stored, complete }) => {
    // These 5000 bytes equal the total passed to initialized, and the main file's size is what
    // checkOnLocal compares, so the fetch ends before it asks the port. Without a stored record,
    // one is added first and then saved complete.
    await putFile('77.mp4', 0, 5000);
    const url = `${upstream.url}/bytes/77.mp4?n=5000`;
    if (stored) await stores.downloads.add(record(url).withComplete(true));
    await manager().initialized(record(url), 5000);
    expect(requests).toEqual([]);
    expect(signals.completeNotifier.value).toBe(true);
    expect(stores.downloads.values().map((value) => value.isComplete)).toEqual([complete]);
  });

  it('opens complete for a stored complete record without even a size probe', async () => {
    await putFile('78.mp4', 0, 5000);
    const url = `${upstream.url}/bytes/78.mp4?n=5000`;
    await stores.downloads.add(record(url).withComplete(true));
    const before = upstream.seen.length;
    // isWhole needs a stored complete record and a file that is not empty; it does not compare the
    // size with a total, since none has been asked for.
    expect(await manager().isWhole(record(url))).toBe(true);
    expect(upstream.seen.length).toBe(before);
    expect(signals.downloadStatus.value).toEqual({ kind: 'complete' });
  });
});

describe('stops that say why', () => {
  it('a connection cut every time is tried five more times, then stops with its reason and the bytes kept', async () => {
    // Each try gets at most 1000 bytes before the cut, so the first request and five more can keep
    // at most 6 × 1000 = 6000 of the 200,000, far from complete.
    upstream.setSource('81.mp4', { data: patternBytes(0, 200_000), etag: '"81"', cutAfter: 1000 });
    const url = `${upstream.url}/source/81.mp4`;
    const seen: string[] = [];
    const unsubscribe = signals.downloadStatus.subscribe((status) => seen.push(status.kind));
    await manager().initialized(record(url), 200_000);
    unsubscribe();
    expect(requests).toHaveLength(6);
    expect(seen.filter((kind) => kind === 'retrying')).toHaveLength(5);
    expect(signals.downloadStatus.value).toEqual({ kind: 'stopped', reason: { kind: 'connection' } });
    expect(signals.cancelToken.isCancelled).toBe(true);
    expect(stores.downloads.values().map((value) => value.isComplete)).toEqual([false]);
    const kept = (await stat(cachePath('81.mp4.part'))).size;
    expect(kept).toBeLessThanOrEqual(6000);
  });

  it('a refusal is not retried: one request, and the status told', async () => {
    upstream.setSource('82.mp4', { data: patternBytes(0, 1000), status: 403 });
    await manager().initialized(record(`${upstream.url}/source/82.mp4`), 1000);
    // A refusal with 403 does not count as transient, so the loop ends at the first failure
    // although five delays are still unused.
    expect(requests).toHaveLength(1);
    expect(signals.downloadStatus.value).toEqual({ kind: 'stopped', reason: { kind: 'refused', status: 403 } });
  });

  it('a connection cut once resumes by itself and ends identical', async () => {
    const total = 2 * MiB;
    const url = source('83.mp4', total);
    upstream.setSource('83.mp4', { data: patternBytes(0, total), etag: '"83"', cutAfter: MiB });
    const downloads = manager();
    const done = downloads.initialized(record(url), total);
    // The retry comes at once, so `retrying` may pass between two polls; accepting `complete` too
    // keeps the wait from running out when the second try has already fetched the rest.
    await until(
      () => signals.downloadStatus.value.kind === 'retrying' || signals.downloadStatus.value.kind === 'complete',
    );
    upstream.setSource('83.mp4', { data: patternBytes(0, total), etag: '"83"' });
    await done;
    expect(sha256(await readFile(cachePath('83.mp4')))).toBe(sha256(patternBytes(0, total)));
    expect(signals.downloadStatus.value).toEqual({ kind: 'complete' });
  });

  it.each([
    ['a redirect loop', () => `${upstream.url}/loop`, { kind: 'redirects' }],
    ['an answer without a length', () => `${upstream.url}/short/8.mp4?send=3000`, { kind: 'noLength' }],
    ['an error status', () => `${upstream.url}/status?code=404`, { kind: 'refused', status: 404 }],
  ])('the size probe of %s tells why nothing starts', async (_name, url, reason) => {
    const probe = await manager().probe(url());
    expect(probe).toEqual({ kind: 'failed', reason });
    expect(signals.downloadStatus.value).toEqual({ kind: 'stopped', reason });
    expect(requests).toEqual([]);
  });
});

describe('deleting a download', () => {
  it('deleting the current download stops its request and hides its card', async () => {
    const url = source('42.mp4', 16 * MiB, 2 * MiB);
    const downloads = manager();
    const started = downloads.initialized(record(url), 16 * MiB);
    await until(() => signals.percentNotifier.value > 0);
    // deleteLocal pauses first, which waits for the fetch to close its file, and removes record
    // and files afterwards. In the other order the fetch could write to the partial file again.
    await downloads.deleteLocal(downloads.current!, true);
    await started;
    expect([downloads.isRunning, downloads.current, storedUrls()]).toEqual([false, null, []]);
    expect(await filesOnDisk()).toEqual([]);
    expect([signals.completeNotifier.value, signals.percentNotifier.value]).toEqual([true, 0]);
  });

  it('deleting from the list the record being fetched stops the request first', async () => {
    const other = `${upstream.url}/bytes/40.mp4?n=100`;
    const url = source('41.mp4', 16 * MiB, 2 * MiB);
    await stores.downloads.add(record(other));
    const downloads = manager();
    const started = downloads.initialized(record(url), 16 * MiB);
    await until(() => signals.percentNotifier.value > 0);
    const listed = stores.downloads.values().find((value) => value.url === url)!;
    // `false` says the record is not the current one, so the stop depends on the running request's
    // path matching the record's.
    await downloads.deleteLocal(listed, false);
    await started;
    expect(downloads.isRunning).toBe(false);
    expect(storedUrls()).toEqual([other]);
    expect(await filesOnDisk()).toEqual([]);
  });

  it('removes 12.mkv with its partial, journal and segments, and leaves 112_1.mkv', async () => {
    // The list includes neighbours that a loose match would catch: `112_1.mkv` ends in `12_1.mkv`,
    // and `12_1.mp4` is a segment with another extension. They have to stay.
    for (const name of [
      '12.mkv',
      '12.mkv.part',
      '12.mkv.journal',
      '12_1.mkv',
      '12_2.mkv',
      '112_1.mkv',
      '112.mkv',
      '12_1.mp4',
    ])
      await putFile(name, 0, 10);
    const url = `${upstream.url}/bytes/12.mkv?n=100`;
    await stores.downloads.add(record(url));
    const downloads = manager();
    expect(await downloads.deleteLocal(stores.downloads.values()[0]!, false)).toBe(true);
    expect(await filesOnDisk()).toEqual(['112.mkv', '112_1.mkv', '12_1.mp4']);
    expect(storedUrls()).toEqual([]);
    expect(signals.fileListNotifier.value).toEqual(['Files/112.mkv']);
  });

  it('a folder that cannot be listed deletes nothing, record nor file', async () => {
    await mkdir(join(dataDir, 'cache'), { recursive: true });
    // A file where the folder should be: listing it fails, and not because it is missing.
    await writeFile(join(dataDir, 'cache', 'Files'), 'not a folder');
    const url = `${upstream.url}/bytes/13.mkv?n=100`;
    await stores.downloads.add(record(url));
    // The listing comes before the record is deleted, so its failure leaves the record in place. A
    // missing folder would instead count as empty and the deletion would go on.
    expect(await manager().deleteLocal(stores.downloads.values()[0]!, false)).toBe(false);
    expect(storedUrls()).toEqual([url]);
    expect(signals.fileListNotifier.value).toEqual([]);
  });

  it('a file left after its record goes at the next start; files of stored records stay', async () => {
    for (const name of ['20.mp4', '21.mp4.part', '21.mp4.journal', '22.mp4']) await putFile(name, 0, 10);
    await stores.downloads.add(record(`${upstream.url}/bytes/22.mp4?n=10`));
    // Three: `20.mp4` and the partial and journal of `21.mp4`, none of them belonging to a stored
    // record. `22.mp4` is kept because a record's address leads to its path.
    expect(await manager().removeOrphans()).toBe(3);
    expect(await filesOnDisk()).toEqual(['22.mp4']);
  });
});

describe('pause and resume', () => {
  it('pausing keeps the bytes; resuming fetches only the rest and ends identical', async () => {
    const total = 24 * MiB;
    const url = source('50.mp4', total, 8 * MiB);
    const downloads = manager();
    const first = downloads.initialized(record(url), total);
    await until(() => signals.percentNotifier.value > 0.1);
    expect(signals.requestNotifier.value).toBe(true);
    await downloads.pause();
    expect(signals.requestNotifier.value).toBe(false);
    await first;
    const kept = (await stat(cachePath('50.mp4.part'))).size;
    expect(kept).toBeGreaterThan(0);
    expect(kept).toBeLessThan(total);
    expect(signals.cancelToken.isCancelled).toBe(true);
    expect(signals.waitNotifier.value).toBe(false);
    expect(signals.downloadStatus.value).toEqual({ kind: 'paused' });
    expect(stores.downloads.values()[0]?.isComplete).toBe(false);

    upstream.setSource('50.mp4', { data: patternBytes(0, total), etag: '"50.mp4"' });
    await downloads.download(false);
    expect(signals.requestNotifier.value).toBe(false);
    // Only the last two ranges are read because earlier tests have filled the log. The null is the
    // first request, sent without a range; with 3 MiB kept, the second asks for `bytes=3145728-`.
    expect(upstream.ranges.slice(-2)).toEqual([null, `bytes=${kept}-`]);
    expect(sha256(await readFile(cachePath('50.mp4')))).toBe(sha256(patternBytes(0, total)));
    expect(stores.downloads.values()[0]?.isComplete).toBe(true);
  });

  it('resume tapped twice in a row runs one request, and the file ends identical', async () => {
    const total = 6 * MiB;
    const url = source('55.mp4', total, 8 * MiB);
    const downloads = manager();
    const first = downloads.initialized(record(url), total);
    await until(() => signals.percentNotifier.value > 0.1);
    // Both taps wait for the first request to let go, then each begins a fetch. The later one
    // takes the higher generation number, so the earlier finds itself stale after its file check
    // and returns before asking the port: one request at the start and one for the two taps.
    await Promise.all([downloads.download(false), downloads.download(false), first]);
    expect(requests).toHaveLength(2);
    expect(sha256(await readFile(cachePath('55.mp4')))).toBe(sha256(patternBytes(0, total)));
    expect(await filesOnDisk()).toEqual(['55.mp4']);
  });

  it('a later visit of the screen resumes the record an earlier visit is still fetching', async () => {
    const total = 6 * MiB;
    const url = source('56.mp4', total, 8 * MiB);
    const earlier = manager().initialized(record(url), total);
    await until(() => signals.percentNotifier.value > 0.1);
    signals.renewDownloadSignals();
    // The new manager has no running request of its own; it learns that the earlier fetch has let
    // go of the file through the module's shared `operation`, and finds the stored record by its
    // address.
    await manager().initialized(record(url), total);
    await earlier;
    expect(requests).toHaveLength(2);
    expect(upstream.ranges.at(-1)).toMatch(/^bytes=[1-9]\d*-$/);
    expect(sha256(await readFile(cachePath('56.mp4')))).toBe(sha256(patternBytes(0, total)));
    expect(stores.downloads.values().map((value) => value.isComplete)).toEqual([true]);
  });

  it('starting another download stops the running one, which then leaves the signals alone', async () => {
    const slow = source('60.mp4', 16 * MiB, 2 * MiB);
    const fast = `${upstream.url}/bytes/61.mp4?n=50000`;
    const downloads = manager();
    const first = downloads.initialized(record(slow), 16 * MiB);
    await until(() => signals.percentNotifier.value > 0);
    await downloads.initialized(record(fast), 50_000);
    await first;
    expect(signals.completeNotifier.value).toBe(true);
    // By now this is the handle of the second download. The first was cancelled through its own
    // token, and being stale it neither sets the status nor touches the wait signal on its way
    // out.
    expect(signals.cancelToken.isCancelled).toBe(false);
    expect(stores.downloads.values().map((value) => [value.url, value.isComplete])).toEqual([
      [slow, false],
      [fast, true],
    ]);
  });
});

describe('listing', () => {
  it('lists finished main files named by number, not segments nor the current download', async () => {
    for (const name of ['1.mkv', '2.mp4', '2_1.mp4', 'notes.txt', '3.mkv', '4.mkv.part', '4.mkv.journal'])
      await putFile(name, 0, 10);
    const downloads = manager();
    await downloads.listFiles();
    expect(signals.fileListNotifier.value).toEqual(['Files/1.mkv', 'Files/2.mp4', 'Files/3.mkv']);
    // The 10 bytes on disk equal the total, so no request is made; `3.mkv` becomes the current
    // download and drops out of the list for that reason.
    await downloads.initialized(record(`${upstream.url}/bytes/3.mkv?n=10`), 10);
    expect(signals.fileListNotifier.value).toEqual(['Files/1.mkv', 'Files/2.mp4']);
  });

  it('an unreadable folder lists nothing', async () => {
    // No file is put first, so there is no folder to read, and listFiles turns the failed listing
    // into an empty list instead of rejecting.
    await manager().listFiles();
    expect(signals.fileListNotifier.value).toEqual([]);
  });
});

async function until(condition: () => boolean, timeoutMs = 10_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
