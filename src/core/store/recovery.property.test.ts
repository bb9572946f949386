/*
 * Runs random operations on a store and on a plain map side by side, then compares the two. The
 * first test notes after each operation where the file ends and what the map holds, then cuts the
 * file at a random byte, appends junk and expects a reopen to give the last noted state that still
 * fits. The second runs sessions that can pass the compaction threshold and compares store and map
 * around each reopen. Both run with each port in `ports`, and the shared counter `run` gives every
 * run its own folder.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createNodeFileSystem } from '../../platform/node/index.ts';
import type { FileSystemPort } from '../ports.ts';
import type { StoreKey } from './box.ts';
import { compareKeys } from './keys.ts';
import { StoreEngine } from './engine.ts';
import { textValues } from './kinds.ts';

type Op =
  | { readonly kind: 'put'; readonly key: StoreKey; readonly value: string }
  | { readonly kind: 'delete'; readonly key: StoreKey }
  | { readonly kind: 'add'; readonly value: string }
  | { readonly kind: 'clear' };

/**
 * Only 13 different keys (0 to 6 and six texts), so that puts often overwrite and deletions often
 * hit a live key. "ä" is one character but two bytes in UTF-8, which tells byte lengths from
 * string lengths.
 */
const keyArb = fc.oneof(fc.nat(6), fc.constantFrom('THEME', 'LOCALE', 'a', 'b', 'ä', 'movie_42'));
const valueArb = fc.string({ maxLength: 12, unit: 'binary' });
const opArb: fc.Arbitrary<Op> = fc.oneof(
  { weight: 5, arbitrary: fc.record({ kind: fc.constant('put' as const), key: keyArb, value: valueArb }) },
  { weight: 3, arbitrary: fc.record({ kind: fc.constant('delete' as const), key: keyArb }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('add' as const), value: valueArb }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'clear' as const }) },
);

/** The state a store should have, kept in a plain map. */
class Model {
  readonly map = new Map<StoreKey, string>();
  /**
   * Outlives deletions and `clear`, since an open store does not hand out a freed integer key
   * again: after put 6 and delete 6, an add goes under 7. Starting at -1 makes the first add take
   * key 0.
   */
  #largest = -1;
  apply(op: Op): void {
    switch (op.kind) {
      case 'put':
        this.map.set(op.key, op.value);
        if (typeof op.key === 'number') this.#largest = Math.max(this.#largest, op.key);
        return;
      case 'delete':
        this.map.delete(op.key);
        return;
      case 'add':
        this.map.set(++this.#largest, op.value);
        return;
      case 'clear':
        this.map.clear();
        return;
    }
  }
  /**
   * Sorted as the store sorts its keys, and a fresh array each time, so a state kept in the
   * history does not change with later operations.
   */
  entries(): [StoreKey, string][] {
    return [...this.map].sort(([a], [b]) => compareKeys(a, b));
  }
}

/**
 * Length field and checksum take 8 bytes, then comes the key: 5 for an integer, or kind, size and
 * UTF-8 bytes for a text. So key 3 gives 13 bytes and "ä" gives 8 + 2 + 2 = 12.
 */
function deletionFrameLength(key: StoreKey): number {
  return 8 + (typeof key === 'number' ? 5 : 2 + new TextEncoder().encode(key).length);
}

let dataDir: string;
let run = 0;
beforeAll(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'falak-prop-'));
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterAll(() => {
  vi.restoreAllMocks();
  rmSync(dataDir, { recursive: true, force: true });
});

async function perform(
  box: {
    put(k: StoreKey, v: string): Promise<void>;
    delete(k: StoreKey): Promise<void>;
    add(v: string): Promise<number>;
    clear(): Promise<number>;
  },
  op: Op,
): Promise<void> {
  switch (op.kind) {
    case 'put':
      return box.put(op.key, op.value);
    case 'delete':
      return box.delete(op.key);
    case 'add':
      await box.add(op.value);
      return;
    case 'clear':
      await box.clear();
      return;
  }
}

/** Node's port checks a file in runs with zlib's CRC-32; a port without one leaves it to the tables. */
const ports: [string, (dir: string) => FileSystemPort][] = [
  ['runs of frames', (dir) => createNodeFileSystem(dir)],
  ['the tables', (dir) => ({ ...createNodeFileSystem(dir), crc32: undefined })],
];

// The ports are made inside the tests, since `dataDir` is set only in `beforeAll`, after this
// table is read.
describe.each(ports)('a store file cut by a crash, checked with %s', (_check, portAt) => {
  it('reopens with the state after the last whole frame before the cut', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(opArb, { maxLength: 40 }),
        fc.double({ min: 0, max: 1, noNaN: true }),
        fc.uint8Array({ maxLength: 6 }),
        async (ops, where, junk) => {
          const files = portAt(join(dataDir, String(run++)));
          const engine = new StoreEngine(files);
          const box = await engine.openBox('configuration', textValues);
          const model = new Model();
          const path = join(dataDir, String(run - 1), 'documents', 'configuration.store');
          // After each operation: where the file ends and what the store holds.
          const history: { end: number; state: [StoreKey, string][] }[] = [{ end: 0, state: [] }];
          for (const op of ops) {
            if (op.kind === 'clear') {
              // Recovery goes frame by frame: a cut inside a clear leaves the first keys deleted.
              let end = history.at(-1)!.end;
              // `clear` writes its deletions in one append, so the ends between them cannot be
              // read from the file and are reckoned here, in store order. With 3 and "a" live,
              // they lie 13 and 24 bytes after the last end.
              for (const [key] of model.entries()) {
                model.apply({ kind: 'delete', key });
                end += deletionFrameLength(key);
                history.push({ end, state: model.entries() });
              }
              await perform(box, op);
            } else {
              await perform(box, op);
              model.apply(op);
              history.push({ end: readFileSync(path).length, state: model.entries() });
            }
          }
          expect(readFileSync(path).length).toBe(history.at(-1)!.end);
          // Forty operations never pass the compaction threshold, so the file only grows.
          expect(box.obsoleteFrames).toBeLessThanOrEqual(60);
          await box.close();

          const bytes = readFileSync(path);
          // From 0, an empty file, up to the full length when `where` is 1. The junk, at most 6
          // bytes, is too short to be a frame of its own.
          const cut = Math.floor(where * bytes.length);
          writeFileSync(path, Buffer.concat([bytes.subarray(0, cut), junk]));
          // Junk that happens to repeat the bytes it replaced restores them: those frames are whole again.
          let intact = cut;
          while (intact - cut < junk.length && junk[intact - cut] === bytes[intact]) intact++;
          // The ends do not decrease, so the last one at or before `intact` belongs to the newest
          // state that survives; the first entry, at 0, makes sure there is one.
          const expected = history.filter((h) => h.end <= intact).at(-1)!;

          const reopened = await engine.openBox('configuration', textValues);
          const actual = reopened.keys().map((key): [StoreKey, string] => [key, reopened.get(key)!]);
          expect(actual).toEqual(expected.state);
          // Opening must also have cut the torn tail and the junk off the file.
          expect(readFileSync(path).length).toBe(expected.end);
          await reopened.close();
        },
      ),
      { numRuns: 100 },
    );
  }, 60_000);

  it('keeps every value through long runs with compactions and reopens', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.array(opArb, { minLength: 50, maxLength: 150 }), { minLength: 1, maxLength: 3 }),
        async (sessions) => {
          const files = portAt(join(dataDir, String(run++)));
          const engine = new StoreEngine(files);
          const model = new Model();
          for (const ops of sessions) {
            const box = await engine.openBox('favorites', textValues);
            // In the first session both are empty; later ones read what the session before left in
            // the file, compacted or not.
            expect(box.keys().map((key) => [key, box.get(key)])).toEqual(model.entries());
            for (const op of ops) {
              // A new run forgets deleted integer keys: the model follows the store's next key.
              if (op.kind === 'add') {
                const key = await box.add(op.value);
                model.map.set(key, op.value);
              } else {
                await perform(box, op);
                model.apply(op);
              }
            }
            expect(box.keys().map((key) => [key, box.get(key)])).toEqual(model.entries());
            await box.close();
          }
          const box = await engine.openBox('favorites', textValues);
          expect(box.keys().map((key) => [key, box.get(key)])).toEqual(model.entries());
          await box.close();
        },
      ),
      { numRuns: 12 },
    );
  }, 60_000);
});
