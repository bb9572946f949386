import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { scanFrames, StoreFileExtensions, ValueCodec } from '../src/core/store/index.ts';
import type { StoreKey } from '../src/core/store/index.ts';

/**
 * The values of a store as its whole frames say, read without its lock: the page that holds it
 * may be writing, and a frame it has not finished is simply not there yet. A compaction cut short
 * before its rename leaves the data file whole; after it, the compacted file is the store.
 */
export async function readStoreSnapshot(documentsDir: string, name: string): Promise<Map<StoreKey, unknown>> {
  const base = join(documentsDir, name);
  const bytes =
    (await readFile(base + StoreFileExtensions.data).catch(() => null)) ??
    (await readFile(base + StoreFileExtensions.compaction).catch(() => null));
  const values = new Map<StoreKey, unknown>();
  if (!bytes) return values;
  scanFrames(new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength), new ValueCodec(), (frame) => {
    if (frame.kind === 'put') values.set(frame.key, frame.value);
    else if (frame.kind === 'delete') values.delete(frame.key);
  });
  return values;
}
