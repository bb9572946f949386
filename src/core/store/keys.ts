/*
 * Defines how store keys are ordered and how they are laid out at the front of a frame's body.
 * Integers take a kind byte and four bytes, texts a kind byte, a length byte and their UTF-8.
 */
import { type ByteWriter, utf8 } from './bytes.ts';
import type { StoreKey } from './box.ts';

export const KeyKind = { integer: 0, text: 1 } as const;

export const MAX_INTEGER_KEY = 0xffffffff;
export const MAX_TEXT_KEY_BYTES = 255;

/** Store order: integers ascending before texts in code-unit order. */
export function compareKeys(a: StoreKey, b: StoreKey): number {
  if (typeof a === 'number') {
    if (typeof b === 'number') return a - b;
    return -1;
  }
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

export function writeKey(writer: ByteWriter, key: StoreKey): void {
  if (typeof key === 'number') {
    if (!Number.isInteger(key) || key < 0 || key > MAX_INTEGER_KEY)
      throw new RangeError(`integer keys are 0 to ${MAX_INTEGER_KEY}`);
    writer.byte(KeyKind.integer);
    writer.uint32(key);
    return;
  }
  const bytes = utf8(key);
  // Counted in UTF-8 bytes, not characters, and checked before the key's first byte is written.
  if (bytes.length > MAX_TEXT_KEY_BYTES) throw new RangeError(`text keys hold at most ${MAX_TEXT_KEY_BYTES} bytes`);
  writer.byte(KeyKind.text);
  writer.byte(bytes.length);
  writer.bytes(bytes);
}

/** Index where `key` is or would go in the sorted `keys`. */
export function searchKey(keys: readonly StoreKey[], key: StoreKey): number {
  // Needs `keys` sorted by compareKeys. For 7 in [3, 7, 'a'], high drops to 1, low rises to 1, and
  // 1 is returned.
  let low = 0;
  let high = keys.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (compareKeys(keys[mid]!, key) < 0) low = mid + 1;
    else high = mid;
  }
  return low;
}
