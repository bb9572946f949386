/*
 * Checks the header parsing on the demo's own pictures and on bytes built by hand, then the
 * scaling of sizes into the default 300 × 400 limit.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { decodeSize, imageSize } from './imageSize.ts';

const pictures = join(import.meta.dirname, '../../../../demo/media/images');

describe('poster sizes', () => {
  it('reads the size from the header of every picture the demo serves', () => {
    const names = readdirSync(pictures, { recursive: true, encoding: 'utf8' }).filter((n) => /\.(jpe?g|png)$/i.test(n));
    // Without this an empty listing would pass, since the loop below would have nothing to check.
    expect(names.length).toBeGreaterThan(0);
    for (const name of names) {
      const size = imageSize(new Uint8Array(readFileSync(join(pictures, name))));
      expect(size, name).not.toBeNull();
      expect(size!.width, name).toBeGreaterThan(0);
      expect(size!.height, name).toBeGreaterThan(0);
    }
  });

  it('reads a PNG header and refuses what is no picture', () => {
    const png = new Uint8Array(24);
    png.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    // `setUint32` writes big-endian unless told otherwise, the order in which the PNG branch reads
    // width at byte 16 and height at byte 20.
    new DataView(png.buffer).setUint32(16, 1200);
    new DataView(png.buffer).setUint32(20, 1800);
    expect(imageSize(png)).toEqual({ width: 1200, height: 1800 });
    expect(imageSize(new TextEncoder().encode('<html>not a picture</html>'))).toBeNull();
  });

  it.each([
    [
      { width: 1200, height: 1800 },
      { width: 266, height: 400 },
    ],
    [
      { width: 1000, height: 500 },
      { width: 300, height: 150 },
    ],
    [
      { width: 200, height: 100 },
      { width: 200, height: 100 },
    ],
    [
      { width: 600, height: 800 },
      { width: 300, height: 400 },
    ],
  ])('decodes %o at %o', (size, wanted) => {
    // For 1200 × 1800 the height decides: the smaller ratio is 400 / 1800, so the width 266.67 is
    // floored to 266. The 200 × 100 case stays as it is because the scale is capped at 1.
    expect(decodeSize(size)).toEqual(wanted);
  });
});
