/**
 * Folders and files only their owner may reach: the launch secret's and the key files'. They are
 * checked as found, and made private when the host makes them; a folder another user could read,
 * plant a file in or point elsewhere is refused with one line that names the fix.
 */
import { randomBytes } from 'node:crypto';
import { chmod, lstat, mkdir, open, realpath, rename, unlink } from 'node:fs/promises';
import type { Stats } from 'node:fs';
import { dirname, isAbsolute, join, relative, resolve } from 'node:path';

/** Why a private folder or file cannot be used: the message is one line naming the fix. */
export class PrivateFolderError extends Error {
  override readonly name = 'PrivateFolderError';
}

const ownUid = (): number | undefined => process.getuid?.();
/** Windows has neither owners nor modes as checked here: its folders under the profile are the user's. */
const checksModes = process.platform !== 'win32';

function problemOf(path: string, info: Stats, what: 'folder' | 'file'): string | null {
  if (info.isSymbolicLink()) return `${path} is a symbolic link: give a real ${what} instead`;
  if (what === 'folder' ? !info.isDirectory() : !info.isFile()) return `${path} is not a ${what}`;
  if (!checksModes) return null;
  const uid = ownUid();
  if (uid !== undefined && info.uid !== uid)
    return `${path} belongs to another user (uid ${info.uid}): remove it, or give a ${what} of your own`;
  if ((info.mode & 0o077) !== 0)
    return `${path} can be reached by other users: run chmod ${what === 'folder' ? '700' : '600'} ${path}`;
  return null;
}

async function lstatOrNull(path: string): Promise<Stats | null> {
  try {
    return await lstat(path);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}

/** Throws a PrivateFolderError when the file found at `path` is not the owner's alone; absent is fine. */
export async function checkPrivateFile(path: string): Promise<void> {
  const info = await lstatOrNull(path);
  if (!info) return;
  const problem = problemOf(path, info, 'file');
  if (problem) throw new PrivateFolderError(problem);
}

/**
 * Makes the folder (0700) when it is missing, else checks it as found; `chmod` failing is an error.
 * The folder itself, not what a link points at, is judged.
 */
export async function ensurePrivateFolder(path: string): Promise<void> {
  const dir = resolve(path);
  let info = await lstatOrNull(dir);
  if (!info) {
    await mkdir(dirname(dir), { recursive: true });
    try {
      await mkdir(dir, { mode: 0o700 });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    info = await lstat(dir);
    if (info.isDirectory() && !info.isSymbolicLink() && checksModes && (info.mode & 0o077) !== 0) {
      // The umask or the file system may have widened what mkdir was told.
      try {
        await chmod(dir, 0o700);
      } catch (error) {
        throw new PrivateFolderError(
          `${dir} could not be made private (${(error as NodeJS.ErrnoException).code ?? 'error'}): run chmod 700 ${dir}`,
        );
      }
      info = await lstat(dir);
    }
  }
  const problem = problemOf(dir, info, 'folder');
  if (problem) throw new PrivateFolderError(problem);
}

/** Whether `dir` lies inside `parent` once both are resolved through their links. */
export async function liesInside(dir: string, parent: string): Promise<boolean> {
  const real = async (path: string): Promise<string> => {
    // A folder not made yet is judged by the nearest one that is.
    try {
      return await realpath(path);
    } catch {
      const up = dirname(path);
      return up === path ? path : join(await real(up), relative(up, path));
    }
  };
  const rel = relative(await real(resolve(parent)), await real(resolve(dir)));
  return rel === '' || (!rel.startsWith('..') && !isAbsolute(rel));
}

/**
 * Writes an owner-only (0600) file atomically: a reader sees the old bytes or the new, never a part.
 * `durable` waits for the disk too; a file made anew at every start need not.
 */
export async function writePrivateFile(path: string, data: string | Uint8Array, durable = false): Promise<void> {
  const temp = `${path}.${randomBytes(6).toString('hex')}.tmp`;
  const handle = await open(temp, 'wx', 0o600);
  try {
    await handle.writeFile(data);
    if (durable) await handle.sync();
  } finally {
    await handle.close();
  }
  try {
    await rename(temp, path);
  } catch (error) {
    await unlink(temp).catch(() => undefined);
    throw error;
  }
}
