import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openStores, type Stores } from '../../core/records/index.ts';
import { createNodeFileSystem } from '../../platform/node/index.ts';

/** The real stores in a fresh temporary data directory; `dispose` closes them and removes the directory. */
export async function openTempStores(): Promise<{ stores: Stores; dataDir: string; dispose(): Promise<void> }> {
  const dataDir = await mkdtemp(join(tmpdir(), 'falak-browse-'));
  const stores = await openStores(createNodeFileSystem(dataDir));
  return {
    stores,
    dataDir,
    async dispose() {
      await stores.close();
      // An unmounted screen's last write (a folder made on mount) may still land while the folder goes.
      await rm(dataDir, { recursive: true, force: true, maxRetries: 5 });
    },
  };
}
