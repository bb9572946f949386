/*
 * Checks the record classes, the key helpers and the store opening against real files in a
 * temporary directory, down to the exact bytes. The first group works on encoded record bodies in
 * memory, through a codec of its own; the later groups open the stores through `start`, and
 * several then call `restart` so that what they read comes from the files and not from live
 * objects. The variables `dataDir`, `files` and `stores` are shared by the tests: `beforeEach`
 * makes a new directory for each test, and `afterEach` closes whatever `stores` still holds before
 * removing it. A test that closes the stores itself therefore sets `stores` to null.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32 as zlibCrc32 } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createNodeFileSystem } from '../../platform/node/index.ts';
import { StreamModel } from '../catalogue/index.ts';
import type { FileSystemPort } from '../ports.ts';
import { ByteReader, ByteWriter, CodecError, StoreOpenError, ValueCodec } from '../store/index.ts';
import { DownloadModel, DownloadModelAdapter } from './downloadModel.ts';
import {
  ConfigDefaults,
  ConfigKeys,
  favoriteKey,
  isSettingOn,
  readConfig,
  readSetting,
  setFavorite,
  SettingsDefaults,
  SettingsKeys,
  writeSetting,
} from './keys.ts';
import { currentResumePoint, ResumedModel, ResumedModelAdapter, saveResumePoint } from './resumedModel.ts';
import { openStores, StoreNames, type Stores } from './stores.ts';

let dataDir: string;
let files: FileSystemPort;
let stores: Stores | null = null;

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'falak-records-'));
  files = createNodeFileSystem(dataDir);
});

afterEach(async () => {
  await stores?.close();
  // Tests that open no stores run through the same hook, so a leftover reference here would be
  // closed a second time after them.
  stores = null;
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Remembers the opened stores for `afterEach`. When opening rejects, the assignment does not
 * happen and `stores` keeps its earlier value.
 */
async function start(port: FileSystemPort = files): Promise<Stores> {
  stores = await openStores(port);
  return stores;
}

/**
 * Closing first releases the locks; without that, opening the same directory again would be
 * refused as held.
 */
async function restart(): Promise<Stores> {
  await stores?.close();
  return start();
}

/**
 * Separate from the engine's codec, so it needs both adapters registered here before it can write
 * or read either record.
 */
const codec = new ValueCodec();
codec.register(DownloadModelAdapter);
codec.register(ResumedModelAdapter);

function encode(value: unknown): string {
  const writer = new ByteWriter();
  codec.write(writer, value);
  return Buffer.from(writer.view()).toString('hex');
}

/**
 * Builds the expected bytes: a number is one byte, an array is spliced in as it is, a string gives
 * its UTF-8 bytes. For example, `hex(32, 4, [3, 1])` is "20040301".
 */
const hex = (...parts: (number | string | number[])[]): string =>
  Buffer.from(
    parts.flatMap((p) => (typeof p === 'string' ? [...Buffer.from(p)] : Array.isArray(p) ? p : [p])),
  ).toString('hex');
/**
 * A text value is the tag 4, a four-byte length with the low byte first, then the UTF-8 bytes:
 * `text('i')` gives 4, 1, 0, 0, 0, 105. Just the low length byte is filled in, so this helper
 * suits texts of up to 255 bytes.
 */
const text = (s: string): number[] => [4, Buffer.byteLength(s), 0, 0, 0, ...Buffer.from(s)];
/**
 * An integer is stored as a 64-bit float after the tag 1, nine bytes in all: `int(42)` gives 1,
 * six zeros, 69, 64. The bytes come in the machine's own order, which matches the expected files
 * on little-endian machines.
 */
const int = (n: number): number[] => [1, ...new Uint8Array(new Float64Array([n]).buffer)];

/**
 * Can be shared between tests because the constructor freezes it; variants are made by spreading
 * it into a new model.
 */
const movie = new ResumedModel({
  id: 42,
  name: 'Dune',
  icon: 'http://i/d.jpg',
  direct: '',
  ext: 'mkv',
  type: 'movie',
  index: 0,
  progress: 90,
  duration: 5400,
});

describe('record bodies', () => {
  it('writes a DownloadModel as type 32 with its four numbered fields', () => {
    const model = new DownloadModel({ name: 'Dune', icon: 'i', url: 'http://h/movie/u/p/42.mkv', isComplete: true });
    // The type byte is 32 for the adapter's `typeId` 0, and 33 for `typeId` 1. Then come the field
    // count and, for each field, its number and its tagged value; the flag is tag 3 followed by 1
    // for true. Changing a number or the order of the adapter's array changes what existing files
    // mean.
    expect(encode(model)).toBe(
      hex(32, 4, 0, text('Dune'), 1, text('i'), 2, text('http://h/movie/u/p/42.mkv'), 3, [3, 1]),
    );
  });

  it('writes a ResumedModel as type 33 with its nine numbered fields', () => {
    expect(encode(movie)).toBe(
      hex(
        33,
        9,
        0,
        int(42),
        1,
        text('Dune'),
        2,
        text('http://i/d.jpg'),
        3,
        text(''),
        4,
        text('mkv'),
        5,
        text('movie'),
        6,
        int(0),
        7,
        int(90),
        8,
        int(5400),
      ),
    );
  });

  const decode = (body: string): unknown => codec.read(new ByteReader(Buffer.from(body, 'hex')));

  it('reads fields by number, whatever their order', () => {
    const shuffled = hex(32, 4, 3, [3, 0], 2, text('u'), 0, text('n'), 1, text('i'));
    expect(String(decode(shuffled))).toBe('name: n, icon: i, url: u, isComplete: false');
  });

  // Each body breaks one expectation of the field list: the count is 3 where four fields are
  // needed, the flag holds an integer, the id holds a text, or the count promises four fields and
  // the bytes end after two.
  it.each([
    ['a missing field', hex(32, 3, 0, text('n'), 1, text('i'), 2, text('u'))],
    ['a field of another type', hex(32, 4, 0, text('n'), 1, text('i'), 2, text('u'), 3, int(1))],
    [
      'a text where an integer belongs',
      hex(
        33,
        9,
        0,
        text('42'),
        1,
        text(''),
        2,
        text(''),
        3,
        text(''),
        4,
        text(''),
        5,
        text(''),
        6,
        int(0),
        7,
        int(0),
        8,
        int(0),
      ),
    ],
    ['a body cut short', hex(32, 4, 0, text('n'), 1, text('i'))],
  ])('refuses %s', (_name, body) => {
    expect(() => decode(body)).toThrow(CodecError);
  });

  it('has the diagnostic text form of every field in order', () => {
    expect(String(movie)).toBe(
      'id: 42, name: Dune, icon: http://i/d.jpg, direct: , ext: mkv, type: movie, index: 0, progress: 90, duration: 5400',
    );
  });

  // The rows cover an ordinary share, a zero duration that must not be divided by, a start at
  // zero, and a position past the end: 200 / 100 would be 2 and is capped at 1.
  it.each([
    [90, 5400, 90 / 5400],
    [10, 0, 0],
    [0, 100, 0],
    [200, 100, 1],
  ])('shows progress %i of %i as %f', (progress, duration, fraction) => {
    expect(new ResumedModel({ ...movie, progress, duration }).fraction).toBeCloseTo(fraction);
  });
});

describe('the stores at start', () => {
  it('opens the five stores in order and reads every default on a first run', async () => {
    const locks: string[] = [];
    // Notes the path of each lock request and passes it on to the real port, so the order of
    // opening can be compared with `StoreNames`.
    const recording: FileSystemPort = { ...files, lock: (root, path) => (locks.push(path), files.lock(root, path)) };
    const s = await start(recording);
    expect(locks).toEqual([...StoreNames]);
    expect([
      s.downloads.length,
      s.resumed.length,
      s.favorites.length,
      s.settings.length,
      s.configuration.length,
    ]).toEqual([0, 0, 0, 0, 0]);
    // `Object.values` follows the order in which `ConfigKeys` declares its entries, so a key added
    // there needs its default at the same place in this list.
    expect(Object.values(ConfigKeys).map((key) => readConfig(s.configuration, key))).toEqual([
      '',
      '',
      '',
      'dark',
      'ar',
      'vendor',
      '',
    ]);
    expect(Object.values(SettingsKeys).map((key) => readSetting(s.settings, key))).toEqual([1, 0, 0, 1]);
    expect(ConfigDefaults.THEME).toBe('dark');
    expect(SettingsDefaults.autoPlay).toBe(1);
    // Switches read through one helper: a missing one takes its default, a stored one its value.
    expect([isSettingOn(s.settings, 'autoPlay'), isSettingOn(s.settings, 'resumed')]).toEqual([true, false]);
    // Both switches are set to the opposite of their defaults, so a read that fell back to the
    // default would fail the check below.
    await writeSetting(s.settings, 'autoPlay', false);
    await writeSetting(s.settings, 'resumed', true);
    expect([isSettingOn(s.settings, 'autoPlay'), isSettingOn(s.settings, 'resumed')]).toEqual([false, true]);
  });

  it('refuses a second window, releasing whatever it had opened', async () => {
    await start();
    // Calls `openStores` directly, so `stores` still refers to the first window. "downloads" is
    // opened first, so the second attempt already stops there.
    await expect(openStores(createNodeFileSystem(dataDir))).rejects.toMatchObject({
      failure: { kind: 'lockHeld' },
      store: 'downloads',
    });
    // The first window keeps working.
    await stores!.settings.put(SettingsKeys.wifi, 1);
    expect(stores!.settings.get(SettingsKeys.wifi)).toBe(1);
  });

  it('releases the earlier stores when a later one is held elsewhere', async () => {
    // Holding "settings" by hand lets "downloads", "resumed" and "favorites" open before the
    // failure. Once this lock is released, `start` succeeds only if those three were let go as
    // well.
    const held = await files.lock('documents', 'settings');
    const error = await openStores(files).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(StoreOpenError);
    expect((error as StoreOpenError).store).toBe('settings');
    await held.release();
    await expect(start()).resolves.toBeDefined();
  });

  it('drops a record that the file holds in another layout instead of opening with it', async () => {
    const s = await start();
    await s.downloads.add(new DownloadModel({ name: 'a', icon: '', url: 'u' }));
    await s.close();
    stores = null;
    // Turn the record's type byte 32 into 33 and fix the checksum: a ResumedModel body it is not.
    const path = join(dataDir, 'documents', 'downloads.store');
    const bytes = readFileSync(path);
    // The checksum covers everything but the last four bytes and is rewritten there, so the frame
    // itself passes and it is the body that fails: it has four fields where a ResumedModel needs
    // nine.
    bytes[9] = 33;
    bytes.writeUInt32LE(zlibCrc32(bytes.subarray(0, bytes.length - 4)), bytes.length - 4);
    writeFileSync(path, bytes);
    const again = await start();
    expect(again.downloads.length).toBe(0);
  });
});

describe('downloads', () => {
  it('keys records from 0, knows its key, saves a changed copy and deletes itself', async () => {
    let s = await start();
    const first = new DownloadModel({ name: 'Dune', icon: 'i', url: 'http://h/movie/u/p/42.mkv' });
    expect(first.isInStore).toBe(false);
    await expect(first.save()).rejects.toThrow(/no store/);
    expect(await s.downloads.add(first)).toBe(0);
    // The record is frozen, yet the store can still bind it, because freezing does not cover
    // private fields such as `#binding`.
    expect(first.key).toBe(0);
    await first.delete();
    expect(first.isInStore).toBe(false);
    const second = new DownloadModel({ name: 'Up', icon: 'i', url: 'http://h/movie/u/p/7.mp4' });
    // The key is 1 although the store is empty again: the key of a deleted record is not handed
    // out anew.
    expect(await s.downloads.add(second)).toBe(1);
    // The changed copy shares the binding of `second`, so it is written over key 1 instead of
    // becoming a new record.
    await second.withComplete(true).save();

    s = await restart();
    const loaded = s.downloads.get(1)!;
    expect([loaded.key, loaded.isComplete, String(loaded)]).toEqual([
      1,
      true,
      'name: Up, icon: i, url: http://h/movie/u/p/7.mp4, isComplete: true',
    ]);
    await loaded.withComplete(false).save();
    expect(s.downloads.get(1)?.isComplete).toBe(false);
    await s.downloads.clear();
    // A copy held from before the deletion must not bring the record back.
    expect(loaded.isInStore).toBe(false);
    await expect(loaded.withComplete(true).save()).rejects.toThrow(/no store/);
    expect(s.downloads.length).toBe(0);
  });

  it('has a placeholder that stands for no download', () => {
    const none = DownloadModel.placeholder();
    expect([none.name, none.icon, none.url, none.isComplete, none.isInStore]).toEqual([
      '',
      '',
      'notContains',
      false,
      false,
    ]);
  });
});

describe('resume point and favourites', () => {
  it('keeps one resume point, the latest', async () => {
    let s = await start();
    await saveResumePoint(s.resumed, movie);
    // Saving goes to position 0 each time: the movie is added to the empty store, then the series
    // replaces it, which leaves a length of 1.
    const series = new ResumedModel({ ...movie, id: 7, name: 'Dark', type: 'series', index: 12 });
    await saveResumePoint(s.resumed, series);
    s = await restart();
    expect(s.resumed.length).toBe(1);
    expect(String(currentResumePoint(s.resumed))).toBe(String(series));
    await s.resumed.clear();
    expect(currentResumePoint(s.resumed)).toBeUndefined();
  });

  it('is made from a catalogue entry and leads back to that entry, with the share watched', async () => {
    const entry = new StreamModel({
      id: 9,
      name: 'Nine',
      icon: 'http://x/9.jpg',
      direct: '',
      ext: 'mkv',
      type: 'series',
    });
    // The fraction of a second is cut off, not rounded, so 61.9 is kept as 61.
    const point = ResumedModel.at(entry, { index: 4, progress: 61.9, duration: 1200 });
    // A resume point is of a movie or series, which carry no channel number.
    expect({ ...point }).toEqual({ ...entry, num: undefined, index: 4, progress: 61, duration: 1200 });
    expect(point.toStream()).toEqual(entry);
    expect(point.toStream()).toBeInstanceOf(StreamModel);
    expect(Object.isFrozen(point.toStream())).toBe(true);
    // A progress of 0.5 is cut to 0 when the point is made, so its share is 0 and not 0.5 / 90.
    expect([point.fraction, ResumedModel.at(entry, { index: 0, progress: 0.5, duration: 90 }).fraction]).toEqual([
      61 / 1200,
      0,
    ]);
    // Cutting off the fraction would let NaN through unchanged, so the constructor refuses it
    // first.
    expect(() => ResumedModel.at(entry, { index: 0, progress: Number.NaN, duration: 90 })).toThrow(RangeError);
  });

  it('marks a favourite as its typed key with 0 and unmarks by deleting it', async () => {
    let s = await start();
    expect(favoriteKey('movie', 42)).toBe('movie_42');
    await setFavorite(s.favorites, 'movie', 42, true);
    await setFavorite(s.favorites, 'live', 42, true);
    await setFavorite(s.favorites, 'live', 42, false);
    s = await restart();
    expect(s.favorites.keys()).toEqual(['movie_42']);
    expect(s.favorites.get('movie_42')).toBe(0);
    // The file grows by a frame for each change, even an unmarking: 27 bytes for "movie_42", 26
    // for the one character shorter "live_42", and 17 for its deletion, which lacks the nine bytes
    // of the integer value.
    expect(readFileSync(join(dataDir, 'documents', 'favorites.store')).length).toBe(27 + 26 + 17);
  });
});

describe('start-up with a broken store file', () => {
  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('recovers a configuration store whose last frame was cut', async () => {
    let s = await start();
    await s.configuration.put(ConfigKeys.theme, 'light');
    await s.configuration.put(ConfigKeys.locale, 'en');
    await s.close();
    stores = null;
    const path = join(dataDir, 'documents', 'configuration.store');
    // Keeps the whole 25-byte theme frame and the first 10 bytes of the locale frame. The theme
    // survives, the locale falls back to its default "ar", and opening the store cuts the file
    // back to 25 bytes.
    writeFileSync(path, readFileSync(path).subarray(0, 25 + 10));
    s = await start();
    expect([readConfig(s.configuration, ConfigKeys.theme), readConfig(s.configuration, ConfigKeys.locale)]).toEqual([
      'light',
      'ar',
    ]);
    expect(readFileSync(path).length).toBe(25);
  });
});
