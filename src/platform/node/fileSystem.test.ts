/*
 * Checks the Node file port against real temporary folders: `dataDir` holds its roots, `outside`
 * is where escaping links point. Both are made anew for each test and removed after it. Operations
 * go through the port, while the results are partly read back with plain fs calls, so that the
 * layout on disk is checked too. The lock tests write lock files by hand, with a chosen process id
 * and age, to stage holders that crashed or still live.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mkdtemp, mkdir, readFile, rm, stat, symlink, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { FileError } from '../../core/ports.ts';
import type { FileFailure } from '../../core/ports.ts';
import { createNodeFileSystem } from './index.ts';
import { LOCK_STALE_MS } from './fileSystem.ts';

let dataDir: string;
let outside: string;
beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'falak-fs-'));
  outside = await mkdtemp(join(tmpdir(), 'falak-out-'));
  await writeFile(join(outside, 'secret.txt'), 'secret');
});
afterEach(async () => {
  await rm(dataDir, { recursive: true, force: true });
  await rm(outside, { recursive: true, force: true });
});

const bytes = (text: string): Uint8Array => new TextEncoder().encode(text);
/**
 * Null passes through, so a missing file stays distinct from an empty one.
 */
const text = (data: Uint8Array | null): string | null => (data ? new TextDecoder().decode(data) : null);

/**
 * Hands back the failure inside the rejection, so that a test can compare its `kind`; an error
 * that is not a FileError fails the test here.
 */
async function failureOf(work: Promise<unknown>): Promise<FileFailure> {
  try {
    await work;
  } catch (error) {
    expect(error).toBeInstanceOf(FileError);
    return (error as FileError).failure;
  }
  // Reached only when the work resolved. It stands after the catch, which would otherwise take
  // this error for the operation's own.
  throw new Error('operation did not fail');
}

describe('node file system', () => {
  it('writes at offsets, creating folders, and reads, sizes, truncates, renames, appends, lists', async () => {
    const fs = createNodeFileSystem(dataDir);
    await fs.writeAt('cache', 'Files/12.mkv', 0, bytes('hello'));
    await fs.writeAt('cache', 'Files/12.mkv', 5, bytes(' world'));
    // A write at 0 replaces only the bytes it covers: one byte over 'hello world' gives 'Jello
    // world', still 11 long.
    await fs.writeAt('cache', 'Files/12.mkv', 0, bytes('J'));
    expect(text(await fs.read('cache', 'Files/12.mkv'))).toBe('Jello world');
    expect(await readFile(join(dataDir, 'cache', 'Files', '12.mkv'), 'utf8')).toBe('Jello world');
    expect(await fs.size('cache', 'Files/12.mkv')).toBe(11);

    await fs.truncate('cache', 'Files/12.mkv', 5);
    await fs.writeAt('cache', 'Files/12_1.mkv', 0, bytes('+seg'));
    // The cut to 5 bytes leaves 'Jello', and the segment lands right behind it. The source file
    // stays, as the listing shows.
    await fs.append('cache', 'Files/12.mkv', 'Files/12_1.mkv');
    expect(text(await fs.read('cache', 'Files/12.mkv'))).toBe('Jello+seg');
    expect(await fs.list('cache', 'Files')).toEqual(['12.mkv', '12_1.mkv']);

    await fs.writeAt('documents', 'a.tmp', 0, bytes('new'));
    await fs.writeAt('documents', 'a.db', 0, bytes('old'));
    // The target exists already and is replaced, which is how a finished temporary file takes the
    // place of an old one.
    await fs.rename('documents', 'a.tmp', 'a.db');
    expect(text(await fs.read('documents', 'a.db'))).toBe('new');
    expect(await fs.exists('documents', 'a.tmp')).toBe(false);
  });

  it('tells a missing file apart from other failures', async () => {
    const fs = createNodeFileSystem(dataDir);
    expect(await fs.read('documents', 'none.db')).toBeNull();
    expect(await fs.size('documents', 'none.db')).toBeNull();
    expect(await fs.exists('documents', 'none.db')).toBe(false);
    // Reading and sizing answer null for a missing file, but operations that need it to be there
    // reject.
    expect((await failureOf(fs.remove('documents', 'none.db'))).kind).toBe('notFound');
    expect((await failureOf(fs.list('cache', 'Files'))).kind).toBe('notFound');
    expect((await failureOf(fs.append('cache', 'a', 'none'))).kind).toBe('notFound');
  });

  it.each([
    ['..', '../secret.txt'],
    ['nested ..', 'Files/../../x'],
    ['a lone dot', './x'],
    ['absolute', '/etc/passwd'],
    ['backslash', '..\\x'],
    ['NUL', 'a\0b'],
    ['encoded slash', '..%2fx'],
    ['encoded backslash', 'a%5Cb'],
    ['encoded dots', '%2e%2e/x'],
    ['empty', ''],
    ['empty segment', 'Files//x'],
    ['drive letter', 'C:x'],
  ])('refuses a name with %s', async (_name, name) => {
    const fs = createNodeFileSystem(dataDir);
    // Functions rather than started promises: each call begins only when its turn comes, so no
    // rejection goes unhandled while an earlier one is awaited. The rename resolves both names
    // before it touches the disk, so the missing 'ok' does not turn the answer into notFound.
    const works = [
      () => fs.read('documents', name),
      () => fs.writeAt('cache', name, 0, bytes('x')),
      () => fs.remove('cache', name),
      () => fs.rename('cache', 'ok', name),
      () => fs.lock('documents', name),
    ];
    for (const work of works) expect((await failureOf(work())).kind).toBe('invalidName');
  });

  it('refuses links that lead out of its directories, dangling ones included', async () => {
    const fs = createNodeFileSystem(dataDir);
    // The port makes this folder on first use, but the links have to be placed in it before that.
    await mkdir(join(dataDir, 'cache'), { recursive: true });
    await symlink(outside, join(dataDir, 'cache', 'out'));
    await symlink(join(outside, 'secret.txt'), join(dataDir, 'cache', 'leak'));
    await symlink(join(outside, 'new.txt'), join(dataDir, 'cache', 'dangling'));
    expect((await failureOf(fs.read('cache', 'out/secret.txt'))).kind).toBe('invalidName');
    expect((await failureOf(fs.read('cache', 'leak'))).kind).toBe('invalidName');
    expect((await failureOf(fs.writeAt('cache', 'out/made.txt', 0, bytes('x')))).kind).toBe('invalidName');
    // The link's target does not exist yet, and opening it with O_CREAT would create the file
    // outside the root.
    expect((await failureOf(fs.writeAt('cache', 'dangling', 0, bytes('x')))).kind).toBe('invalidName');
    // Even the question whether the file exists is refused, rather than answered with true or
    // false.
    expect(await fs.exists('cache', 'out/secret.txt').catch(() => 'refused')).toBe('refused');

    // A link that stays inside is fine.
    await fs.writeAt('cache', 'Files/1.mp4', 0, bytes('in'));
    await symlink(join(dataDir, 'cache', 'Files'), join(dataDir, 'cache', 'alias'));
    expect(text(await fs.read('cache', 'alias/1.mp4'))).toBe('in');
  });

  it('holds a lock exclusively until released, within the process and across processes', async () => {
    const fs = createNodeFileSystem(dataDir);
    const first = await fs.lock('documents', 'settings.db');
    expect((await failureOf(fs.lock('documents', 'settings.db'))).kind).toBe('lockHeld');
    // A second port shares the module's table of held locks. The lock file alone would not refuse
    // it, as a file with this process's own id counts as abandoned.
    expect((await failureOf(createNodeFileSystem(dataDir).lock('documents', 'settings.db'))).kind).toBe('lockHeld');
    const other = await fs.lock('documents', 'favorites.db');
    await first.release();
    // Release leaves a `.free` mark beside generation 1, so generation 2 can be made at once,
    // without waiting out the stale time.
    const again = await fs.lock('documents', 'settings.db');
    await again.release();
    await other.release();

    // A lock file left by a process that has ended does not block.
    const dead = spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))']).stdout.toString();
    // spawnSync returns after the child has ended, so this id names a process that is gone
    // although the file itself is fresh.
    await writeFile(join(dataDir, 'documents', 'resumed.db.lock.1'), dead);
    const taken = await fs.lock('documents', 'resumed.db');
    await taken.release();

    // One held by a living process does.
    await writeFile(join(dataDir, 'documents', 'living.db.lock.1'), String(process.ppid));
    // The parent process is alive and the file was written just now; a holder must pass both tests
    // to count as live.
    expect((await failureOf(fs.lock('documents', 'living.db'))).kind).toBe('lockHeld');
  });

  it("takes over a crashed run's lock whose PID now names another living process", async () => {
    const fs = createNodeFileSystem(dataDir);
    const lockFile = (generation: number): string => join(dataDir, 'documents', `settings.db.lock.${generation}`);
    await mkdir(join(dataDir, 'documents'), { recursive: true });
    await writeFile(lockFile(1), String(process.ppid));
    // One second past the limit: with 30 s allowed, the file is 31 s old, and its living process
    // id no longer protects it.
    const untouched = new Date(Date.now() - LOCK_STALE_MS - 1000);
    await utimes(lockFile(1), untouched, untouched);
    const taken = await fs.lock('documents', 'settings.db');
    // A takeover never rewrites the old file: it makes generation 2 first, then removes generation
    // 1.
    expect(await readFile(lockFile(2), 'utf8')).toBe(String(process.pid));
    expect(existsSync(lockFile(1))).toBe(false);
    await taken.release();
    // A lock file with our own PID is a previous run's, as no lock of this process names it.
    await writeFile(lockFile(3), String(process.pid));
    await (await fs.lock('documents', 'settings.db')).release();
    // Generation 3 was the newest, so the lock became generation 4. Its file outlives the release,
    // which only adds a mark beside it, so numbering goes on from there.
    expect(existsSync(lockFile(4))).toBe(true);
  });

  it('keeps a held lock fresh, so that a long-running holder is never taken for a crashed one', async () => {
    // At the default of 10 s the first touch would come long after the wait below has given up.
    const fs = createNodeFileSystem(dataDir, { lockRefreshMs: 20 });
    const held = await fs.lock('documents', 'favorites.db');
    const lockFile = join(dataDir, 'documents', 'favorites.db.lock.1');
    const old = new Date(Date.now() - LOCK_STALE_MS - 1000);
    // Ageing the file does not lose the lock, since the holder checks generations and not its own
    // file's age; the next heartbeat sets the time back to now.
    await utimes(lockFile, old, old);
    await vi.waitFor(async () => expect(Date.now() - (await stat(lockFile)).mtimeMs).toBeLessThan(LOCK_STALE_MS));
    await held.release();
  });
});
