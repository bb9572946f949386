/*
 * Runs the download file against real files in a temporary folder, mostly with tiny slabs so that
 * a few bytes reach the limits. The tests write pieces, wait for room when a write returns false,
 * then close and compare the bytes on disk with the pattern. A false from a healthy file asks for
 * a pause and does not mean the piece was turned down, so nothing is sent twice.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { patternBytes } from '../../../server/testing/upstream.ts';
import { openDownloadFile } from './downloadsFile.ts';
import type { DownloadFile } from './downloadsFile.ts';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'falak-dlfile-'));
});
afterEach(async () => rm(dir, { recursive: true, force: true }));

/** Feeds `sizes` consecutive pieces of the pattern, waiting for room as a reader would. */
async function feed(file: DownloadFile, sizes: readonly number[], wait = true): Promise<number> {
  let at = 0;
  for (const size of sizes) {
    // The offset moves on whatever `write` returns, as the piece is taken even when the answer is
    // false.
    const ok = file.write(patternBytes(at, size));
    at += size;
    if (!ok && wait) await file.room();
  }
  return at;
}

describe('download file', () => {
  // Each row gives a name, the slab size, the slab count and the piece sizes. The first row's
  // formula yields 1, 38, 15 and so on, at most 60, so no piece fills a slab of 64 alone.
  it.each([
    ['chunks smaller than a slab', 64, 4, Array.from({ length: 50 }, (_, i) => 1 + ((i * 37) % 60))],
    ['chunks spanning several slabs', 64, 4, [1, 200, 63, 64, 65, 500, 3]],
    ['more bytes than all slabs hold, read without pause', 32, 2, [100, 7, 250, 31, 33]],
    ['a single slab', 16, 1, [5, 40, 16, 1, 17]],
  ])('keeps the bytes in order with %s', async (_name, slabSize, slabCount, sizes) => {
    const path = join(dir, 'f.bin');
    const file = await openDownloadFile(path, 0, slabSize, slabCount);
    // Only the rows with four slabs wait for room. The others write on regardless: 421 bytes
    // against two slabs of 32 must still arrive whole and in order.
    const total = await feed(file, sizes, slabCount > 2);
    await file.close();
    expect(Buffer.compare(await readFile(path), patternBytes(0, total))).toBe(0);
  });

  it('asks the reader to wait once its slabs are taken, and lets it go on after the disk caught up', async () => {
    const file = await openDownloadFile(join(dir, 'w.bin'), 0, 16, 2);
    // Written at once and in flight, then the second slab fills: no room until a write ends.
    expect(file.write(patternBytes(0, 16))).toBe(true);
    expect(file.write(patternBytes(16, 16))).toBe(false);
    await file.room();
    // Half a slab, which no later write fills up: closing has to put it on disk for the 40 bytes
    // to be complete.
    expect(file.write(patternBytes(32, 8))).toBe(true);
    await file.close();
    expect(new Uint8Array(await readFile(join(dir, 'w.bin')))).toEqual(patternBytes(0, 40));
  });

  it('keeps the files of downloads running side by side apart while they share slabs', async () => {
    const first = await openDownloadFile(join(dir, 'a.bin'), 0, 1024, 2);
    const second = await openDownloadFile(join(dir, 'b.bin'), 0, 1024, 2);
    const size = 64 * 1024;
    // 700 does not divide 1024, so pieces keep straddling slab borders; the last one has 436
    // bytes.
    for (let at = 0; at < size; at += 700) {
      const n = Math.min(700, size - at);
      const a = first.write(patternBytes(at, n));
      const b = second.write(new Uint8Array(n).fill(0xab));
      // Waiting comes after both writes, so each file takes its piece before either one pauses.
      if (!a) await first.room();
      if (!b) await second.room();
    }
    await Promise.all([first.close(), second.close()]);
    // A later download takes the slabs back: their old bytes must not leak into it.
    const third = await openDownloadFile(join(dir, 'c.bin'), 0, 1024, 2);
    third.write(new Uint8Array(10).fill(1));
    await third.close();
    expect(Buffer.compare(await readFile(join(dir, 'a.bin')), patternBytes(0, size))).toBe(0);
    expect((await readFile(join(dir, 'b.bin'))).every((x) => x === 0xab)).toBe(true);
    expect(new Uint8Array(await readFile(join(dir, 'c.bin')))).toEqual(new Uint8Array(10).fill(1));
  });

  it('has written every byte taken by the time close resolves', async () => {
    const path = join(dir, 'all.bin');
    // The only case with the default slab size and count, fed 4,000,000 bytes.
    const file = await openDownloadFile(path);
    const total = await feed(
      file,
      Array.from({ length: 40 }, () => 100_000),
    );
    await file.close();
    expect((await stat(path)).size).toBe(total);
  });

  // `/dev/full` can be opened, but each write to it fails with ENOSPC; systems without it skip the
  // case.
  it.runIf(existsSync('/dev/full'))(
    'turns a failing disk into a failure the reader sees and close reports',
    async () => {
      const file = await openDownloadFile('/dev/full', 0, 16, 2);
      file.write(patternBytes(0, 16));
      await file.room();
      // Polled, because the second slab is still free and `room` need not wait for the failing
      // write to come back.
      await expect.poll(() => file.failure).toBeTruthy();
      // These 4 bytes would fit a slab, so the false here comes from the failure.
      expect(file.write(patternBytes(16, 4))).toBe(false);
      // Room resolves even now, or a reader waiting on it would never get to look at `failure`.
      await expect(file.room()).resolves.toBeUndefined();
      await expect(file.close()).rejects.toMatchObject({ code: expect.any(String) });
    },
  );
});
