/*
 * Gathers the node implementations of the core ports and assembles them into one `Platform` rooted
 * at a data directory. It also re-exports the building blocks, so other code can use a single
 * port, the raw HTTP stream or the key and path helpers without creating a whole platform.
 */
import { join } from 'node:path';
import type { Platform } from '../../core/ports.ts';
import { createNodeDownloads } from './downloads.ts';
import { createNodeFileSystem } from './fileSystem.ts';
import { createNodeGuideReader } from './guideReader.ts';
import { createNodeHttpTransport } from './httpTransport.ts';
import { createNodeKeyStorage } from './keyStorage.ts';
import { createNodeScreenControl } from './screenControl.ts';

export { createNodeDownloads, contentLength } from './downloads.ts';
export { createNodeFileSystem, toFileError } from './fileSystem.ts';
export { createNodeHttpTransport } from './httpTransport.ts';
export { createNodeGuideReader } from './guideReader.ts';
export {
  createNodeKeyStorage,
  isKeyName,
  KEY_BYTES,
  loadOrCreateKeyFile,
  readKeyFile,
  removeKeyFile,
} from './keyStorage.ts';
export { createNodeScreenControl, type NodeScreenControl } from './screenControl.ts';
export { openHttpStream, parseHttpUrl, rangeHeader } from './httpStream.ts';
export type { StreamRequest, StreamResponse } from './httpStream.ts';
export { checkName, isFileRoot, resolveInRoot, rootDirs } from './paths.ts';

/** Node's platform: for tests and tools. Keys live in `<dataDir>/keys`, apart from the store files. */
export function createNodePlatform(options: { dataDir: string; onCloseApp?: () => void }): Platform {
  // Files and downloads receive the same `dataDir`, while keys get their own subfolder.
  // Connectivity is constant: `current` answers 'wifi', and `subscribe` ignores its listener and
  // returns an unsubscribe that does nothing.
  return {
    http: createNodeHttpTransport(),
    files: createNodeFileSystem(options.dataDir),
    downloads: createNodeDownloads(options.dataDir),
    keys: createNodeKeyStorage(join(options.dataDir, 'keys')),
    // A desktop or TV box host is taken as online over a wired or wireless link.
    connectivity: { current: () => 'wifi', subscribe: () => () => undefined },
    clock: { now: () => Date.now() },
    screen: createNodeScreenControl(options.onCloseApp),
    guide: createNodeGuideReader(),
  };
}
