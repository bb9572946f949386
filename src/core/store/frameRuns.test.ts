/*
 * Checks that FrameRuns accepts every whole frame with few CRC-32 calls and stops no later than
 * the start of a damaged frame. Files are built in memory with the real frame writer, so lengths
 * and checksums are genuine. The checksum function is handed to FrameRuns, which lets one test
 * count its calls and the other use zlib directly.
 */
import { crc32 as zlibCrc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { ByteWriter } from './bytes.ts';
import { FrameRuns } from './frameRuns.ts';
import { writeFrame } from './frames.ts';
import { ValueCodec } from './values.ts';

const codec = new ValueCodec();

/** The frames of `values` under `key(i)`, and where each frame starts. */
function file(values: readonly unknown[], key: (i: number) => string | number) {
  const writer = new ByteWriter();
  const starts = values.map((value, i) => writeFrame(writer, codec, key(i), { value }));
  // The copy owns a buffer that starts at offset 0, which the DataView over the whole of
  // bytes.buffer needs.
  const bytes = writer.view().slice();
  return { bytes, view: new DataView(bytes.buffer), starts };
}

/** zlib's CRC-32, counting its calls. */
function counted() {
  const calls = { count: 0 };
  const crc = (bytes: Uint8Array, previous: number): number => {
    calls.count++;
    return zlibCrc32(bytes, previous);
  };
  return { calls, crc };
}

describe('checking runs of frames', () => {
  it.each<[string, unknown[], (i: number) => string | number, number]>([
    ['1,000 frames of one length', Array.from({ length: 1000 }, (_, i) => i), () => 'movie_1', 1],
    [
      'frames of many lengths, some too rare for tables of their own',
      Array.from({ length: 1000 }, (_, i) => (i % 7 === 0 ? 'x'.repeat(i % 300) : i)),
      (i) => `movie_${i}`,
      1,
    ],
    [
      'long records between short ones, each long one checked alone',
      Array.from({ length: 30 }, (_, i) => (i % 10 === 9 ? 'y'.repeat(2000) : true)),
      (i) => i,
      // Three runs of nine short frames, each followed by a long one.
      6,
    ],
  ])('takes %s as whole', (_name, values, key, calls) => {
    const { bytes, view } = file(values, key);
    // Kept apart from the counted instance below, so the later partial and repeated checks do not
    // add to its count.
    const runs = new FrameRuns(counted().crc);
    const count = counted();
    const checked = new FrameRuns(count.crc).verify(bytes, view, 0, bytes.length);
    expect(checked).toBe(bytes.length);
    expect(count.calls.count).toBe(calls);
    // From any frame on, and within the first bytes only (a file still being read).
    expect(runs.verify(bytes, view, 0, bytes.length - 1)).toBeLessThan(bytes.length);
    expect(runs.verify(bytes, view, 0, bytes.length)).toBe(bytes.length);
  });

  it('never takes a damaged frame for whole, wherever the byte is and whatever the lengths', () => {
    const values = Array.from({ length: 40 }, (_, i) => (i % 13 === 12 ? 'z'.repeat(600) : i % 3 === 0 ? 'on' : i));
    const { bytes, starts } = file(values, (i) => (i % 2 === 0 ? `k${i % 6}` : i));
    // Twice over the file: the second time every length has its tables.
    const runs = new FrameRuns((data, previous) => zlibCrc32(data, previous));
    for (const round of [0, 1]) {
      for (let at = 0; at < bytes.length; at++) {
        const damaged = bytes.slice();
        damaged[at]! ^= 1 << (at % 8);
        // Frames lie end to end from offset 0, so the last start at or before the byte belongs to
        // the frame holding it.
        const frame = starts.findLastIndex((start) => start <= at);
        const checked = runs.verify(damaged, new DataView(damaged.buffer), 0, damaged.length);
        // At most the frame's start, not equal to it: one bad frame fails its whole run, and
        // verify then returns where that run began. Round and position are in the object so that a
        // failure shows them.
        expect({ round, at, checked: checked <= starts[frame]! }).toEqual({ round, at, checked: true });
      }
    }
  });
});
