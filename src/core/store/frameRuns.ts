import { CRC32_RESIDUE, crc32Shift } from './crc32.ts';
import { MIN_FRAME_LENGTH } from './frameCursor.ts';

/** A CRC-32 that goes on from the checksum of the bytes before, as zlib's does. */
export type Crc32 = (bytes: Uint8Array, previous: number) => number;

/** Longer frames are checked one call each: following a run past them costs more than it saves. */
const LONG_FRAME = 512;
/** A frame length met this often gets its own table, which follows a frame in four look-ups. */
const TABLE_AFTER = 8;

/**
 * Checks runs of frames with one call of a fast CRC-32 instead of one per frame. A whole frame
 * checksums to CRC32_RESIDUE, so the checksum of a run of whole frames follows from their lengths
 * alone: after a frame of `n` bytes it is the one before shifted by `n` zero bytes, then XOR the
 * residue. A run that does not come out so is left to the frame-by-frame check, which stops at
 * its first damaged frame.
 */
export class FrameRuns {
  /** Where the last `verify` stopped looking; a run that failed is not worth trying again before it. */
  tried = 0;
  readonly #crc: Crc32;
  /**
   * Shifting past frames of a common length as four tables of 256 (one per byte of the checksum),
   * at `#bases[length]` in `#tables` (-1 while the length has none). Flat typed arrays keep the
   * walk's look-ups monomorphic.
   */
  #tables = new Int32Array(4 * 1024);
  #count = 0;
  readonly #bases = new Int32Array(LONG_FRAME + 1).fill(-1);
  readonly #seen = new Uint8Array(LONG_FRAME + 1);

  constructor(crc: Crc32) {
    this.#crc = crc;
  }

  /**
   * The end of the frames from `from` on, within the first `total` bytes, that are known whole:
   * `from` itself when the first run fails.
   */
  verify(bytes: Uint8Array, view: DataView, from: number, total: number): number {
    const crc = this.#crc;
    const bases = this.#bases;
    let tables = this.#tables;
    let verified = from;
    let start = from;
    let expected = 0;
    let at = from;
    for (;;) {
      let length = 0;
      // The common case in a tight loop: frames of a length that has its tables.
      while (total - at >= 4) {
        length = view.getUint32(at, true);
        const base = length <= LONG_FRAME ? bases[length]! : -1;
        if (base < 0 || length < MIN_FRAME_LENGTH || length > total - at) break;
        expected =
          tables[base + (expected & 0xff)]! ^
          tables[base + 256 + ((expected >>> 8) & 0xff)]! ^
          tables[base + 512 + ((expected >>> 16) & 0xff)]! ^
          tables[base + 768 + (expected >>> 24)]! ^
          CRC32_RESIDUE;
        at += length;
        length = 0;
      }
      const whole = total - at >= 4 && length >= MIN_FRAME_LENGTH && length <= total - at;
      if (whole && length <= LONG_FRAME) {
        if (++this.#seen[length]! >= TABLE_AFTER) {
          this.#addTable(length);
          tables = this.#tables;
          continue;
        }
        expected = crc32Shift(expected, length) ^ CRC32_RESIDUE;
        at += length;
        continue;
      }
      if (at > start) {
        if (crc(bytes.subarray(start, at), 0) >>> 0 !== expected >>> 0) break;
        verified = at;
      }
      if (!whole) break;
      const end = at + length - 4;
      if (crc(bytes.subarray(at, end), 0) >>> 0 !== view.getUint32(end, true)) break;
      at += length;
      verified = start = at;
      expected = 0;
    }
    this.tried = at;
    return verified;
  }

  /** Makes the tables for frames of `length` bytes; returns where they start. */
  #addTable(length: number): number {
    const base = 1024 * this.#count++;
    if (base + 1024 > this.#tables.length) {
      const grown = new Int32Array(2 * this.#tables.length);
      grown.set(this.#tables);
      this.#tables = grown;
    }
    const tables = this.#tables;
    for (let part = base; part < base + 1024; part += 256) {
      // Linear: each entry is the one without its lowest set bit XOR that bit's own.
      for (let bit = 0; bit < 8; bit++)
        tables[part + (1 << bit)] = crc32Shift(1 << (((part - base) >>> 5) + bit), length);
      for (let n = 3; n < 256; n++) {
        const low = n & -n;
        if (low !== n) tables[part + n] = tables[part + (n ^ low)]! ^ tables[part + low]!;
      }
    }
    this.#bases[length] = base;
    return base;
  }
}
