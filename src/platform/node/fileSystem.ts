import { constants } from 'node:fs';
import { mkdir, open, readdir, readFile, rename, stat, truncate, unlink, utimes, writeFile } from 'node:fs/promises';
import type { FileHandle } from 'node:fs/promises';
import { dirname } from 'node:path';
import { pathToFileURL } from 'node:url';
import { FileError } from '../../core/ports.ts';
import type { FileLock, FileRoot, FileSystemPort } from '../../core/ports.ts';
import { resolveInRoot, rootDirs } from './paths.ts';

/** A holder touches its lock file this often; a file untouched for LOCK_STALE_MS is a crashed run's. */
export const LOCK_REFRESH_MS = 10_000;
/** Long enough that a busy or briefly suspended holder keeps its lock; short enough that a crash costs little. */
export const LOCK_STALE_MS = 30_000;

/** Lock files this process holds, by absolute path: a second lock in the same process is refused too. */
const heldLocks = new Set<string>();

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

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Whether a lock file still belongs to a running holder: its process lives and it has been
 * touched lately. A PID alone is not enough, as a crashed run's PID may be another program's now.
 */
async function isLiveLock(lockPath: string): Promise<boolean> {
  const owner = Number.parseInt(await readFile(lockPath, 'utf8').catch(() => ''), 10);
  if (!Number.isInteger(owner) || owner === process.pid || !isAlive(owner)) return false;
  const touched = await stat(lockPath).then(
    (info) => info.mtimeMs,
    () => 0,
  );
  return Date.now() - touched < LOCK_STALE_MS;
}

/** Takes `<file>.lock` with O_EXCL; a lock file left by a crashed or ended run is taken over. */
async function takeLock(file: string, refreshMs: number): Promise<FileLock> {
  const lockPath = `${file}.lock`;
  if (heldLocks.has(lockPath)) throw new FileError({ kind: 'lockHeld' });
  heldLocks.add(lockPath);
  try {
    await mkdir(dirname(lockPath), { recursive: true });
    for (let attempt = 0; ; attempt++) {
      try {
        await writeFile(lockPath, String(process.pid), { flag: 'wx', mode: 0o600 });
        break;
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST' || attempt > 0) throw error;
        if (await isLiveLock(lockPath)) throw new FileError({ kind: 'lockHeld' });
        await unlink(lockPath).catch(() => undefined);
      }
    }
  } catch (error) {
    heldLocks.delete(lockPath);
    if (error instanceof FileError) throw error;
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') throw new FileError({ kind: 'lockHeld' });
    throw toFileError(error);
  }
  let released = false;
  const heartbeat = setInterval(() => {
    const now = new Date();
    void utimes(lockPath, now, now).catch(() => undefined);
  }, refreshMs);
  heartbeat.unref();
  return {
    async release(): Promise<void> {
      if (released) return;
      released = true;
      clearInterval(heartbeat);
      await unlink(lockPath).catch(() => undefined);
      heldLocks.delete(lockPath);
    },
  };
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

/** The file port over Node's fs, confined to `<dataDir>/documents` and `<dataDir>/cache`. */
export interface NodeFileSystemOptions {
  /** How often a held lock file is touched; LOCK_REFRESH_MS unless told. */
  readonly lockRefreshMs?: number;
}

export function createNodeFileSystem(dataDir: string, options: NodeFileSystemOptions = {}): FileSystemPort {
  const roots = rootDirs(dataDir);
  const at = async (root: FileRoot, name: string, allowRoot = false): Promise<string> => {
    const dir = roots[root];
    if (dir === undefined) throw new FileError({ kind: 'invalidName' });
    await mkdir(dir, { recursive: true });
    return resolveInRoot(dir, name, allowRoot);
  };

  return {
    read: (root, path) =>
      guard(async () => {
        const file = await at(root, path);
        try {
          return new Uint8Array(await readFile(file));
        } catch (error) {
          if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
          throw error;
        }
      }),

    writeAt: (root, path, offset, data) =>
      guard(async () => {
        if (!Number.isSafeInteger(offset) || offset < 0) throw new FileError({ kind: 'io', detail: 'bad offset' });
        const file = await at(root, path);
        await mkdir(dirname(file), { recursive: true });
        const handle = await open(file, constants.O_RDWR | constants.O_CREAT, 0o600);
        try {
          let written = 0;
          while (written < data.byteLength) {
            const { bytesWritten } = await handle.write(data, written, data.byteLength - written, offset + written);
            written += bytesWritten;
          }
        } finally {
          await handle.close();
        }
      }),

    truncate: (root, path, length) =>
      guard(async () => {
        if (!Number.isSafeInteger(length) || length < 0) throw new FileError({ kind: 'io', detail: 'bad length' });
        await truncate(await at(root, path), length);
      }),

    rename: (root, from, to) =>
      guard(async () => {
        const source = await at(root, from);
        const target = await at(root, to);
        await mkdir(dirname(target), { recursive: true });
        await rename(source, target);
      }),

    remove: (root, path) =>
      guard(async () => {
        await unlink(await at(root, path));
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
        await mkdir(dirname(to), { recursive: true });
        await appendFile(to, from);
      }),

    lock: (root, path) => guard(async () => takeLock(await at(root, path), options.lockRefreshMs ?? LOCK_REFRESH_MS)),

    playableUrl: (root, path) => {
      const dir = roots[root];
      return pathToFileURL(`${dir}/${path}`).href;
    },
  };
}
