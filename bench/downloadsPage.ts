/**
 * Runs in the page for the page-CPU bench: the download manager over the web platform, with a
 * listener on the progress as a screen would have. Bundled by the bench, never by the app.
 */
import { DownloadManager, percentNotifier } from '../src/core/downloads/index.ts';
import { DownloadModel, openStores, type Stores } from '../src/core/records/index.ts';
import { createWebPlatform } from '../src/platform/web/index.ts';

export interface PageDownload {
  readonly seconds: number;
  readonly complete: boolean;
  readonly reports: number;
}

let prepared: { manager: DownloadManager; stores: Stores; total: number; url: string } | null = null;

/** Everything but the download: the stores, the manager and the size probe. */
export async function prepare(url: string): Promise<void> {
  const platform = createWebPlatform();
  const stores = await openStores(platform.files);
  const manager = new DownloadManager({
    http: platform.http,
    files: platform.files,
    downloads: platform.downloads,
    store: stores.downloads,
  });
  prepared = { manager, stores, total: Number(await manager.getFileSize(url)), url };
}

export async function download(): Promise<PageDownload> {
  if (!prepared) throw new Error('prepare first');
  const { manager, stores, total, url } = prepared;
  let reports = 0;
  const stop = percentNotifier.subscribe(() => reports++);
  const start = performance.now();
  await manager.initialized(new DownloadModel({ name: 'bench', icon: '', url }), total);
  const seconds = (performance.now() - start) / 1000;
  stop();
  return { seconds, complete: stores.downloads.values()[0]?.isComplete === true, reports };
}

export async function finish(): Promise<void> {
  await prepared?.stores.close();
  prepared = null;
}
