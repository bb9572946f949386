/*
 * Turns the bytes of a PNG into a lookup of pixel colours: it walks the chunks, inflates the
 * joined image data and undoes each row's filter. Rows are rebuilt from the top, left to right,
 * because a byte may be predicted from neighbours already restored.
 */
import { inflateSync } from 'node:zlib';

/** Reads the pixels of an 8-bit, non-interlaced RGB or RGBA PNG, as screenshots are. */
export function decodePng(file: Uint8Array): { width: number; height: number; pixel(x: number, y: number): number[] } {
  const data = Buffer.from(file);
  let offset = 8;
  let width = 0;
  let height = 0;
  let channels = 0;
  const idat: Buffer[] = [];
  while (offset < data.length) {
    const length = data.readUInt32BE(offset);
    const type = data.toString('latin1', offset + 4, offset + 8);
    const body = data.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      if (body[8] !== 8 || body[12] !== 0) throw new Error('only 8-bit non-interlaced PNGs');
      channels = body[9] === 6 ? 4 : body[9] === 2 ? 3 : 0;
      if (!channels) throw new Error('only RGB and RGBA PNGs');
    } else if (type === 'IDAT') idat.push(body);
    // Length, type and checksum take 4 bytes each besides the body.
    offset += 12 + length;
  }
  // The IDAT bodies are pieces of one zlib stream, so they are joined before inflating.
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * channels;
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    // Each raw row starts with its filter byte, hence stride + 1.
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      const value = raw[y * (stride + 1) + 1 + x] ?? 0;
      // Left means the same channel one pixel back; neighbours outside the image count as 0.
      const left = x >= channels ? (pixels[y * stride + x - channels] ?? 0) : 0;
      const up = y > 0 ? (pixels[(y - 1) * stride + x] ?? 0) : 0;
      const upLeft = x >= channels && y > 0 ? (pixels[(y - 1) * stride + x - channels] ?? 0) : 0;
      let predicted = 0;
      if (filter === 1) predicted = left;
      else if (filter === 2) predicted = up;
      else if (filter === 3) predicted = (left + up) >> 1;
      else if (filter === 4) {
        // With left 10, up 20 and upLeft 12, p is 18 and the distances 8, 2, 6 pick up.
        const p = left + up - upLeft;
        const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
        predicted = pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
      }
      // Sums wrap at 256: 250 + 10 gives 4.
      pixels[y * stride + x] = (value + predicted) & 0xff;
    }
  }
  return {
    width,
    height,
    // Alpha is left out, even for RGBA.
    pixel: (x, y) => [...pixels.subarray(y * stride + x * channels, y * stride + x * channels + 3)],
  };
}
