/*
 * Checks `replaceFile` and `removeFile` on a real temporary folder, through a port that can fail
 * at a named step. `diskOf` wraps the real port and records what a crash would leave: written
 * bytes count once their file is synced, renames and removals once their folder is. The tests
 * compare that record with what can be read from the folder, and break the replacement at each
 * step to see that a later try succeeds.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createNodeFileSystem } from '../../platform/node/index.ts';
import type { FileSystemPort } from '../ports.ts';
import { removeFile, replaceFile } from './replaceFile.ts';

let dir: string;
let files: FileSystemPort;
const text = (value: string) => new TextEncoder().encode(value);
const readText = async (path: string) => {
  const bytes = await files.read('documents', path);
  return bytes === null ? null : new TextDecoder().decode(bytes);
};

/** The port, a name's bytes counted durable only once synced: `durable` is what a crash would leave behind. */
function diskOf(real: FileSystemPort, crashAt: string | null = null) {
  const durable = new Map<string, string>();
  const unsynced = new Set<string>();
  // Changes of names, durable once their folder is synced: a rename of unsynced bytes leaves a torn file.
  const pending: { readonly name: string; readonly torn: boolean; readonly gone: boolean }[] = [];
  const folderOf = (path: string) => path.slice(0, Math.max(0, path.lastIndexOf('/')));
  // Called before the real operation, so a crash at a step leaves that step undone on disk.
  const step = (name: string) => {
    if (name === crashAt) throw new Error(`crash at ${name}`);
  };
  const port: FileSystemPort = {
    ...real,
    async writeAt(root, path, offset, data) {
      step('write');
      unsynced.add(path);
      await real.writeAt(root, path, offset, data);
    },
    async rename(root, from, to) {
      step('rename');
      // Whether the bytes were synced is judged now: a sync after the rename would not clear
      // `torn`.
      pending.push({ name: to, torn: unsynced.has(from), gone: false });
      await real.rename(root, from, to);
    },
    async remove(root, path) {
      pending.push({ name: path, torn: false, gone: true });
      await real.remove(root, path);
    },
    async sync(root, path) {
      // One port method syncs both files and folders. `delete` is true only when the path had
      // unsynced bytes, which makes it a file; otherwise it counts as a folder.
      step(unsynced.delete(path) ? 'sync' : 'folder sync');
      await real.sync(root, path);
      // `filter` gives a new array, so taking changes out of `pending` inside the loop skips none.
      for (const change of pending.filter((change) => folderOf(change.name) === path)) {
        durable.set(change.name, change.gone ? 'gone' : change.torn ? 'torn' : ((await readText(change.name)) ?? ''));
        pending.splice(pending.indexOf(change), 1);
      }
    },
  };
  return { port, durable };
}

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'falak-replace-'));
  files = createNodeFileSystem(dir);
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('replacing a file whole', () => {
  it('syncs the bytes before they take the name, and the folder before it settles', async () => {
    const { port, durable } = diskOf(files);
    await replaceFile(port, 'documents', 'catalogue.snapshot', text('new'));
    expect(durable.get('catalogue.snapshot')).toBe('new');
    expect(await readText('catalogue.snapshot')).toBe('new');
  });

  it.each(['write', 'sync', 'rename', 'folder sync'])(
    'leaves the old file whole when cut short at the %s, and the next try replaces it',
    async (crashAt) => {
      await replaceFile(files, 'documents', 'catalogue.snapshot', text('old'));
      const { port } = diskOf(files, crashAt);
      await expect(replaceFile(port, 'documents', 'catalogue.snapshot', text('new, longer'))).rejects.toThrow();
      // The folder sync comes after the rename, so by then the new bytes already have the name; at
      // the earlier steps the target is untouched.
      expect(await readText('catalogue.snapshot')).toBe(crashAt === 'folder sync' ? 'new, longer' : 'old');
      await replaceFile(files, 'documents', 'catalogue.snapshot', text('newer'));
      expect(await readText('catalogue.snapshot')).toBe('newer');
      expect(await files.exists('documents', 'catalogue.snapshot.partial')).toBe(false);
    },
  );

  it('does not let a longer left-over trail behind shorter new bytes', async () => {
    // Overwriting from offset 0 alone would leave "shortf-written earlier attempt".
    await files.writeAt('documents', 'catalogue.snapshot.partial', 0, text('a half-written earlier attempt'));
    await replaceFile(files, 'documents', 'catalogue.snapshot', text('short'));
    expect(await readText('catalogue.snapshot')).toBe('short');
  });

  it('removes durably, and takes a missing file for removed', async () => {
    await replaceFile(files, 'documents', 'Files/a.cache', text('x'));
    const { port, durable } = diskOf(files);
    await removeFile(port, 'documents', 'Files/a.cache');
    expect(durable.get('Files/a.cache')).toBe('gone');
    // The file is gone by now, so this must resolve without an error.
    await removeFile(port, 'documents', 'Files/a.cache');
    expect(await files.exists('documents', 'Files/a.cache')).toBe(false);
  });
});
