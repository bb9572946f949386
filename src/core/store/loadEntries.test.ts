import { crc32 as zlibCrc32 } from 'node:zlib';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { StoreKey } from './box.ts';
import { crc32 } from './crc32.ts';
import { scanFrames } from './frames.ts';
import { compareKeys } from './keys.ts';
import { integerValues, textValues } from './kinds.ts';
import type { Crc32 } from './frameRuns.ts';
import { EntryLoader, loadEntries, sortKeys } from './loadEntries.ts';
import { ValueCodec } from './values.ts';

const codec = new ValueCodec();

/** Both ways a file is checked: core's tables frame by frame, or whole runs with a platform's CRC-32. */
const checks: [string, Crc32 | undefined][] = [
  ['the tables', undefined],
  ['runs of frames', (bytes, previous) => zlibCrc32(bytes, previous)],
];

/** A frame from raw key and value bytes, checksummed, so odd keys and values can be written too. */
function rawFrame(key: Uint8Array, value: Uint8Array): Uint8Array {
  const length = 4 + key.length + value.length + 4;
  const frame = new Uint8Array(length);
  const view = new DataView(frame.buffer);
  view.setUint32(0, length, true);
  frame.set(key, 4);
  frame.set(value, 4 + key.length);
  view.setUint32(length - 4, crc32(frame, 0, length - 4), true);
  return frame;
}

const textKey = (bytes: Uint8Array): Uint8Array => Uint8Array.from([1, bytes.length, ...bytes]);
const integerKey = (n: number): Uint8Array => {
  const key = new Uint8Array(5);
  new DataView(key.buffer).setUint32(1, n, true);
  return key;
};
const double = (type: number, n: number): Uint8Array => {
  const value = new Uint8Array(9);
  value[0] = type;
  new DataView(value.buffer).setFloat64(1, n, true);
  return value;
};
const text = (s: string): Uint8Array => {
  const bytes = new TextEncoder().encode(s);
  const value = new Uint8Array(5 + bytes.length);
  value[0] = 4;
  new DataView(value.buffer).setUint32(1, bytes.length, true);
  value.set(bytes, 5);
  return value;
};

// Keys of every length around the word edges (0 to 16 bytes), sharing prefixes so that only a
// late byte tells them apart, plus non-ASCII, bytes that are not UTF-8, and integer keys.
const keyArb: fc.Arbitrary<Uint8Array> = fc.oneof(
  fc.uint8Array({ minLength: 0, maxLength: 16, min: 0x61, max: 0x62 }).map(textKey),
  fc
    .constantFrom('movie_1', 'movie_10', 'movie_100', 'movie_1000', 'series_99999', 'x'.repeat(255), 'ä', 'ثيم')
    .map((s) => textKey(new TextEncoder().encode(s))),
  fc.constantFrom(Uint8Array.from([0xff]), Uint8Array.from([0x61, 0xc3])).map(textKey),
  fc.constantFrom(0, 1, 7, 2 ** 31, 2 ** 32 - 1).map(integerKey),
);
const valueArb: fc.Arbitrary<Uint8Array> = fc.oneof(
  fc.integer({ min: -5, max: 5 }).map((n) => double(1, n)),
  fc.constant(double(2, 0.5)),
  fc.constantFrom(Uint8Array.from([3, 0]), Uint8Array.from([3, 1]), Uint8Array.from([0]), Uint8Array.from([9, 0])),
  fc.constantFrom('', 'light', 'داكن', 'long'.repeat(150)).map(text),
  // Cut or overlong values: whole frames whose value cannot be read.
  fc.constantFrom(Uint8Array.from([1, 0, 0]), Uint8Array.from([3, 1, 1]), Uint8Array.from([4, 9, 0, 0, 0, 0x61])),
  fc.constant(new Uint8Array(0)),
);

/** What opening must give, replayed from the general frame reader. */
function replay(bytes: Uint8Array, is: (value: unknown) => boolean) {
  const entries = new Map<StoreKey, { value: unknown; offset: number }>();
  let obsolete = 0;
  let largest = -1;
  const end = scanFrames(bytes, codec, (frame) => {
    const key = frame.key;
    if (key === null) return;
    if (frame.kind !== 'delete' && typeof key === 'number') largest = Math.max(largest, key);
    if (entries.has(key)) obsolete++;
    if (frame.kind === 'put' && is(frame.value)) entries.set(key, { value: frame.value, offset: frame.offset });
    else entries.delete(key);
  });
  return { end, obsolete, largest, entries: [...entries].sort(([a], [b]) => compareKeys(a, b)) };
}

describe.each(checks)('loading a store file checked with %s', (_check, crc) => {
  it.each<[string, (value: unknown) => value is unknown]>([
    ['numbers', integerValues.is],
    ['texts', textValues.is],
  ])(
    'matches a frame-by-frame replay for stores of %s, whatever the keys and values, a damaged byte and however the bytes arrive',
    (_name, is) => {
      fc.assert(
        fc.property(
          fc.array(fc.tuple(keyArb, valueArb), { maxLength: 60 }),
          fc.nat(40),
          fc.array(fc.nat(2000), { maxLength: 4 }),
          fc.option(fc.tuple(fc.nat(), fc.integer({ min: 1, max: 255 }))),
          (frames, cut, pieces, damage) => {
            const parts = frames.map(([key, value]) => rawFrame(key, value));
            const whole = Uint8Array.from(parts.flatMap((part) => [...part]));
            if (damage && whole.length > 0) whole[damage[0] % whole.length]! ^= damage[1];
            // Loads run over a view into a larger buffer, as a file port may hand out.
            const padded = new Uint8Array(whole.length + 3);
            padded.set(whole, 3);
            const bytes = padded.subarray(3, Math.max(0, whole.length - cut) + 3);
            // The walk is told of the bytes read so far at a few places, as a port reading in pieces does.
            const loader = new EntryLoader(bytes, codec, is, crc);
            for (const received of [...pieces].sort((a, b) => a - b)) loader.feed(received);
            const loaded = pieces.length === 0 ? loadEntries(bytes, codec, is, crc) : loader.finish(bytes.length);
            const expected = replay(bytes, is);
            expect(loaded.end).toBe(expected.end);
            expect(loaded.obsolete).toBe(expected.obsolete);
            expect(loaded.largestIntegerKey).toBe(expected.largest);
            const entries = [...loaded.entries].sort(([a], [b]) => compareKeys(a, b));
            expect(entries.map(([key, entry]) => [key, { value: entry.value, offset: entry.offset }])).toEqual(
              expected.entries,
            );
          },
        ),
        { numRuns: 300 },
      );
    },
  );

  it('keeps many distinct short keys apart as the key table grows', () => {
    const keys = Array.from({ length: 5000 }, (_, i) => `k${i}`);
    const parts = [...keys, ...keys].map((key, i) => rawFrame(textKey(new TextEncoder().encode(key)), double(1, i)));
    const bytes = Uint8Array.from(parts.flatMap((part) => [...part]));
    const loaded = loadEntries(bytes, codec, integerValues.is, crc);
    expect(loaded.entries.size).toBe(keys.length);
    expect(loaded.obsolete).toBe(keys.length);
    expect(keys.every((key, i) => loaded.entries.get(key)?.value === keys.length + i)).toBe(true);
  });
});

describe('store order', () => {
  it('puts integers ascending before texts in code-unit order', () => {
    const keys: StoreKey[] = ['b', 10, 'a', 2, 'B', 'é', 0, 'aa', 4294967295, '\u{1F600}', '\uFFFF'];
    expect(sortKeys(keys)).toEqual([...keys].sort(compareKeys));
  });
});
