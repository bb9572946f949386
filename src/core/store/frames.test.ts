/*
 * Pins down the frame format from three sides: the CRC-32 against zlib, the bytes writeFrame makes
 * against bytes listed by hand, and the offset where scanFrames stops on damaged files. The
 * expected frames take their checksum from zlib and not from the store's own code, so an error in
 * that code cannot hide on both sides. The scanning tests damage copies of one small file of three
 * frames.
 */
import { crc32 as zlibCrc32 } from 'node:zlib';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ByteWriter } from './bytes.ts';
import { crc32 } from './crc32.ts';
import { scanFrames, writeFrame, type ScannedFrame } from './frames.ts';
import { ValueCodec } from './values.ts';

const codec = new ValueCodec();

function frame(key: number | string, put: { value: unknown } | null): Uint8Array {
  const writer = new ByteWriter(16);
  writeFrame(writer, codec, key, put);
  return writer.view().slice();
}

/** Expected bytes: the body as listed, then its zlib CRC-32 little-endian. */
function framed(...body: (number | string | number[])[]): Uint8Array {
  // Text becomes its UTF-8 bytes, a nested array is spread, and a plain number stands for a single
  // byte.
  const bytes = body.flatMap((part) =>
    typeof part === 'string' ? [...Buffer.from(part, 'utf8')] : Array.isArray(part) ? part : [part],
  );
  const crc = zlibCrc32(Uint8Array.from(bytes));
  return Uint8Array.from([...bytes, crc & 0xff, (crc >>> 8) & 0xff, (crc >>> 16) & 0xff, crc >>> 24]);
}

const u32 = (n: number): number[] => [n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, n >>> 24];
/**
 * Float64Array uses the machine's byte order, so this matches the little-endian doubles of a frame
 * on a little-endian machine.
 */
const f64 = (n: number): number[] => [...new Uint8Array(new Float64Array([n]).buffer)];

describe('CRC-32', () => {
  it('matches zlib on the check string and on random bytes at every alignment', () => {
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
    expect(crc32(new Uint8Array(0))).toBe(0);
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), fc.nat(16), (bytes, cut) => {
        // The array may be shorter than the cut; the clamp then tests an empty tail.
        const start = Math.min(cut, bytes.length);
        expect(crc32(bytes, start)).toBe(zlibCrc32(bytes.subarray(start)));
        // Going on from the bytes before: the same as the whole at once.
        expect(crc32(bytes, start, bytes.length, crc32(bytes, 0, start))).toBe(zlibCrc32(bytes));
      }),
    );
  });
});

describe('frame bytes', () => {
  // The length field counts the whole frame, itself and the checksum included. For "THEME" =
  // "light" that is 4 for the length, 2 + 5 for the key, 1 + 4 + 5 for the value and 4 for the
  // checksum: 25.
  it.each<[string, Uint8Array, Uint8Array, number]>([
    ['"THEME" = "light"', frame('THEME', { value: 'light' }), framed(u32(25), 1, 5, 'THEME', 4, u32(5), 'light'), 25],
    ['favourite "movie_42" = 0', frame('movie_42', { value: 0 }), framed(u32(27), 1, 8, 'movie_42', 1, f64(0)), 27],
    ['deletion of "movie_42"', frame('movie_42', null), framed(u32(18), 1, 8, 'movie_42'), 18],
    ['integer key 7 = true', frame(7, { value: true }), framed(u32(15), 0, u32(7), 3, 1), 15],
    [
      'integer key 2^32-1 = 1.5',
      frame(0xffffffff, { value: 1.5 }),
      framed(u32(22), 0, u32(0xffffffff), 2, f64(1.5)),
      22,
    ],
    [
      'text key of two-byte letters',
      frame('ثيم', { value: 'داكن' }),
      framed(u32(29), 1, 6, 'ثيم', 4, u32(8), 'داكن'),
      29,
    ],
  ])('%s', (_name, actual, expected, length) => {
    expect(actual.length).toBe(length);
    expect(Buffer.from(actual).toString('hex')).toBe(Buffer.from(expected).toString('hex'));
  });

  it('refuses text keys over 255 bytes and integer keys outside 32 bits', () => {
    expect(() => frame('x'.repeat(256), null)).toThrow(RangeError);
    // The largest text key that fits: its byte count is stored in one byte. This frame has no
    // value, so only length field, key and checksum remain.
    expect(frame('x'.repeat(255), null).length).toBe(4 + 2 + 255 + 4);
    expect(() => frame(2 ** 32, null)).toThrow(RangeError);
  });
});

describe('scanning frames', () => {
  const a = frame('a', { value: 'one' });
  const b = frame(3, { value: 2 });
  const del = frame('a', null);
  // The frames take 19, 22 and 11 bytes, 52 together, so the valid end falls at 19 when the second
  // is damaged and at 41 when the third is.
  const whole = Uint8Array.from([...a, ...b, ...del]);

  const scan = (bytes: Uint8Array): { end: number; frames: ScannedFrame[] } => {
    const frames: ScannedFrame[] = [];
    const end = scanFrames(bytes, codec, (f) => frames.push(f));
    return { end, frames };
  };

  it('reads puts and deletions in file order', () => {
    const { end, frames } = scan(whole);
    expect(end).toBe(whole.length);
    expect(frames.map((f) => [f.kind, f.key, f.kind === 'put' ? f.value : null])).toEqual([
      ['put', 'a', 'one'],
      ['put', 3, 2],
      ['delete', 'a', null],
    ]);
  });

  // Each row gives the damage and the offset where scanning must end. A bad frame ends the scan
  // even when whole frames follow it, since the cursor does not search for another start.
  it.each<[string, (bytes: Uint8Array) => Uint8Array, number]>([
    ['the last frame is cut short', (x) => x.subarray(0, x.length - 1), a.length + b.length],
    ['the last frame lacks its checksum', (x) => x.subarray(0, x.length - 4), a.length + b.length],
    ['only three bytes of a length remain', (x) => Uint8Array.from([...x, 9, 0, 0]), whole.length],
    ['a checksum byte is wrong', (x) => flip(x, a.length + b.length - 1), a.length],
    ['a body byte is wrong', (x) => flip(x, a.length + 6), a.length],
    [
      'a length is below 8',
      (x) => Uint8Array.from([...x.subarray(0, a.length), 7, 0, 0, 0, ...x.subarray(a.length + 4)]),
      a.length,
    ],
    [
      'a length runs past the end',
      (x) => Uint8Array.from([...x.subarray(0, a.length), 0xff, 0, 0, 0, ...x.subarray(a.length + 4)]),
      a.length,
    ],
  ])('stops where %s', (_name, damage, end) => {
    expect(scan(damage(whole)).end).toBe(end);
  });

  it('passes over a checksummed frame whose value this program cannot read', () => {
    // Type byte 9 is a store type the program never writes.
    const strange = framed(u32(13), 1, 1, 'z', 9, 0);
    const { end, frames } = scan(Uint8Array.from([...strange, ...b]));
    expect(end).toBe(strange.length + b.length);
    // The second frame shows that the scan goes on past an unreadable value, unlike a failed
    // checksum. The first still reports its key, because the cursor reads the key before it tries
    // the value.
    expect(frames.map((f) => f.kind)).toEqual(['unreadable', 'put']);
    expect(frames[0]?.key).toBe('z');
  });
});

/**
 * Changes the lowest bit of one byte in a copy, as the rows share the same source bytes and must
 * not see each other's damage.
 */
function flip(bytes: Uint8Array, at: number): Uint8Array {
  const copy = bytes.slice();
  copy[at] = copy[at]! ^ 0x01;
  return copy;
}
