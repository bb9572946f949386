/**
 * Exclusive locks between processes, one holder at a time even while a stale lock is taken over.
 * A lock on `<name>` is a file `<name>.lock.<generation>` holding its process id. Whoever creates
 * the next generation (O_EXCL: one process can) holds the lock; a generation is only made after the
 * one before was judged gone (its process ended, or not touched for the stale time) or let go
 * (`.free` beside it). The newest generation is never deleted, so a process with an old view of the
 * folder can only make a generation the others already passed, and it yields to the newer one.
 * A holder that finds a newer generation than its own has lost the lock: it stops writing the
 * files the lock covers (`<name>.*`) and says so.
 */
import { linkSync, mkdirSync, readdirSync, unlinkSync, writeFileSync } from 'node:fs';
import { readdir, readFile, stat, utimes } from 'node:fs/promises';
import { basename, dirname } from 'node:path';
import { FileError } from '../../core/ports.ts';
import type { FileLock } from '../../core/ports.ts';

/** A holder touches its lock file this often; a file untouched for LOCK_STALE_MS is a crashed run's. */
export const LOCK_REFRESH_MS = 10_000;
/** Long enough that a busy or briefly suspended holder keeps its lock; short enough that a crash costs little. */
export const LOCK_STALE_MS = 30_000;

export interface LockTimes {
  readonly refreshMs: number;
  readonly staleMs: number;
}

interface Held {
  readonly generation: number;
  /** When the lock was last seen to be ours and touched. */
  verifiedAt: number;
  lost: boolean;
  released: boolean;
  readonly times: LockTimes;
}

/** Locks this process holds, by the absolute path of what they lock: a second lock in the same process is refused too. */
const heldLocks = new Map<string, Held | null>();

const FREE = '.free';
/** Tells apart the claims of one process. */
let claims = 0;

function generationFile(base: string, generation: number): string {
  return `${base}.lock.${generation}`;
}

interface Generations {
  readonly numbers: number[];
  readonly free: Set<number>;
}

/** The generations found for `base`, and which of them were let go. */
async function generationsOf(base: string): Promise<Generations> {
  return generationsIn(base, await readdir(dirname(base)));
}

function generationsIn(base: string, names: readonly string[]): Generations {
  const prefix = `${basename(base)}.lock.`;
  const numbers: number[] = [];
  const free = new Set<number>();
  for (const name of names) {
    if (!name.startsWith(prefix)) continue;
    const rest = name.slice(prefix.length);
    const freed = rest.endsWith(FREE);
    const text = freed ? rest.slice(0, -FREE.length) : rest;
    if (!/^[1-9]\d{0,15}$/.test(text)) continue;
    const generation = Number(text);
    if (freed) free.add(generation);
    else numbers.push(generation);
  }
  numbers.sort((a, b) => a - b);
  return { numbers, free };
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
 * Whether a generation still belongs to a running holder: its process lives and it has been
 * touched lately. A PID alone is not enough, as a crashed run's PID may be another program's now.
 */
async function isLive(file: string, staleMs: number): Promise<boolean> {
  const owner = Number.parseInt(await readFile(file, 'utf8').catch(() => ''), 10);
  if (!Number.isInteger(owner) || owner === process.pid || !isAlive(owner)) return false;
  const touched = await stat(file).then(
    (info) => info.mtimeMs,
    () => 0,
  );
  return Date.now() - touched < staleMs;
}

function markFree(base: string, generation: number): void {
  writeFileSync(`${generationFile(base, generation)}${FREE}`, '', { flag: 'w', mode: 0o600 });
}

// Taking a lock goes to the disk some seven times for files of a few bytes each, none synced: it
// calls the system directly, as on a busy machine a turn through the thread pool costs far more.

/** Removes a file when it is there. */
function unlinkIfThere(file: string): void {
  try {
    unlinkSync(file);
  } catch {
    // Gone already, or another taker's to remove.
  }
}

/** Generations older than `generation` in `seen` are nobody's now: they go, and with them their marks. */
function dropOlder(base: string, generation: number, seen: Generations): void {
  for (const g of [...seen.numbers, ...seen.free]) {
    if (g >= generation) continue;
    unlinkIfThere(generationFile(base, g));
    unlinkIfThere(`${generationFile(base, g)}${FREE}`);
  }
}

/**
 * This process's id, written whole under a temporary name of its own, to be linked into place as a
 * generation: a generation is never seen half-written. Not synced to disk: after a crash its
 * process is gone, so whatever the file holds is taken over.
 */
function writeClaim(base: string): string {
  const claim = `${base}.lock-${process.pid}-${++claims}.tmp`;
  writeFileSync(claim, String(process.pid), { flag: 'w', mode: 0o600 });
  return claim;
}

/** Links the claim into place as `generation`; false when that generation exists (link() is exclusive like O_EXCL). */
function linkGeneration(claim: string, base: string, generation: number): boolean {
  try {
    linkSync(claim, generationFile(base, generation));
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false;
    throw error;
  }
}

/** Whether the lock is still ours: our generation is there, not let go, and none is newer. */
async function stillOurs(base: string, held: Held): Promise<boolean> {
  const { numbers, free } = await generationsOf(base);
  const newest = numbers.at(-1) ?? 0;
  return numbers.includes(held.generation) && !free.has(held.generation) && newest === held.generation;
}

/** Takes the lock on `base`; rejects with FileError lockHeld while another holder has it. */
export async function takeLock(base: string, times: LockTimes): Promise<FileLock> {
  if (heldLocks.has(base)) throw new FileError({ kind: 'lockHeld' });
  heldLocks.set(base, null);
  let held: Held;
  try {
    held = await acquire(base, times);
  } catch (error) {
    heldLocks.delete(base);
    throw error;
  }
  heldLocks.set(base, held);
  const file = generationFile(base, held.generation);
  const heartbeat = setInterval(() => {
    void verify(base, held).then((ours) => {
      if (!ours) return;
      const now = new Date();
      return utimes(file, now, now).catch(() => undefined);
    });
  }, times.refreshMs);
  heartbeat.unref();
  return {
    async release(): Promise<void> {
      if (held.released) return;
      held.released = true;
      clearInterval(heartbeat);
      try {
        if (!held.lost) markFree(base, held.generation);
      } catch {
        // Left unmarked, the lock is taken over once untouched for the stale time.
      }
      heldLocks.delete(base);
    },
  };
}

async function acquire(base: string, times: LockTimes): Promise<Held> {
  const folder = dirname(base);
  mkdirSync(folder, { recursive: true });
  let claim: string | null = writeClaim(base);
  try {
    for (let attempt = 0; attempt < 8; attempt++) {
      const seen = generationsIn(base, readdirSync(folder));
      const newest = seen.numbers.at(-1) ?? 0;
      if (newest > 0 && !seen.free.has(newest) && (await isLive(generationFile(base, newest), times.staleMs)))
        throw new FileError({ kind: 'lockHeld' });
      const next = newest + 1;
      // Another process made this generation first: look again (it is most likely live now).
      if (!linkGeneration(claim, base, next)) continue;
      const after = generationsIn(base, readdirSync(folder));
      if ((after.numbers.at(-1) ?? 0) > next) {
        // Made from an old view of the folder: a newer holder is there already.
        markFree(base, next);
        continue;
      }
      unlinkIfThere(claim);
      claim = null;
      dropOlder(base, next, after);
      return { generation: next, verifiedAt: Date.now(), lost: false, released: false, times };
    }
    throw new FileError({ kind: 'lockHeld' });
  } finally {
    if (claim !== null) unlinkIfThere(claim);
  }
}

/** Looks whether the lock is still ours; once it is not, the holder's writes stop and it says so. */
async function verify(base: string, held: Held): Promise<boolean> {
  if (held.lost || held.released) return false;
  const ours = await stillOurs(base, held).catch(() => false);
  if (!ours) {
    if (!held.lost) console.warn(`lock ${basename(base)}: taken over by another holder; this one stops writing`);
    held.lost = true;
    return false;
  }
  held.verifiedAt = Date.now();
  return true;
}

/**
 * Rejects with FileError lockHeld when `file` is covered by a lock of this process (`<name>.*` for a
 * lock on `<name>`) that another holder has taken. While the lock was verified well within the stale
 * time nobody can have taken it, so most writes ask nothing of the disk.
 */
export async function assertStillHeld(file: string): Promise<void> {
  const dot = file.lastIndexOf('.');
  if (dot <= file.lastIndexOf('/')) return;
  const held = heldLocks.get(file.slice(0, dot));
  if (!held) return;
  if (!held.lost && Date.now() - held.verifiedAt < held.times.staleMs / 2) return;
  if (!(await verify(file.slice(0, dot), held))) throw new FileError({ kind: 'lockHeld' });
}

/** The generation file of a lock on `base` that this process holds, for tests that age it. */
export function heldLockFile(base: string): string | null {
  const held = heldLocks.get(base);
  return held ? generationFile(base, held.generation) : null;
}
