/** Little-endian byte writing and reading for frames and record bodies. */

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

/** Raised when bytes do not hold what the reader expects. */
export class CodecError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CodecError';
  }
}

/** UTF-8 bytes of a text; plain ASCII skips the encoder, which is costly for short keys. */
export function utf8(text: string): Uint8Array {
  const n = text.length;
  const out = new Uint8Array(n);
  for (let i = 0; i < n; i++) {
    const c = text.charCodeAt(i);
    if (c > 0x7f) return encoder.encode(text);
    out[i] = c;
  }
  return out;
}

/** Longer texts go to the decoder, whose native ASCII path wins there (and arguments stay few). */
const ASCII_LIMIT = 256;

/** Text of `bytes[start, end)`; plain ASCII is built in one call, the strict decoder handles the rest. */
export function decodeUtf8(bytes: Uint8Array, start: number, end: number): string {
  if (end - start > ASCII_LIMIT) return strictDecode(bytes, start, end);
  let high = 0;
  for (let i = start; i < end; i++) high |= bytes[i]!;
  if (high > 0x7f) return strictDecode(bytes, start, end);
  // One call builds a flat string; adding letters one by one would build a rope.
  return String.fromCharCode.apply(null, bytes.subarray(start, end) as unknown as number[]);
}

function strictDecode(bytes: Uint8Array, start: number, end: number): string {
  try {
    return decoder.decode(bytes.subarray(start, end));
  } catch {
    throw new CodecError('text is not UTF-8');
  }
}

export class ByteWriter {
  #buffer: Uint8Array;
  #view: DataView;
  #length = 0;

  constructor(initialCapacity = 4096) {
    this.#buffer = new Uint8Array(initialCapacity);
    this.#view = new DataView(this.#buffer.buffer);
  }

  get length(): number {
    return this.#length;
  }

  #reserve(count: number): void {
    const needed = this.#length + count;
    if (needed <= this.#buffer.length) return;
    let capacity = this.#buffer.length * 2;
    while (capacity < needed) capacity *= 2;
    const grown = new Uint8Array(capacity);
    grown.set(this.#buffer.subarray(0, this.#length));
    this.#buffer = grown;
    this.#view = new DataView(grown.buffer);
  }

  byte(value: number): void {
    this.#reserve(1);
    this.#buffer[this.#length++] = value;
  }

  uint32(value: number): void {
    this.#reserve(4);
    this.#view.setUint32(this.#length, value, true);
    this.#length += 4;
  }

  float64(value: number): void {
    this.#reserve(8);
    this.#view.setFloat64(this.#length, value, true);
    this.#length += 8;
  }

  bytes(data: Uint8Array): void {
    this.#reserve(data.length);
    this.#buffer.set(data, this.#length);
    this.#length += data.length;
  }

  /** Overwrites four bytes written earlier (a frame's length, once known). */
  patchUint32(offset: number, value: number): void {
    this.#view.setUint32(offset, value, true);
  }

  /** The written bytes; a view that later writes may overwrite, so copy what must be kept. */
  view(start = 0, end = this.#length): Uint8Array {
    return this.#buffer.subarray(start, end);
  }
}

export class ByteReader {
  readonly #bytes: Uint8Array;
  readonly #view: DataView;
  #offset: number;
  #end: number;

  constructor(bytes: Uint8Array, start = 0, end = bytes.length) {
    this.#bytes = bytes;
    this.#view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.#offset = start;
    this.#end = end;
  }

  get offset(): number {
    return this.#offset;
  }

  /** Re-aims the reader at `[start, end)` of the same bytes, so one reader serves a whole file. */
  range(start: number, end: number): this {
    this.#offset = start;
    this.#end = end;
    return this;
  }

  get remaining(): number {
    return this.#end - this.#offset;
  }

  #need(count: number): void {
    if (this.#offset + count > this.#end) throw new CodecError('unexpected end of data');
  }

  byte(): number {
    this.#need(1);
    return this.#bytes[this.#offset++]!;
  }

  /** The next byte, left unread. */
  peek(): number {
    this.#need(1);
    return this.#bytes[this.#offset]!;
  }

  uint32(): number {
    this.#need(4);
    const value = this.#view.getUint32(this.#offset, true);
    this.#offset += 4;
    return value;
  }

  float64(): number {
    this.#need(8);
    const value = this.#view.getFloat64(this.#offset, true);
    this.#offset += 8;
    return value;
  }

  /** The next `count` bytes as a view into the same buffer (not a copy). */
  bytes(count: number): Uint8Array {
    this.#need(count);
    const start = this.#offset;
    this.#offset += count;
    return this.#bytes.subarray(start, this.#offset);
  }

  utf8(count: number): string {
    this.#need(count);
    const start = this.#offset;
    this.#offset += count;
    return decodeUtf8(this.#bytes, start, this.#offset);
  }
}
