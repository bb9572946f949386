import type { ByteWriter } from './bytes.ts';
import { crc32 } from './crc32.ts';
import { FrameCursor, FrameKind } from './frameCursor.ts';
import { writeKey } from './keys.ts';
import type { StoreKey } from './box.ts';
import type { ValueCodec } from './values.ts';

export { MIN_FRAME_LENGTH } from './frameCursor.ts';

/**
 * Appends one frame: length, key, the value when `put` (none in a deletion frame), CRC-32.
 * Returns the frame's offset in the writer.
 */
export function writeFrame(
  writer: ByteWriter,
  codec: ValueCodec,
  key: StoreKey,
  put: { value: unknown } | null,
): number {
  const start = writer.length;
  writer.uint32(0);
  writeKey(writer, key);
  if (put) codec.write(writer, put.value);
  writer.patchUint32(start, writer.length - start + 4);
  writer.uint32(crc32(writer.view(start, writer.length)));
  return start;
}

export type ScannedFrame =
  | {
      readonly kind: 'put';
      readonly offset: number;
      readonly length: number;
      readonly key: StoreKey;
      readonly value: unknown;
    }
  | { readonly kind: 'delete'; readonly offset: number; readonly length: number; readonly key: StoreKey }
  /** Whole and checksummed, but its key or value cannot be read by this program. */
  | { readonly kind: 'unreadable'; readonly offset: number; readonly length: number; readonly key: StoreKey | null };

/**
 * Walks the frames from offset 0 and stops at the first one that is cut short or fails its
 * checksum. Returns the offset where the valid frames end.
 */
export function scanFrames(bytes: Uint8Array, codec: ValueCodec, onFrame: (frame: ScannedFrame) => void): number {
  const cursor = new FrameCursor(bytes, codec);
  while (cursor.next()) {
    const { offset, length, key } = cursor;
    if (cursor.kind === FrameKind.put && key !== null)
      onFrame({ kind: 'put', offset, length, key, value: cursor.value });
    else if (cursor.kind === FrameKind.delete && key !== null) onFrame({ kind: 'delete', offset, length, key });
    else onFrame({ kind: 'unreadable', offset, length, key });
  }
  return cursor.end;
}
