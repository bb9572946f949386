/*
 * Exercises `StoreBox` through the engine on real files: opening and locking, key order, writes,
 * recovery of damaged files and compaction. Tests open boxes through `openText` or `openInt`, each
 * with a new engine, so that `reopen` shows what the file holds and not what memory kept. Many
 * checks work on bytes, with file sizes reckoned from the frame layout. `faultyFiles` wraps the
 * port to make writes, cuts or renames fail on demand. Opened boxes are listed in `open` and
 * closed after each test, before the folder is removed.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createNodeFileSystem } from '../../platform/node/index.ts';
import { FileError, type FileSystemPort } from '../ports.ts';
import type { BoxEvent, StoreKey } from './box.ts';
import { StoreOpenError } from './errors.ts';
import { StoreEngine } from './engine.ts';
import { integerValues, textValues } from './kinds.ts';
import type { StoreBox } from './storeBox.ts';

let dataDir: string;
let files: FileSystemPort;
const open: StoreBox<unknown>[] = [];

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'falak-store-'));
  files = createNodeFileSystem(dataDir);
  // Keeps recovery messages out of the output and lets the recovery tests check them.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(async () => {
  // `splice(0)` empties the list for the next test; a box that fails to close must not stop the
  // folder from being removed.
  await Promise.all(open.splice(0).map((box) => box.close().catch(() => undefined)));
  vi.restoreAllMocks();
  rmSync(dataDir, { recursive: true, force: true });
});

const dataFile = (name: string): string => join(dataDir, 'documents', `${name}.store`);
const compactionFile = (name: string): string => join(dataDir, 'documents', `${name}.compact`);

async function openText(name = 'configuration', port: FileSystemPort = files): Promise<StoreBox<string>> {
  const box = await new StoreEngine(port).openBox(name, textValues);
  open.push(box as StoreBox<unknown>);
  return box;
}

async function openInt(name = 'settings', port: FileSystemPort = files): Promise<StoreBox<number>> {
  const box = await new StoreEngine(port).openBox(name, integerValues);
  open.push(box as StoreBox<unknown>);
  return box;
}

/**
 * Closing comes first: the box holds the lock, and the next opener would be refused.
 */
async function reopen<V>(box: StoreBox<V>, again: () => Promise<StoreBox<V>>): Promise<StoreBox<V>> {
  await box.close();
  return again();
}

const entries = <V>(box: StoreBox<V>): [StoreKey, V][] => box.keys().map((key) => [key, box.get(key)!]);

describe('opening', () => {
  it('creates an empty data file on a first run', async () => {
    const box = await openText();
    expect(box.length).toBe(0);
    expect(readFileSync(dataFile('configuration')).length).toBe(0);
  });

  it('keeps puts, replacements and deletions across a reopen', async () => {
    let box = await openText();
    await box.put('THEME', 'light');
    await box.put('LOCALE', 'en');
    await box.put('THEME', 'dark');
    await box.put(4, 'four');
    await box.delete('LOCALE');
    box = await reopen(box, () => openText());
    expect(entries(box)).toEqual([
      [4, 'four'],
      ['THEME', 'dark'],
    ]);
  });

  it('refuses a second opener while the first holds the lock, and lets it in after close', async () => {
    const first = await openText();
    await first.put('a', '1');
    // A port of its own stands for another opener. The promise is kept unawaited so that both
    // checks below look at the same refusal.
    const second = openText('configuration', createNodeFileSystem(dataDir));
    await expect(second).rejects.toBeInstanceOf(StoreOpenError);
    await expect(second).rejects.toMatchObject({ failure: { kind: 'lockHeld' }, store: 'configuration' });
    await first.close();
    const third = await openText();
    expect(third.get('a')).toBe('1');
  });

  it('says the files are unreachable when the port fails', async () => {
    const broken: FileSystemPort = {
      ...files,
      read: () => Promise.reject(new FileError({ kind: 'io', detail: 'EIO' })),
    };
    await expect(openText('configuration', broken)).rejects.toMatchObject({ failure: { kind: 'unavailable' } });
    // The lock of the failed attempt is released.
    expect((await openText()).length).toBe(0);
  });

  it('drops a stored value of another type rather than showing a wrong one', async () => {
    let text = await openText('settings');
    await text.put('autoPlay', 'yes');
    await text.put('wifi', 'no');
    await text.close();
    let numbers = await openInt('settings');
    await numbers.put('wifi', 1);
    numbers = await reopen(numbers, () => openInt('settings'));
    expect(entries(numbers)).toEqual([['wifi', 1]]);
    text = await reopen(numbers as unknown as StoreBox<string>, () => openText('settings'));
    // The newest frame of "wifi" holds a number, which is dropped here; the older text "no" must
    // not come back in its place.
    expect(text.containsKey('wifi')).toBe(false);
  });
});

describe('keys', () => {
  it('keeps integers ascending before texts in code-unit order', async () => {
    const box = await openText();
    for (const key of ['b', 10, 'a', 2, 'B', 'é', 0, 'aa', 4294967295]) await box.put(key, String(key));
    // 4294967295 is 2 ** 32 - 1, the largest integer key four bytes hold. Among texts, capital "B"
    // (0x42) comes before "a" (0x61), and "é" (0xE9) after "b".
    const expected = [0, 2, 10, 4294967295, 'B', 'a', 'aa', 'b', 'é'];
    expect(box.keys()).toEqual(expected);
    expect(box.values()).toEqual(expected.map(String));
    expect([box.keyAt(0), box.getAt(0), box.keyAt(99)]).toEqual([0, '0', undefined]);
    const again = await reopen(box, () => openText());
    expect(again.keys()).toEqual(expected);
  });

  it('adds under one more than the largest integer key seen since opening', async () => {
    let box = await openText();
    expect(await box.add('first')).toBe(0);
    await box.delete(0);
    // Key 0 is free again, but the largest seen is still 0, so the next is 1. In the same way 7,
    // put and deleted, makes the third add take 8.
    expect(await box.add('second')).toBe(1);
    await box.put(7, 'seven');
    await box.delete(7);
    expect(await box.add('third')).toBe(8);
    box = await reopen(box, () => openText());
    // Deleted 7 is forgotten by a new run; 8 is the largest live key.
    expect(await box.add('fourth')).toBe(9);
    expect(box.keys()).toEqual([1, 8, 9]);
  });

  it('writes the first position, or adds when the store is empty', async () => {
    const box = await openText('resumed');
    // The store is empty, so this adds under key 0; the next call finds position 0 taken and
    // replaces its value. Position 3 is past the end.
    await box.putAt(0, 'A');
    await box.putAt(0, 'B');
    expect(entries(box)).toEqual([[0, 'B']]);
    await expect(box.putAt(3, 'C')).rejects.toBeInstanceOf(RangeError);
  });

  it('rejects keys the file cannot hold without writing anything', async () => {
    const box = await openText();
    // A text key's size is stored in one byte, so 255 bytes is the most; integer keys are unsigned
    // 32-bit numbers.
    await expect(box.put('k'.repeat(256), 'x')).rejects.toBeInstanceOf(RangeError);
    await expect(box.put(-1, 'x')).rejects.toBeInstanceOf(RangeError);
    await expect(box.put(1.5, 'x')).rejects.toBeInstanceOf(RangeError);
    await expect(box.put('ok', 5 as unknown as string)).rejects.toBeInstanceOf(TypeError);
    expect(readFileSync(dataFile('configuration')).length).toBe(0);
  });
});

describe('writing', () => {
  it('runs writes one after another in the order asked, memory changing once each is in the file', async () => {
    const box = await openInt();
    const pending = Array.from({ length: 50 }, (_, i) => box.put('n', i));
    // None of the 50 writes has settled yet, so memory still shows no value.
    expect(box.get('n')).toBeUndefined();
    await Promise.all(pending);
    expect(box.get('n')).toBe(49);
    const again = await reopen(box, () => openInt());
    expect(again.get('n')).toBe(49);
  });

  it('writes clear, putAll and deleteAll as one append each and tells watchers of every change', async () => {
    const appends: number[] = [];
    const counting: FileSystemPort = {
      ...files,
      // Notes only appends to the data file; empty writes are left out.
      writeAt: (root, path, offset, data: Uint8Array) => {
        if (path.endsWith('.store') && data.length > 0) appends.push(data.length);
        return files.writeAt(root, path, offset, data);
      },
    };
    const box = await openInt('settings', counting);
    const events: BoxEvent<number>[] = [];
    const stop = box.watch((event) => events.push(event));
    await box.putAll([
      ['a', 1],
      ['b', 2],
    ]);
    // "missing" gets no frame and no event. The deletion after it appends nothing at all, and
    // `clear` counts only "b", the one key left.
    await box.deleteAll(['a', 'missing']);
    await box.delete('missing');
    expect(await box.clear()).toBe(1);
    // Frames: 2 puts of 20 bytes, a deletion of 11, a deletion of 11.
    expect(appends).toEqual([40, 11, 11]);
    expect(events).toEqual([
      { kind: 'put', key: 'a', value: 1 },
      { kind: 'put', key: 'b', value: 2 },
      { kind: 'delete', key: 'a' },
      { kind: 'delete', key: 'b' },
    ]);
    stop();
    await box.put('c', 3);
    expect(events).toHaveLength(4);
  });

  it('hands out the same keys and values arrays until something changes', async () => {
    const box = await openInt();
    await box.put('a', 1);
    const [keys, values] = [box.keys(), box.values()];
    expect(box.keys()).toBe(keys);
    expect(box.values()).toBe(values);
    await box.put('a', 2);
    expect(box.values()).not.toBe(values);
    expect(box.values()).toEqual([2]);
    expect(Object.isFrozen(box.values())).toBe(true);
  });

  it('leaves memory, watchers and the file as they were when a write fails, and the next write lands', async () => {
    const faulty = faultyFiles(files);
    const box = await openText('configuration', faulty.port);
    await box.put('THEME', 'dark');
    const before = readFileSync(dataFile('configuration'));
    const told = vi.fn();
    box.watch(told);
    // The frame of THEME with "light" is 25 bytes, so 12 reach the file before the error. For the
    // file to equal `before`, they must have been cut off again.
    faulty.failWrites(1, 'half');
    await expect(box.put('THEME', 'light')).rejects.toBeInstanceOf(FileError);
    expect(box.get('THEME')).toBe('dark');
    expect(told).not.toHaveBeenCalled();
    expect(readFileSync(dataFile('configuration'))).toEqual(before);
    await box.put('LOCALE', 'en');
    const again = await reopen(box, () => openText());
    expect(entries(again)).toEqual([
      ['LOCALE', 'en'],
      ['THEME', 'dark'],
    ]);
  });

  it('never lets a failed write come back when the file could not be cut at once', async () => {
    const faulty = faultyFiles(files);
    const box = await openText('configuration', faulty.port);
    // Written whole but reported failed, and the cut back fails too: the bytes stay behind.
    faulty.failWrites(1, 'after');
    faulty.failTruncates(1);
    await expect(
      box.putAll([
        ['A', 'x'],
        ['B', 'y'],
      ]),
    ).rejects.toBeInstanceOf(FileError);
    // Exactly as long as the frame of "A": a plain overwrite would leave "B" standing after it.
    await box.put('C', 'z');
    const again = await reopen(box, () => openText());
    expect(entries(again)).toEqual([['C', 'z']]);
  });

  it('refuses writes after close', async () => {
    const box = await openText();
    await box.close();
    await expect(box.put('a', 'b')).rejects.toThrow(/closed/);
  });
});

describe('recovery', () => {
  // Writes three frames and returns where each ends: 33, 58 and 81. The first is 4 + 12 + 13 + 4
  // bytes: length, key, value, checksum.
  async function threeFrames(): Promise<number[]> {
    const box = await openText();
    const ends: number[] = [];
    for (const [key, value] of [
      ['LOGIN_HOST', 'http://h'],
      ['THEME', 'light'],
      ['LOCALE', 'en'],
    ] as const) {
      await box.put(key, value);
      ends.push(statSync(dataFile('configuration')).size);
    }
    await box.close();
    return ends;
  }

  // The number is how many frames survive. A wrong checksum in the second frame also costs the
  // intact third, since nothing after an invalid frame counts. Three stray bytes cannot even hold
  // a length field, so all three frames stay.
  it.each<[string, (bytes: Buffer, ends: number[]) => Buffer, number]>([
    ['the last frame is cut short', (b) => b.subarray(0, b.length - 3), 2],
    ['the last frame lacks its checksum', (b) => b.subarray(0, b.length - 4), 2],
    ['the second frame has a wrong checksum', (b, ends) => flip(b, ends[1]! - 1), 1],
    ['stray bytes follow the last frame', (b) => Buffer.concat([b, Buffer.from([5, 0, 0])]), 3],
  ])('when %s it keeps every earlier key and cuts the file back', async (_name, damage, kept) => {
    const ends = await threeFrames();
    writeFileSync(dataFile('configuration'), damage(readFileSync(dataFile('configuration')), ends));
    const box = await openText();
    expect(box.keys()).toEqual(['LOGIN_HOST', 'THEME', 'LOCALE'].slice(0, kept).sort());
    expect(statSync(dataFile('configuration')).size).toBe(ends[kept - 1]);
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('recovering'));
    // Later frames go on from the cut.
    await box.put('LOCALE', 'ar');
    const again = await reopen(box, () => openText());
    expect(again.get('LOCALE')).toBe('ar');
    expect(again.get('LOGIN_HOST')).toBe('http://h');
  });

  it('deletes a half-written compaction file when the data file is still there', async () => {
    let box = await openText();
    await box.put('THEME', 'light');
    await box.close();
    // The first four bytes give a length of 25, but only 7 bytes are there: a copy cut off in its
    // first frame.
    writeFileSync(compactionFile('configuration'), Buffer.from([25, 0, 0, 0, 1, 5, 84]));
    box = await openText();
    expect(entries(box)).toEqual([['THEME', 'light']]);
    expect(existsSync(compactionFile('configuration'))).toBe(false);
  });

  it('restores the compaction file when the crash came between removing and renaming', async () => {
    let box = await openText();
    await box.put('THEME', 'light');
    await box.close();
    // With the data file gone, the whole compaction file is the only copy of the data, so opening
    // must give it the data file's name and not delete it.
    writeFileSync(compactionFile('configuration'), readFileSync(dataFile('configuration')));
    rmSync(dataFile('configuration'));
    box = await openText();
    expect(entries(box)).toEqual([['THEME', 'light']]);
    expect(existsSync(dataFile('configuration'))).toBe(true);
    expect(existsSync(compactionFile('configuration'))).toBe(false);
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('restoring'));
  });
});

describe('compaction', () => {
  // Length field, key kind and size, key, number value, checksum: 20 bytes for a one-letter key.
  // It holds for ASCII keys, where characters and bytes agree.
  const frameOf = (key: string): number => 4 + 2 + key.length + 9 + 4;

  // Compaction needs both more than 60 obsolete frames and a high enough ratio of them to live
  // keys: 70 over 500 passes the count but not the ratio, 76 passes both.
  it.each<[string, number, number, boolean]>([
    // live keys, overwrites after filling, compacts?
    ['61 obsolete frames over one key', 1, 61, true],
    ['60 obsolete frames over one key', 1, 60, false],
    ['70 obsolete frames over 500 keys (ratio 0.14)', 500, 70, false],
    ['76 obsolete frames over 500 keys (ratio 0.152)', 500, 76, true],
  ])('%s', async (_name, keys, overwrites, compacts) => {
    const box = await openInt();
    const names = Array.from({ length: keys }, (_, i) => `k${String(i).padStart(3, '0')}`);
    // One frame for each name and none obsolete, so each overwrite below adds exactly one. With
    // 500 keys, the first 70 or 76 are overwritten once; with one key, the same name is written
    // each time.
    await box.putAll(names.map((name) => [name, 0]));
    for (let i = 0; i < overwrites; i++) await box.put(names[i % keys]!, i + 1);
    // 500 names such as "k000" take 23 bytes each, 11500 in all; with 70 overwrites left in place
    // the file is 13110 bytes.
    const live = names.reduce((sum, name) => sum + frameOf(name), 0);
    const size = statSync(dataFile('settings')).size;
    if (compacts) {
      expect(size).toBe(live);
      expect(box.obsoleteFrames).toBe(0);
    } else {
      expect(size).toBe(live + overwrites * frameOf(names[0]!));
      expect(box.obsoleteFrames).toBe(overwrites);
    }
    const expected = new Map(names.map((name) => [name, 0]));
    for (let i = 0; i < overwrites; i++) expected.set(names[i % keys]!, i + 1);
    const again = await reopen(box, () => openInt());
    expect(new Map(entries(again))).toEqual(expected);
    // A reopen counts obsolete frames from the file, and must agree with the count kept while
    // writing.
    expect(again.obsoleteFrames).toBe(compacts ? 0 : overwrites);
  });

  it('copies the live frames in the order they had in the old file', async () => {
    const box = await openInt();
    await box.put('z', 1);
    await box.put('a', 2);
    await box.put(5, 3);
    // These frames all end up obsolete, and the rewritten file must leave them out.
    for (let i = 0; i < 61; i++) await box.put('tmp', i);
    await box.delete('tmp');
    await box.compact();
    // Each one-letter frame is 20 bytes, and its key text starts at byte 6, after length, kind and
    // size, so the letters are at 6 and 26. Byte 44 is the third frame's key kind, 0 for an
    // integer.
    const bytes = readFileSync(dataFile('settings'));
    // z, then a, then 5: file order, not key order.
    expect([bytes[6], bytes[frameOf('z') + 6], bytes[frameOf('z') * 2 + 4]]).toEqual([
      'z'.charCodeAt(0),
      'a'.charCodeAt(0),
      0,
    ]);
    // 20 + 20 + 22 = 62 bytes: "tmp" leaves nothing behind, not even its deletion frame.
    expect(bytes.length).toBe(2 * frameOf('z') + (4 + 5 + 9 + 4));
    expect(existsSync(compactionFile('settings'))).toBe(false);
  });

  it('keeps the old data file when the rewrite fails, and the write that set it off stands', async () => {
    const faulty = faultyFiles(files);
    const box = await openInt('settings', faulty.port);
    // 61 puts of one key make 60 obsolete frames, just short of the threshold. The put after them
    // makes 61 and starts the rewrite, whose rename fails.
    for (let i = 0; i < 61; i++) await box.put('n', i);
    faulty.failRenames(1);
    await box.put('n', 61);
    expect(box.obsoleteFrames).toBe(61);
    expect(statSync(dataFile('settings')).size).toBe(62 * frameOf('n'));
    expect(existsSync(compactionFile('settings'))).toBe(false);
    // The threshold is still passed, so this put sets off another rewrite; now the rename works
    // and one frame of 20 bytes remains.
    await box.put('n', 62);
    expect(statSync(dataFile('settings')).size).toBe(frameOf('n'));
    const again = await reopen(box, () => openInt());
    expect(again.get('n')).toBe(62);
  });
});

/** The real file port with failures injected on demand. */
function faultyFiles(real: FileSystemPort) {
  // Each counter is how many coming calls still fail; at zero, calls go straight to the real port.
  let writeFaults = 0;
  let writeMode: 'half' | 'after' = 'half';
  let truncateFaults = 0;
  let renameFaults = 0;
  const io = (): FileError => new FileError({ kind: 'io', detail: 'injected' });
  const port: FileSystemPort = {
    ...real,
    async writeAt(root, path, offset, data: Uint8Array) {
      // Only the data file is hit, so writing the compaction file still works.
      if (writeFaults > 0 && path.endsWith('.store')) {
        writeFaults--;
        // Real bytes go in before the error: half of them, rounded down, like a torn write, or all
        // of them, so that only the report is a failure.
        await real.writeAt(root, path, offset, writeMode === 'half' ? data.subarray(0, data.length >> 1) : data);
        throw io();
      }
      return real.writeAt(root, path, offset, data);
    },
    async truncate(root, path, length) {
      // Fails before touching the file, so its length stays as it was.
      if (truncateFaults > 0) {
        truncateFaults--;
        throw io();
      }
      return real.truncate(root, path, length);
    },
    async rename(root, from, to) {
      if (renameFaults > 0) {
        renameFaults--;
        throw io();
      }
      return real.rename(root, from, to);
    },
  };
  return {
    port,
    failWrites: (count: number, mode: 'half' | 'after') => {
      writeFaults = count;
      writeMode = mode;
    },
    failTruncates: (count: number) => {
      truncateFaults = count;
    },
    failRenames: (count: number) => {
      renameFaults = count;
    },
  };
}

/**
 * Turns every bit of one byte, so it surely differs, and works on a copy, leaving the bytes handed
 * in unchanged.
 */
function flip(bytes: Buffer, at: number): Buffer {
  const copy = Buffer.from(bytes);
  copy[at] = copy[at]! ^ 0xff;
  return copy;
}
