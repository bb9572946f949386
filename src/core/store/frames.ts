import { ByteReader, ByteWriter, CodecError, TextInterner } from './bytes.ts';
import { crc32 } from './crc32.ts';
import { readKey, writeKey } from './keys.ts';
import type { StoreKey } from './box.ts';
import type { ValueCodec } from './values.ts';

/** Length field and checksum: the smallest possible frame. */
export const MIN_FRAME_LENGTH = 8;

/**
 * Appends one frame: length, key, the value when `put` (none in a deletion frame), CRC-32.
 * Returns the frame's offset in the writer.
 */
export function writeFrame(writer: ByteWriter, codec: ValueCodec, key: StoreKey, put: { value: unknown } | null): number {
  const start = writer.length;
  writer.uint32(0);
  writeKey(writer, key);
  if (put) codec.write(writer, put.value);
  writer.patchUint32(start, writer.length - start + 4);
  writer.uint32(crc32(writer.view(start, writer.length)));
  return start;
}

export type ScannedFrame =
  | { readonly kind: 'put'; readonly offset: number; readonly length: number; readonly key: StoreKey; readonly value: unknown }
  | { readonly kind: 'delete'; readonly offset: number; readonly length: number; readonly key: StoreKey }
  /** Whole and checksummed, but its key or value cannot be read by this program. */
  | { readonly kind: 'unreadable'; readonly offset: number; readonly length: number; readonly key: StoreKey | null };

/**
 * Walks the frames from offset 0 and stops at the first one that is cut short or fails its
 * checksum. Returns the offset where the valid frames end.
 */
export function scanFrames(bytes: Uint8Array, codec: ValueCodec, onFrame: (frame: ScannedFrame) => void): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const reader = new ByteReader(bytes);
  const interner = new TextInterner();
  const total = bytes.length;
  let offset = 0;
  while (total - offset >= 4) {
    const length = view.getUint32(offset, true);
    if (length < MIN_FRAME_LENGTH || length > total - offset) break;
    const bodyEnd = offset + length - 4;
    if (crc32(bytes, offset, bodyEnd) !== view.getUint32(bodyEnd, true)) break;
    onFrame(decodeFrame(reader.range(offset + 4, bodyEnd), codec, interner, offset, length));
    offset += length;
  }
  return offset;
}

function decodeFrame(reader: ByteReader, codec: ValueCodec, interner: TextInterner, offset: number, length: number): ScannedFrame {
  let key: StoreKey | null = null;
  try {
    key = readKey(reader, interner);
    if (reader.remaining === 0) return { kind: 'delete', offset, length, key };
    const value = codec.read(reader);
    if (reader.remaining !== 0) throw new CodecError('bytes left after the value');
    return { kind: 'put', offset, length, key, value };
  } catch (error) {
    if (error instanceof CodecError) return { kind: 'unreadable', offset, length, key };
    throw error;
  }
}
