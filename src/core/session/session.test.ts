/*
 * Exercises logout, the settings switches and the deletion of all downloads on a real file system.
 * Before a test runs, a temporary data folder is made, with a Node platform and newly opened
 * stores on top of it; both are torn down afterwards. One local upstream server serves the whole
 * run and feeds the tests that start a real download. The page index and the download signals are
 * process-wide, and the setup here does not reset them, so a value set in one test is still there
 * in the next.
 */
import { mkdir, mkdtemp, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startUpstream, type Upstream } from '../../../server/testing/upstream.ts';
import { createNodePlatform } from '../../platform/node/index.ts';
import type { Platform } from '../ports.ts';
import { DownloadModel, openStores, ResumedModel, saveResumePoint, type Stores } from '../records/index.ts';
import { AuthModel, Auth } from '../records/index.ts';
import { cancelToken, completeNotifier, DownloadManager, percentNotifier } from '../downloads/index.ts';
import { currentPageIndex } from '../shared/index.ts';
import { deleteAll, logout, toggleSetting } from './index.ts';

let dataDir: string;
let platform: Platform;
let stores: Stores;
let upstream: Upstream;

beforeAll(async () => {
  upstream = await startUpstream();
});
afterAll(() => upstream.close());
beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'falak-session-'));
  platform = createNodePlatform({ dataDir });
  stores = await openStores(platform.files);
  // Vitest runs a function returned from `beforeEach` once the test is over. The stores close
  // before their folder goes, and a failed close is swallowed so that the folder is still removed.
  return async () => {
    await stores.close().catch(() => undefined);
    await rm(dataDir, { recursive: true, force: true });
  };
});

/**
 * A function and not a constant, because `dataDir` changes with each test.
 */
const filesDir = (): string => join(dataDir, 'cache', 'Files');
/**
 * The address just fills the record: no test downloads from it.
 */
const record = (name: string): DownloadModel =>
  new DownloadModel({ name, icon: '', url: `http://127.0.0.1:1/movie/u/p/${name}.mp4` });

/** Reopens the stores from their files, as the next start would read them. */
async function reopened(): Promise<Stores> {
  // Closing first lets the second opening read what is on disk. The shared variable is reassigned
  // so that the cleanup closes the new stores, not the old ones.
  await stores.close();
  stores = await openStores(platform.files);
  return stores;
}

describe('logout', () => {
  it('clears the saved host only: user name and password stay in the store file, the page index is 0', async () => {
    // Accents, spaces and `&`, `#`, `%` show that sealing and reopening give back the exact text.
    await new Auth(stores.configuration, platform.keys).setAuth('http://panel.example', 'zoë user', 'p&ss#wörd 100%');
    // The index starts at 0, so without another value here the check below would pass even if
    // logout left it alone.
    currentPageIndex.set(3);
    await logout({ configuration: stores.configuration, keys: platform.keys });
    expect(currentPageIndex.value).toBe(0);

    const again = await reopened();
    expect(again.configuration.get('LOGIN_HOST')).toBe('');
    expect(again.configuration.get('LOGIN_USERNAME')).toBe('zoë user');
    // Still sealed at rest, and it opens to the same password.
    expect(again.configuration.get('LOGIN_PASSWORD')).toMatch(/^enc1:/);
    expect(await new Auth(again.configuration, platform.keys).getAuth()).toEqual(
      new AuthModel('', 'zoë user', 'p&ss#wörd 100%'),
    );
  });
});

describe('settings switches', () => {
  // The id is the one thing that differs between points.
  const point = (id: number): ResumedModel =>
    new ResumedModel({
      id,
      name: 'Harbour Lights',
      icon: '',
      direct: '',
      ext: 'mp4',
      type: 'movie',
      index: 0,
      progress: 40,
      duration: 90,
    });

  it('turning "resumed" either way empties the resumed store; the other switches leave it alone', async () => {
    // The store must hold a point before the switch turns; an empty one would make the length
    // check below prove nothing.
    await saveResumePoint(stores.resumed, point(42));
    await toggleSetting(stores, 'resumed', true);
    expect(stores.settings.get('resumed')).toBe(1);
    expect(stores.resumed.length).toBe(0);

    // The first turn emptied the store, so the other direction needs a point of its own.
    await saveResumePoint(stores.resumed, point(43));
    await toggleSetting(stores, 'resumed', false);
    expect(stores.settings.get('resumed')).toBe(0);
    expect(stores.resumed.length).toBe(0);

    // "resumed" is off by now and the point is stored all the same: saving is given the store
    // alone, not the settings.
    await saveResumePoint(stores.resumed, point(44));
    await toggleSetting(stores, 'autoPlay', false);
    await toggleSetting(stores, 'wifi', true);
    expect([stores.settings.get('autoPlay'), stores.settings.get('wifi')]).toEqual([0, 1]);
    expect(stores.resumed.length).toBe(1);
  });
});

describe('deleteAll', () => {
  it('removes every file and every record; a sub-folder is passed over and logged, not a stop', async () => {
    await mkdir(join(filesDir(), 'nested'), { recursive: true });
    // Four files but three records: `2_1.mkv` has no record of its own name and is still expected
    // to go.
    for (const name of ['1.mp4', '2.mkv', '2_1.mkv', 'z.mp4']) await writeFile(join(filesDir(), name), 'bytes');
    for (const name of ['1', '2', 'z']) await stores.downloads.add(record(name));
    const log: string[] = [];

    const report = await deleteAll({ files: platform.files, downloads: stores.downloads, log: (m) => log.push(m) });

    expect(await readdir(filesDir())).toEqual(['nested']);
    expect(report.removed).toEqual(['1.mp4', '2.mkv', '2_1.mkv', 'z.mp4']);
    expect(report.kept.map((entry) => entry.name)).toEqual(['nested']);
    expect(report.recordsRemoved).toBe(3);
    // One kept entry is enough for an incomplete report, although all three records are gone.
    expect(report.complete).toBe(false);
    // Counted after reopening, so the records are gone from the store file and not just from
    // memory.
    expect((await reopened()).downloads.length).toBe(0);
    expect(log).toHaveLength(1);
    expect(log[0]).toContain('Files/nested');
    // The signal turns true even though the report is incomplete: it says that the download is
    // over, not that everything was deleted.
    expect(completeNotifier.value).toBe(true);
  });

  it('a folder that cannot be listed deletes nothing and says it did not finish', async () => {
    await mkdir(join(dataDir, 'cache'), { recursive: true });
    // A plain file at the folder's path makes the listing fail. That differs from an absent
    // folder, which a test below expects to count as a complete deletion.
    await writeFile(filesDir(), 'a file where the folder should be');
    for (const name of ['1', '2']) await stores.downloads.add(record(name));
    const report = await deleteAll({ files: platform.files, downloads: stores.downloads, log: () => undefined });
    expect(report).toMatchObject({ complete: false, recordsRemoved: 0, removed: [] });
    // With the listing failed, the records stay too, so the downloads can still be found and
    // deleted later.
    expect(stores.downloads.length).toBe(2);
  });

  it('records that cannot be deleted keep their files, and the deletion says it did not finish', async () => {
    await mkdir(filesDir(), { recursive: true });
    await writeFile(join(filesDir(), '1.mp4'), 'bytes');
    await stores.downloads.add(record('1'));
    // Closed stores refuse every later write.
    await stores.close();
    const report = await deleteAll({ files: platform.files, downloads: stores.downloads, log: () => undefined });
    // The file `1.mp4` could have been removed, but a failed record deletion holds the files back,
    // so record and file stay together.
    expect(report).toMatchObject({ complete: false, recordsRemoved: 0, removed: [] });
    expect(await readdir(filesDir())).toEqual(['1.mp4']);
    // The closed stores cannot serve the count, and the cleanup needs an open set to close.
    stores = await openStores(platform.files);
    expect(stores.downloads.length).toBe(1);
  });

  it('without a download folder still deletes every record, and says so', async () => {
    for (const name of ['1', '2']) await stores.downloads.add(record(name));
    const log: string[] = [];
    const report = await deleteAll({ files: platform.files, downloads: stores.downloads, log: (m) => log.push(m) });
    // An absent folder is no failure: `complete` stays true and both records go.
    expect(report).toMatchObject({ noFolder: true, removed: [], kept: [], recordsRemoved: 2, complete: true });
    expect(stores.downloads.length).toBe(0);
    expect(log).toEqual([]);
  });

  it('stops a running download first: nothing is written after, the folder and the store are empty', async () => {
    const total = 32 * 1024 * 1024;
    const url = `${upstream.url}/bytes/81.mp4?n=${total}&rate=${4 * 1024 * 1024}`;
    const manager = new DownloadManager({ ...platform, store: stores.downloads });
    await stores.downloads.add(record('finished'));
    await mkdir(join(dataDir, 'cache'), { recursive: true });
    await writeFile(join(dataDir, 'cache', 'finished.txt'), 'outside the folder');
    // Not awaited here: the promise is kept so that the deletion can start while the download is
    // still under way.
    const running = manager.initialized(new DownloadModel({ name: 'Big', icon: '', url }), total);
    // Over 2% of 32 MiB is about 0.64 MiB, so the deletion meets a download that already has bytes
    // on disk. The signal is read anew at each poll, which also follows a renewed set.
    await until(() => percentNotifier.value > 0.02);
    expect(manager.isRunning).toBe(true);

    const report = await deleteAll({ files: platform.files, downloads: stores.downloads, log: () => undefined });
    // The cancelled download must settle without rejecting, or the test would fail here.
    await running;

    expect(cancelToken.isCancelled).toBe(true);
    expect(manager.isRunning).toBe(false);
    expect(completeNotifier.value).toBe(true);
    // The unfinished download leaves a partial file and its journal, and no `81.mp4`. Sorted, so
    // the order of removal does not matter.
    expect([...report.removed].sort()).toEqual(['81.mp4.journal', '81.mp4.part']);
    expect(await readdir(filesDir())).toEqual([]);
    expect(stores.downloads.length).toBe(0);
    // Files elsewhere in the cache are not downloads.
    expect((await stat(join(dataDir, 'cache', 'finished.txt'))).size).toBeGreaterThan(0);
    // The request really ended: the folder stays empty.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await readdir(filesDir())).toEqual([]);
  });

  it('a download told to start while the deletion runs starts no request', async () => {
    const total = 8 * 1024 * 1024;
    const url = `${upstream.url}/bytes/82.mp4?n=${total}&rate=${4 * 1024 * 1024}`;
    const manager = new DownloadManager({ ...platform, store: stores.downloads });
    // The deletion is called right after this without waiting, so it overtakes a start that has
    // not finished.
    const starting = manager.initialized(new DownloadModel({ name: 'Late', icon: '', url }), total);
    await deleteAll({ files: platform.files, downloads: stores.downloads, log: () => undefined });
    await starting;
    expect(manager.isRunning).toBe(false);
    // The folder may not have been created at all; a failed listing then counts as empty.
    expect(await readdir(filesDir()).catch(() => [])).toEqual([]);
    expect(stores.downloads.length).toBe(0);
  });
});

/**
 * Polls about every 5 ms and throws after ten seconds, so a condition that is not met fails with a
 * clear message.
 */
async function until(condition: () => boolean, timeoutMs = 10_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!condition()) {
    // The deadline is looked at after the condition has failed, so one that comes true late but
    // before this check still passes.
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
