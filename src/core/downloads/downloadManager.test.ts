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
  signals.renewDownloadSignals();
  return async () => {
    await stores.close();
    await rm(dataDir, { recursive: true, force: true });
  };
});

function manager(): DownloadManager {
  const platform = createNodePlatform({ dataDir });
  // Records what the manager asks for and hands it on to the real downloads.
  const downloads: DownloadPort = {
    download: (request) => {
      requests.push(request);
      return platform.downloads.download(request);
    },
  };
  return new DownloadManager({ http: platform.http, files: platform.files, downloads, store: stores.downloads });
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

describe('resuming from the bytes on disk', () => {
  it.each([
    { name: 'main file of 50 MiB', parts: [50 * MiB], segment: 1 },
    { name: 'main file of 30 MiB and segment 1 of 20 MiB', parts: [30 * MiB, 20 * MiB], segment: 2 },
  ])('$name: asks for the rest into segment $segment and joins', async ({ parts, segment }) => {
    const total = 100 * MiB;
    let at = 0;
    for (const [index, size] of parts.entries()) {
      await putFile(index === 0 ? '1234.mkv' : `1234_${index}.mkv`, at, size);
      at += size;
    }
    const url = `${upstream.url}/bytes/1234.mkv?n=${total}`;
    await stores.downloads.add(record(url));

    await manager().initialized(record(url), total);

    expect(requests.map((r) => [r.path, r.range])).toEqual([[`Files/1234_${segment}.mkv`, { start: 52_428_800 }]]);
    expect(await filesOnDisk()).toEqual(['1234.mkv']);
    const joined = await readFile(cachePath('1234.mkv'));
    expect(joined.byteLength).toBe(104_857_600);
    expect(sha256(joined)).toBe(sha256(patternBytes(0, total)));
    expect(stores.downloads.values().map((value) => value.isComplete)).toEqual([true]);
    expect([signals.percentNotifier.value, signals.completeNotifier.value, signals.waitNotifier.value]).toEqual([
      1,
      true,
      false,
    ]);
  });

  it.each([
    { stored: true, complete: true },
    { stored: false, complete: false },
  ])('a whole file on disk is not fetched again (record stored before: $stored)', async ({ stored, complete }) => {
    await putFile('77.mp4', 0, 5000);
    const url = `${upstream.url}/bytes/77.mp4?n=5000`;
    if (stored) await stores.downloads.add(record(url).withComplete(true));
    await manager().initialized(record(url), 5000);
    expect(requests).toEqual([]);
    expect(signals.completeNotifier.value).toBe(true);
    // A new record whose file happens to be whole stays incomplete until it is resumed.
    expect(stores.downloads.values().map((value) => value.isComplete)).toEqual([complete]);
  });

  it('starts again from zero when the parts hold more bytes than the file has', async () => {
    await putFile('5.mp4', 0, 6000);
    await putFile('5_1.mp4', 0, 100);
    await manager().initialized(record(`${upstream.url}/bytes/5.mp4?n=4000`), 4000);
    expect(requests.map((r) => r.range)).toEqual([undefined]);
    expect(Buffer.compare(await readFile(cachePath('5.mp4')), patternBytes(0, 4000))).toBe(0);
    expect(await filesOnDisk()).toEqual(['5.mp4']);
  });
});

describe('mended faults', () => {
  it('a request that ends cleanly but short of the total stays resumable', async () => {
    const url = `${upstream.url}/short/8.mp4?send=3000`;
    await manager().initialized(record(url), 10_000);
    expect((await stat(cachePath('8.mp4'))).size).toBe(3000);
    expect(stores.downloads.values().map((value) => value.isComplete)).toEqual([false]);
    expect(signals.completeNotifier.value).toBe(false);
    // The card offers to resume: no request is running and the handle is spent.
    expect(signals.cancelToken.isCancelled).toBe(true);
    expect(signals.waitNotifier.value).toBe(false);
  });

  it('a range request answered with the whole file starts the file again from zero', async () => {
    const total = 200_000;
    await putFile('9.mp4', 0, 80_000);
    const url = `${upstream.url}/whole/9.mp4?n=${total}`;
    await manager().initialized(record(url), total);
    expect(requests.map((r) => [r.path, r.range])).toEqual([
      ['Files/9_1.mp4', { start: 80_000 }],
      ['Files/9.mp4', undefined],
    ]);
    expect(await filesOnDisk()).toEqual(['9.mp4']);
    expect(Buffer.compare(await readFile(cachePath('9.mp4')), patternBytes(0, total))).toBe(0);
    expect(stores.downloads.values()[0]?.isComplete).toBe(true);
  });

  it('deleting a record whose file is already gone removes the record', async () => {
    const url = `${upstream.url}/bytes/31.mp4?n=100`;
    const kept = `${upstream.url}/bytes/32.mp4?n=100`;
    await stores.downloads.add(record(url).withComplete(true));
    await stores.downloads.add(record(kept).withComplete(true));
    expect(await manager().deleteLocal(stores.downloads.values()[0]!, false)).toBe(true);
    expect(storedUrls()).toEqual([kept]);
  });

  it('deleting from the list the record being fetched stops the request first', async () => {
    const other = `${upstream.url}/bytes/40.mp4?n=100`;
    const url = `${upstream.url}/bytes/41.mp4?n=${64 * MiB}&rate=${2 * MiB}`;
    await stores.downloads.add(record(other));
    const downloads = manager();
    const started = downloads.initialized(record(url), 64 * MiB);
    await until(() => signals.percentNotifier.value > 0);
    const listed = stores.downloads.values().find((value) => value.url === url)!;
    await downloads.deleteLocal(listed, false);
    await started;
    expect(downloads.isRunning).toBe(false);
    expect(storedUrls()).toEqual([other]);
    expect(await filesOnDisk()).toEqual([]);
    expect(signals.completeNotifier.value).toBe(true);
  });
});

describe('deleting a download', () => {
  it('deleting the current download stops its request and hides its card', async () => {
    const url = `${upstream.url}/bytes/42.mp4?n=${64 * MiB}&rate=${2 * MiB}`;
    const downloads = manager();
    const started = downloads.initialized(record(url), 64 * MiB);
    await until(() => signals.percentNotifier.value > 0);
    await downloads.deleteLocal(downloads.current!, true);
    await started;
    expect([downloads.isRunning, downloads.current, storedUrls()]).toEqual([false, null, []]);
    expect(await filesOnDisk()).toEqual([]);
    expect([signals.completeNotifier.value, signals.percentNotifier.value]).toEqual([true, 0]);
  });

  it('removes 12.mkv with its segments and leaves 112_1.mkv', async () => {
    for (const name of ['12.mkv', '12_1.mkv', '12_2.mkv', '112_1.mkv', '112.mkv', '12_1.mp4'])
      await putFile(name, 0, 10);
    const url = `${upstream.url}/bytes/12.mkv?n=100`;
    await stores.downloads.add(record(url));
    const downloads = manager();
    await downloads.deleteLocal(stores.downloads.values()[0]!, false);
    expect(await filesOnDisk()).toEqual(['112.mkv', '112_1.mkv', '12_1.mp4']);
    expect(storedUrls()).toEqual([]);
    expect(signals.fileListNotifier.value).toEqual(['Files/112.mkv']);
  });

  it('a file that cannot be deleted keeps its record and empties the list', async () => {
    await putFile('14.mkv', 0, 10);
    await mkdir(cachePath('13.mkv'));
    const url = `${upstream.url}/bytes/13.mkv?n=100`;
    await stores.downloads.add(record(url));
    const downloads = manager();
    await downloads.listFiles();
    expect(signals.fileListNotifier.value).toEqual(['Files/13.mkv', 'Files/14.mkv']);
    expect(await downloads.deleteLocal(stores.downloads.values()[0]!, false)).toBe(false);
    expect(storedUrls()).toEqual([url]);
    expect(signals.fileListNotifier.value).toEqual([]);
  });
});

describe('pause and resume', () => {
  it('pausing keeps the bytes; resuming fetches only the rest and ends identical', async () => {
    const total = 24 * MiB;
    const url = `${upstream.url}/bytes/50.mp4?n=${total}&rate=${8 * MiB}`;
    const downloads = manager();
    const first = downloads.initialized(record(url), total);
    await until(() => signals.percentNotifier.value > 0.1);
    expect(signals.requestNotifier.value).toBe(true);
    await downloads.pause();
    expect(signals.requestNotifier.value).toBe(false);
    await first;
    const kept = (await stat(cachePath('50.mp4'))).size;
    expect(kept).toBeGreaterThan(0);
    expect(kept).toBeLessThan(total);
    expect(signals.cancelToken.isCancelled).toBe(true);
    expect(signals.waitNotifier.value).toBe(false);
    expect(stores.downloads.values()[0]?.isComplete).toBe(false);

    await downloads.download(false);
    expect(signals.requestNotifier.value).toBe(false);
    expect(requests.map((r) => r.range)).toEqual([undefined, { start: kept }]);
    expect(sha256(await readFile(cachePath('50.mp4')))).toBe(sha256(patternBytes(0, total)));
    expect(stores.downloads.values()[0]?.isComplete).toBe(true);
  });

  it('resume tapped twice in a row runs one request, and the file ends identical', async () => {
    const total = 6 * MiB;
    const url = `${upstream.url}/bytes/55.mp4?n=${total}&rate=${8 * MiB}`;
    const downloads = manager();
    const first = downloads.initialized(record(url), total);
    await until(() => signals.percentNotifier.value > 0.1);
    await Promise.all([downloads.download(false), downloads.download(false), first]);
    expect(requests).toHaveLength(2);
    expect(sha256(await readFile(cachePath('55.mp4')))).toBe(sha256(patternBytes(0, total)));
    expect(await filesOnDisk()).toEqual(['55.mp4']);
  });

  it('a later visit of the screen resumes the record an earlier visit is still fetching', async () => {
    const total = 6 * MiB;
    const url = `${upstream.url}/bytes/56.mp4?n=${total}&rate=${8 * MiB}`;
    const earlier = manager().initialized(record(url), total);
    await until(() => signals.percentNotifier.value > 0.1);
    signals.renewDownloadSignals();
    await manager().initialized(record(url), total);
    await earlier;
    expect(requests).toHaveLength(2);
    expect(requests[1]?.range?.start).toBeGreaterThan(0);
    expect(sha256(await readFile(cachePath('56.mp4')))).toBe(sha256(patternBytes(0, total)));
    expect(stores.downloads.values().map((value) => value.isComplete)).toEqual([true]);
  });

  it('starting another download stops the running one, which then leaves the signals alone', async () => {
    const slow = `${upstream.url}/bytes/60.mp4?n=${64 * MiB}&rate=${2 * MiB}`;
    const fast = `${upstream.url}/bytes/61.mp4?n=50000`;
    const downloads = manager();
    const first = downloads.initialized(record(slow), 64 * MiB);
    await until(() => signals.percentNotifier.value > 0);
    await downloads.initialized(record(fast), 50_000);
    await first;
    expect(signals.completeNotifier.value).toBe(true);
    expect(signals.cancelToken.isCancelled).toBe(false);
    expect(stores.downloads.values().map((value) => [value.url, value.isComplete])).toEqual([
      [slow, false],
      [fast, true],
    ]);
  });
});

describe('listing', () => {
  it('lists finished main files named by number, not segments nor the current download', async () => {
    for (const name of ['1.mkv', '2.mp4', '2_1.mp4', 'notes.txt', '3.mkv']) await putFile(name, 0, 10);
    const downloads = manager();
    await downloads.listFiles();
    expect(signals.fileListNotifier.value).toEqual(['Files/1.mkv', 'Files/2.mp4', 'Files/3.mkv']);
    await downloads.initialized(record(`${upstream.url}/bytes/3.mkv?n=10`), 10);
    expect(signals.fileListNotifier.value).toEqual(['Files/1.mkv', 'Files/2.mp4']);
  });

  it('an unreadable folder lists nothing', async () => {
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
