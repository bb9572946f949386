/**
 * Deleting every download as the page does it: the web platform over a real host, which fetches
 * into its cache while the deletion runs.
 */
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestHost, type TestHost } from '../../../server/testing/hostHarness.ts';
import { startUpstream, type Upstream } from '../../../server/testing/upstream.ts';
import { createNodeFileSystem } from '../../platform/node/index.ts';
import { DownloadModel, openStores } from '../records/index.ts';

/**
 * Kept before `fetch` is stubbed: the stub calls this one, and would call itself if it looked up
 * the global.
 */
const realFetch = globalThis.fetch;
let upstream: Upstream;
let host: TestHost;

beforeAll(async () => {
  [upstream, host] = await Promise.all([startUpstream(), startTestHost()]);
});
afterAll(async () => {
  vi.unstubAllGlobals();
  await Promise.all([upstream.close(), host.dispose()]);
});

/** The page's modules, loaded afresh against this host as a reload would. */
async function openPage() {
  // Clears the module cache so that the imports below run again and start with fresh notifiers and
  // a fresh cancel token.
  vi.resetModules();
  // Answers only the token lookup, with this host's token; other selectors find nothing.
  vi.stubGlobal('document', {
    querySelector: (selector: string) => (selector.includes('falak-token') ? { content: host.token } : null),
  });
  vi.stubGlobal('location', new URL(host.url));
  // Node's `fetch` takes no relative address, so string addresses are resolved against the host,
  // as a browser does against its page.
  vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) =>
    realFetch(typeof input === 'string' ? new URL(input, host.url) : input, init),
  );
  // Imported only after the stubs are in place. All three come from the same fresh module cache,
  // so `deleteAll` stops the download and sets the notifiers that this test's manager and
  // assertions use.
  const web = await import('../../platform/web/index.ts');
  const downloads = await import('../downloads/index.ts');
  const session = await import('./index.ts');
  const hostSession = new web.HostSession();
  return { web, downloads, session, hostSession };
}

describe('deleteAll through the host', () => {
  it('stops the running download before emptying the folder and the store', async () => {
    const storeDir = await mkdtemp(join(tmpdir(), 'falak-stores-'));
    const stores = await openStores(createNodeFileSystem(storeDir));
    try {
      const { web, downloads, session, hostSession } = await openPage();
      const files = web.createWebFileSystem(hostSession);
      const manager = new downloads.DownloadManager({
        http: web.createWebHttpTransport(),
        files,
        downloads: web.createWebDownloads(hostSession),
        store: stores.downloads,
      });
      const total = 24 * 1024 * 1024;
      const url = `${upstream.url}/bytes/91.mp4?n=${total}&rate=${4 * 1024 * 1024}`;
      // Not awaited yet, because the deletion has to start while the download is still running.
      const running = manager.initialized(new DownloadModel({ name: 'Big', icon: '', url }), total);
      // Waits for real progress, so that there are partial files to delete.
      await until(() => downloads.percentNotifier.value > 0.02);

      const report = await session.deleteAll({ files, downloads: stores.downloads, log: () => undefined });
      // The stopped download must settle without rejecting, or the test fails here.
      await running;

      expect(downloads.cancelToken.isCancelled).toBe(true);
      // `deleteAll` sets this only when the store held a record on entry.
      expect(downloads.completeNotifier.value).toBe(true);
      expect(report).toMatchObject({ kept: [], recordsRemoved: 1, complete: true });
      // Both names belong to an unfinished download. They are sorted on a copy, since the folder's
      // listing order is not fixed and `removed` is readonly.
      expect([...report.removed].sort()).toEqual(['91.mp4.journal', '91.mp4.part']);
      // Looks at the host's disk itself rather than relying on the report.
      expect(await readdir(join(host.dataDir, 'cache', 'Files'))).toEqual([]);
      expect(stores.downloads.length).toBe(0);
    } finally {
      // The store is closed before its folder is removed from under it.
      await stores.close();
      await rm(storeDir, { recursive: true, force: true });
    }
  });
});

/**
 * Polls every 5 ms and throws once the time is up, so a stalled download ends in an error instead
 * of an endless wait.
 */
async function until(condition: () => boolean, timeoutMs = 10_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
