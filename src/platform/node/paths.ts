/**
 * Names of files inside the program's two directories. The host receives them from
 * the page, so every name is checked before it reaches the file system.
 */
import { lstatSync, realpathSync } from 'node:fs';
import { dirname, join, relative, resolve, sep, isAbsolute } from 'node:path';
import { FileError } from '../../core/ports.ts';
import type { FileRoot } from '../../core/ports.ts';

export function isFileRoot(value: unknown): value is FileRoot {
  return value === 'documents' || value === 'cache';
}

const invalid = (): FileError => new FileError({ kind: 'invalidName' });
// Separators, dots and NUL written percent-encoded: a name that still holds one was encoded twice.
const ENCODED = /%(2f|5c|2e|00)/i;

/**
 * The segments of a relative name ("Files/12.mkv"), or invalidName for
 * "..", ".", empty segments, absolute names, backslashes, NUL and encoded separators.
 * An empty name stands for the root itself only where `allowRoot` says so.
 */
export function checkName(name: string, allowRoot = false): string[] {
  if (typeof name !== 'string') throw invalid();
  if (name === '') {
    if (allowRoot) return [];
    throw invalid();
  }
  if (name.length > 1024 || name.includes('\0') || name.includes('\\') || ENCODED.test(name)) throw invalid();
  if (name.startsWith('/') || isAbsolute(name) || /^[a-zA-Z]:/.test(name)) throw invalid();
  const segments = name.split('/');
  for (const segment of segments) {
    if (segment === '' || segment === '.' || segment === '..') throw invalid();
  }
  return segments;
}

/** The two roots of a data directory. */
export function rootDirs(dataDir: string): Record<FileRoot, string> {
  const base = resolve(dataDir);
  return { documents: join(base, 'documents'), cache: join(base, 'cache') };
}

function inside(root: string, candidate: string): boolean {
  const rel = relative(root, candidate);
  return rel === '' || (!rel.startsWith('..') && !isAbsolute(rel) && rel.split(sep)[0] !== '..');
}

/**
 * The absolute path of a checked name. Links are resolved on the deepest part that
 * exists, so a link (or a linked folder) pointing out of the root is refused.
 * The look-ups ask the system directly: they are answered from its caches of names, while a
 * turn through the thread pool for each costs far more on a busy machine.
 */
export async function resolveInRoot(rootDir: string, name: string, allowRoot = false): Promise<string> {
  const segments = checkName(name, allowRoot);
  const target = join(rootDir, ...segments);
  if (!inside(rootDir, target)) throw invalid();
  const realRoot = realOrNull(rootDir) ?? rootDir;
  for (let probe = target; ;) {
    const real = realOrNull(probe);
    if (real !== null) {
      if (!inside(realRoot, real)) throw invalid();
      break;
    }
    // A dangling link: writing through it would create a file wherever it points.
    if (exists(probe)) throw invalid();
    const parent = dirname(probe);
    if (parent === probe || !inside(rootDir, parent)) break;
    probe = parent;
  }
  return target;
}

/** Whether there is an entry named `path`, a link to nowhere included. */
function exists(path: string): boolean {
  try {
    return lstatSync(path, { throwIfNoEntry: false }) !== undefined;
  } catch {
    return false;
  }
}

/** Where `path` really is, links resolved; null when it cannot be resolved (missing, a dangling link). */
function realOrNull(path: string): string | null {
  try {
    return realpathSync.native(path);
  } catch {
    return null;
  }
}
