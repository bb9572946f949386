import { constants } from 'node:fs';
import { mkdir, open, readdir, readFile, rename, stat, truncate, unlink } from 'node:fs/promises';
import type { FileHandle } from 'node:fs/promises';
import { dirname } from 'node:path';
import { pathToFileURL } from 'node:url';
import * as zlib from 'node:zlib';
import { FileError } from '../../core/ports.ts';
import type { FileRoot, FileSystemPort } from '../../core/ports.ts';
import { assertStillHeld, LOCK_REFRESH_MS, LOCK_STALE_MS, takeLock } from './fileLock.ts';
import { resolveInRoot, rootDirs } from './paths.ts';

export { LOCK_REFRESH_MS, LOCK_STALE_MS } from './fileLock.ts';

/** Errors carry the code only: Node's messages name the path. */
export function toFileError(error: unknown): FileError {
  if (error instanceof FileError) return error;
  const code = (error as NodeJS.ErrnoException | null)?.code;
  if (code === 'ENOENT') return new FileError({ kind: 'notFound' });
  return new FileError({ kind: 'io', detail: code ?? 'failed' });
}

async function guard<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw toFileError(error);
  }
}

/** Pieces of an append: large enough to keep calls few, small enough to stay in the CPU's cache. */
const APPEND_PIECE = 1024 * 1024;

/** Appends `from` to `to`, reading the next piece while the last one is written. */
async function appendFile(to: string, from: string): Promise<void> {
  const source = await open(from, 'r');
  try {
    const target = await open(to, 'a', 0o600);
    try {
      const pieces = [Buffer.allocUnsafeSlow(APPEND_PIECE), Buffer.allocUnsafeSlow(APPEND_PIECE)];
      // Settles with the write's failure, so none goes unhandled while the next piece is read.
      let writing: Promise<unknown> = Promise.resolve(null);
      for (let turn = 0; ; turn++) {
        const piece = pieces[turn % 2]!;
        const { bytesRead } = await source.read(piece, 0, APPEND_PIECE, null);
        const failure = await writing;
        if (failure) throw failure;
        if (bytesRead === 0) break;
        writing = writeWhole(target, piece.subarray(0, bytesRead)).then(
          () => null,
          (error: unknown) => error ?? new Error('write failed'),
        );
      }
    } finally {
      await target.close();
    }
  } finally {
    await source.close();
  }
}

async function writeWhole(handle: FileHandle, data: Uint8Array): Promise<void> {
  let written = 0;
  while (written < data.byteLength) {
    const { bytesWritten } = await handle.write(data, written, data.byteLength - written, null);
    if (bytesWritten === 0) throw Object.assign(new Error('nothing written'), { code: 'EIO' });
    written += bytesWritten;
  }
}

/**
 * Pieces of a read told as they come: the reader works on one while the next is read. The first is
 * small so that the work starts soon; each next one is twice as large (the reader is the slower of
 * the two), which keeps the turns through the thread pool few.
 */
const FIRST_PIECE = 256 * 1024;
const LARGEST_PIECE = 4 * 1024 * 1024;

/** The file as long as it is when opened, each piece told while the next one is being read. */
async function readInPieces(file: string, onPiece: (bytes: Uint8Array, received: number) => void): Promise<Uint8Array> {
  const handle = await open(file, 'r');
  try {
    const { size } = await handle.stat();
    // Not zero-filled first: every byte is read into it, as a whole read does.
    const bytes = new Uint8Array(Buffer.allocUnsafeSlow(size).buffer, 0, size);
    let received = 0;
    let piece = FIRST_PIECE;
    let reading = size > 0 ? handle.read(bytes, 0, Math.min(piece, size), 0) : null;
    while (reading) {
      const { bytesRead } = await reading;
      received += bytesRead;
      piece = Math.min(2 * piece, LARGEST_PIECE);
      reading =
        bytesRead > 0 && received < size
          ? handle.read(bytes, received, Math.min(piece, size - received), received)
          : null;
      // A failure of the piece being read is handled by the next turn's await, or here at the end.
      try {
        if (bytesRead > 0) onPiece(bytes, received);
      } catch (error) {
        await reading?.catch(() => undefined);
        throw error;
      }
    }
    return received === size ? bytes : bytes.subarray(0, received);
  } finally {
    await handle.close();
  }
}

/** zlib's CRC-32, some four times the speed of core's tables; Node has it from 20.15 and 22.2 on. */
const nativeCrc32: ((bytes: Uint8Array, previous: number) => number) | undefined =
  typeof zlib.crc32 === 'function' ? (bytes, previous) => zlib.crc32(bytes, previous) : undefined;

/** The file port over Node's fs, confined to `<dataDir>/documents` and `<dataDir>/cache`. */
export interface NodeFileSystemOptions {
  /** How often a held lock file is touched; LOCK_REFRESH_MS unless told. */
  readonly lockRefreshMs?: number;
  /** How long an untouched lock file takes to count as a crashed run's; LOCK_STALE_MS unless told. */
  readonly lockStaleMs?: number;
}

export function createNodeFileSystem(dataDir: string, options: NodeFileSystemOptions = {}): FileSystemPort {
  const roots = rootDirs(dataDir);
  // A root's folder is made once per port: a store open asks for it a few times over.
  const made = new Map<FileRoot, Promise<unknown>>();
  const at = async (root: FileRoot, name: string, allowRoot = false): Promise<string> => {
    const dir = roots[root];
    if (dir === undefined) throw new FileError({ kind: 'invalidName' });
    let making = made.get(root);
    if (!making) {
      making = mkdir(dir, { recursive: true });
      made.set(root, making);
      making.catch(() => made.delete(root));
    }
    await making;
    return resolveInRoot(dir, name, allowRoot);
  };

  return {
    read: (root, path, onPiece) =>
      guard(async () => {
        const file = await at(root, path);
        try {
          if (onPiece) return await readInPieces(file, onPiece);
          // The buffer's own bytes, not a copy of them.
          const data = await readFile(file);
          return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
        } catch (error) {
          if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
          throw error;
        }
      }),

    writeAt: (root, path, offset, data) =>
      guard(async () => {
        if (!Number.isSafeInteger(offset) || offset < 0) throw new FileError({ kind: 'io', detail: 'bad offset' });
        const file = await at(root, path);
        await assertStillHeld(file);
        await mkdir(dirname(file), { recursive: true });
        const bytes = data instanceof Blob ? new Uint8Array(await data.arrayBuffer()) : data;
        const handle = await open(file, constants.O_RDWR | constants.O_CREAT, 0o600);
        try {
          let written = 0;
          while (written < bytes.byteLength) {
            const { bytesWritten } = await handle.write(bytes, written, bytes.byteLength - written, offset + written);
            written += bytesWritten;
          }
        } finally {
          await handle.close();
        }
      }),

    truncate: (root, path, length) =>
      guard(async () => {
        if (!Number.isSafeInteger(length) || length < 0) throw new FileError({ kind: 'io', detail: 'bad length' });
        const file = await at(root, path);
        await assertStillHeld(file);
        await truncate(file, length);
      }),

    rename: (root, from, to) =>
      guard(async () => {
        const source = await at(root, from);
        const target = await at(root, to);
        await assertStillHeld(source);
        await assertStillHeld(target);
        await mkdir(dirname(target), { recursive: true });
        await rename(source, target);
      }),

    remove: (root, path) =>
      guard(async () => {
        const file = await at(root, path);
        await assertStillHeld(file);
        await unlink(file);
      }),

    exists: (root, path) =>
      guard(async () => {
        const file = await at(root, path);
        return stat(file).then(
          () => true,
          (error: NodeJS.ErrnoException) => {
            if (error.code === 'ENOENT' || error.code === 'ENOTDIR') return false;
            throw error;
          },
        );
      }),

    size: (root, path) =>
      guard(async () => {
        const file = await at(root, path);
        return stat(file).then(
          (info) => info.size,
          (error: NodeJS.ErrnoException) => {
            if (error.code === 'ENOENT' || error.code === 'ENOTDIR') return null;
            throw error;
          },
        );
      }),

    list: (root, folder) =>
      guard(async () => {
        const names = await readdir(await at(root, folder, true));
        return names.sort();
      }),

    append: (root, target, source) =>
      guard(async () => {
        const from = await at(root, source);
        const to = await at(root, target);
        await stat(from);
        await assertStillHeld(to);
        await mkdir(dirname(to), { recursive: true });
        await appendFile(to, from);
      }),

    sync: (root, path) =>
      guard(async () => {
        const target = await at(root, path, true);
        const handle = await open(target, constants.O_RDONLY);
        try {
          await handle.sync();
        } finally {
          await handle.close();
        }
      }),

    lock: (root, path) =>
      guard(async () =>
        takeLock(await at(root, path), {
          refreshMs: options.lockRefreshMs ?? LOCK_REFRESH_MS,
          staleMs: options.lockStaleMs ?? LOCK_STALE_MS,
        }),
      ),

    playableUrl: (root, path) => {
      const dir = roots[root];
      return pathToFileURL(`${dir}/${path}`).href;
    },

    crc32: nativeCrc32,
  };
}
