import type { StoreKey } from './box.ts';
import { ByteReader, CodecError, decodeUtf8 } from './bytes.ts';
import { crc32Of } from './crc32.ts';
import { KeyTable } from './keyTable.ts';
import { KeyKind } from './keys.ts';
import { ValueType, type ValueCodec } from './values.ts';

/** Length field and checksum: the smallest possible frame. */
export const MIN_FRAME_LENGTH = 8;

export const FrameKind = {
  put: 0,
  delete: 1,
  /** Whole and checksummed, but its key or value cannot be read by this program. */
  unreadable: 2,
} as const;
export type FrameKind = (typeof FrameKind)[keyof typeof FrameKind];

/**
 * Walks the frames of a file from offset 0 and stops at the first one that is cut short or fails
 * its checksum. The current frame is held in the cursor's fields, so a walk over a large file
 * allocates nothing per frame; plain values are decoded inline, the rest through the codec.
 */
export class FrameCursor {
  offset = 0;
  length = 0;
  kind: FrameKind = FrameKind.unreadable;
  /** The key's number in `keys`, in the order keys were first seen; -1 when the key cannot be read. */
  keyNumber = -1;
  /** Every distinct key met so far. */
  readonly keys: KeyTable;
  /** Frames that end at or before this were checked by the caller: their checksum is not taken again. */
  checked = 0;

  readonly #bytes: Uint8Array;
  readonly #view: DataView;
  readonly #codec: ValueCodec;
  #reader: ByteReader | null = null;
  #next = 0;
  /** The value once decoded; plain numbers and flags are read from `#valueAt` only when asked. */
  #value: unknown = undefined;
  #valueAt = -1;

  constructor(bytes: Uint8Array, codec: ValueCodec) {
    this.#bytes = bytes;
    this.#view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.#codec = codec;
    this.keys = new KeyTable(bytes, this.#view);
  }

  /** Null when the key itself cannot be read. */
  get key(): StoreKey | null {
    return this.keyNumber < 0 ? null : this.keys.key(this.keyNumber);
  }

  /**
   * The value of a put frame. Numbers and flags are read on demand, so a walk that only checks
   * them leaves no garbage behind for the frames that later ones replace.
   */
  get value(): unknown {
    const at = this.#valueAt;
    if (at < 0) return this.#value;
    return this.#bytes[at] === ValueType.flag ? this.#bytes[at + 1] !== 0 : this.#view.getFloat64(at + 1, true);
  }

  /** Where the valid frames end: the next frame's offset, or after the walk the place to cut. */
  get end(): number {
    return this.#next;
  }

  /** Goes back to the frame at `offset`, one that an earlier walk found valid. */
  reread(offset: number): boolean {
    this.#next = offset;
    return this.next();
  }

  /** Moves to the next valid frame; false at the end of the valid frames. */
  next(): boolean {
    // One flat method: a call per step of a frame costs more here than the step itself.
    const bytes = this.#bytes;
    const view = this.#view;
    const offset = this.#next;
    const left = bytes.length - offset;
    if (left < 4) return false;
    const length = view.getUint32(offset, true);
    if (length < MIN_FRAME_LENGTH || length > left) return false;
    const end = offset + length - 4;
    if (offset + length > this.checked && crc32Of(view, offset, end) !== view.getUint32(end, true)) return false;
    this.offset = offset;
    this.length = length;
    this.#next = offset + length;
    this.kind = FrameKind.unreadable;
    this.keyNumber = -1;
    this.#value = undefined;
    this.#valueAt = -1;

    const start = offset + 4;
    if (start === end) return true;
    let at: number;
    const keyKind = bytes[start];
    if (keyKind === KeyKind.text) {
      if (end - start < 2) return true;
      at = start + 2 + bytes[start + 1]!;
      if (at > end) return true;
      const number = this.keys.text(start + 2, at);
      if (number < 0) return true;
      this.keyNumber = number;
    } else if (keyKind === KeyKind.integer) {
      if (end - start < 5) return true;
      this.keyNumber = this.keys.integer(view.getUint32(start + 1, true));
      at = start + 5;
    } else {
      return true;
    }
    if (at === end) {
      this.kind = FrameKind.delete;
      return true;
    }
    // The plain types whose bytes fill the frame exactly; anything else takes the codec's path.
    const type = bytes[at];
    const size = end - at;
    if ((type === ValueType.integer || type === ValueType.double) && size === 9) {
      this.#valueAt = at;
    } else if (type === ValueType.flag && size === 2) {
      this.#valueAt = at;
    } else if (type === ValueType.text && size >= 5 && view.getUint32(at + 1, true) === size - 5) {
      if (!this.#text(at + 5, end)) return true;
    } else if (!this.#other(at, end)) {
      return true;
    }
    this.kind = FrameKind.put;
    return true;
  }

  #text(start: number, end: number): boolean {
    try {
      this.#value = decodeUtf8(this.#bytes, start, end);
      return true;
    } catch (error) {
      if (error instanceof CodecError) return false;
      throw error;
    }
  }

  #other(start: number, end: number): boolean {
    this.#reader ??= new ByteReader(this.#bytes);
    const reader = this.#reader.range(start, end);
    try {
      this.#value = this.#codec.read(reader);
    } catch (error) {
      if (error instanceof CodecError) return false;
      throw error;
    }
    return reader.remaining === 0;
  }
}
