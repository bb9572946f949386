/**
 * CRC-32 (reflected 0xEDB88320, init and final XOR 0xFFFFFFFF), sliced by eight for speed on open.
 * Words are loaded through a DataView: one unaligned load beats four byte loads and shifts.
 */

/** Eight tables of 256 entries, one after the other: the byte-wise table first. */
export const CRC32_TABLES = buildTables();

function buildTables(): Int32Array {
  const tables = new Int32Array(8 * 256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    tables[n] = c;
  }
  for (let n = 0; n < 256; n++) {
    let c = tables[n]!;
    for (let t = 1; t < 8; t++) {
      c = tables[c & 0xff]! ^ (c >>> 8);
      tables[t * 256 + n] = c;
    }
  }
  return tables;
}

/** The checksum of any whole frame: its bytes, then their own checksum little-endian. */
export const CRC32_RESIDUE = 0x2144df1c;

/**
 * The checksum `crc` becomes once `count` zero bytes follow. The map is linear, which lets a run
 * of frames be checked in one go: see FrameRuns.
 */
export function crc32Shift(crc: number, count: number): number {
  const t = CRC32_TABLES;
  let c = crc;
  let left = count;
  for (; left >= 8; left -= 8)
    c = t[1792 + (c & 0xff)]! ^ t[1536 + ((c >>> 8) & 0xff)]! ^ t[1280 + ((c >>> 16) & 0xff)]! ^ t[1024 + (c >>> 24)]!;
  for (; left > 0; left--) c = t[c & 0xff]! ^ (c >>> 8);
  return c;
}

/** Checksum of `bytes[start, end)`, going on from the checksum of the bytes before them when given. */
export function crc32(bytes: Uint8Array, start = 0, end = bytes.length, previous = 0): number {
  return crc32Of(new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength), start, end, previous);
}

/** Checksum of `view[start, end)`; the scanner keeps one view for the whole file. */
export function crc32Of(view: DataView, start: number, end: number, previous = 0): number {
  const t = CRC32_TABLES;
  let crc = ~previous;
  let i = start;
  const fast = end - ((end - i) & 7);
  while (i < fast) {
    const a = view.getInt32(i, true) ^ crc;
    const b = view.getInt32(i + 4, true);
    crc =
      t[1792 + (a & 0xff)]! ^
      t[1536 + ((a >>> 8) & 0xff)]! ^
      t[1280 + ((a >>> 16) & 0xff)]! ^
      t[1024 + (a >>> 24)]! ^
      t[768 + (b & 0xff)]! ^
      t[512 + ((b >>> 8) & 0xff)]! ^
      t[256 + ((b >>> 16) & 0xff)]! ^
      t[b >>> 24]!;
    i += 8;
  }
  while (i < end) crc = t[(crc ^ view.getUint8(i++)) & 0xff]! ^ (crc >>> 8);
  return ~crc >>> 0;
}
