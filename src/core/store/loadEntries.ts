import type { StoreKey } from './box.ts';
import { crc32Of } from './crc32.ts';
import { FrameCursor, FrameKind, MIN_FRAME_LENGTH } from './frameCursor.ts';
import { KeyKind } from './keys.ts';
import { SHORT_KEY, shortKeyHash, wordMask } from './keyTable.ts';
import { ValueType, type ValueCodec } from './values.ts';

/** One live key in memory, with where its frame lies. */
export interface Entry<V> {
  value: V;
  offset: number;
  length: number;
  /** Bytes holding the frame at `at` as it is in the file; compaction copies it from here. */
  source: Uint8Array;
  at: number;
}

export interface LoadedEntries<V> {
  readonly entries: Map<StoreKey, Entry<V>>;
  /** Where the valid frames end. */
  readonly end: number;
  readonly obsolete: number;
  /** -1 when no integer key was put. */
  readonly largestIntegerKey: number;
}

/**
 * Replays a data file: the last valid frame of each key decides it. A value of another type or
 * layout is dropped like a deletion, so a key never shows a wrong value.
 *
 * The common frame, a short text key with a number or flag, is read right here in one flat loop
 * (a call per step of a frame costs more than the step); any other frame goes to the cursor.
 */
export function loadEntries<V>(
  bytes: Uint8Array,
  codec: ValueCodec,
  is: (value: unknown) => value is V,
): LoadedEntries<V> {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const cursor = new FrameCursor(bytes, codec);
  const keys = cursor.keys;
  // By key number: the offset of the frame that holds the key's value (-1 while it is absent),
  // and whether a put for it was seen. Plain numbers keep the walk free of per-frame objects.
  let live = new Int32Array(1024).fill(-1);
  let put = new Uint8Array(1024);
  let obsolete = 0;
  const total = bytes.length;
  let offset = 0;
  while (total - offset >= 4) {
    const length = view.getUint32(offset, true);
    if (length < MIN_FRAME_LENGTH || length > total - offset) break;
    const end = offset + length - 4;
    if (crc32Of(view, offset, end) !== view.getUint32(end, true)) break;
    let number = -1;
    let kind: FrameKind = FrameKind.unreadable;
    let accepted = false;
    const start = offset + 4;
    const at = start + 2 + bytes[start + 1]!;
    const type = bytes[at];
    if (
      bytes[start] === KeyKind.text &&
      at < end &&
      (type === ValueType.integer || type === ValueType.double
        ? end - at === 9
        : type === ValueType.flag && end - at === 2)
    ) {
      const key = start + 2;
      const size = at - key;
      if (size <= SHORT_KEY) {
        // The table's own short-key lookup, inline: this runs once per frame.
        const a = view.getInt32(key, true) & wordMask(size);
        const b = size > 4 ? view.getInt32(key + 4, true) & wordMask(size - 4) : 0;
        const c = size > 8 ? view.getInt32(key + 8, true) & wordMask(size - 8) : 0;
        const hash = shortKeyHash(size, a, b, c);
        const { mask, slots, words, lengths } = keys;
        for (let slot = hash >>> keys.shift; ; slot = (slot + 1) & mask) {
          const found = slots[slot]!;
          if (found === -1) {
            number = keys.addShort(slot, hash, key, size, a, b, c);
            break;
          }
          const w = 3 * found;
          if (((lengths[found]! ^ size) | (words[w]! ^ a) | (words[w + 1]! ^ b) | (words[w + 2]! ^ c)) === 0) {
            number = found;
            break;
          }
        }
      } else {
        number = keys.text(key, at);
      }
      kind = FrameKind.put;
      accepted = is(type === ValueType.flag ? bytes[at + 1] !== 0 : view.getFloat64(at + 1, true));
    } else if (cursor.reread(offset)) {
      number = cursor.keyNumber;
      kind = cursor.kind;
      accepted = kind === FrameKind.put && is(cursor.value);
    }
    offset += length;
    if (number < 0) continue;
    if (number >= live.length) {
      live = grown(live, -1);
      put = grown(put, 0);
    }
    if (live[number]! >= 0) obsolete++;
    live[number] = accepted ? offset - length : -1;
    if (kind !== FrameKind.delete) put[number] = 1;
  }
  const entries = new Map<StoreKey, Entry<V>>();
  let largest = -1;
  for (let number = 0; number < keys.size; number++) {
    const key = keys.key(number);
    if (typeof key === 'number' && put[number] === 1 && key > largest) largest = key;
    const at = live[number]!;
    if (at < 0 || !cursor.reread(at)) continue;
    entries.set(key, { value: cursor.value as V, offset: at, length: cursor.length, source: bytes, at });
  }
  return { entries, end: offset, obsolete, largestIntegerKey: largest };
}

function grown<A extends Int32Array | Uint8Array>(array: A, fill: number): A {
  const bigger = (
    array instanceof Int32Array ? new Int32Array(2 * array.length) : new Uint8Array(2 * array.length)
  ) as A;
  bigger.fill(fill);
  bigger.set(array);
  return bigger;
}

/** Store order, built in one go: integers ascending, then texts in code-unit order. */
export function sortKeys(keys: Iterable<StoreKey>): StoreKey[] {
  const integers: number[] = [];
  const texts: string[] = [];
  for (const key of keys) {
    if (typeof key === 'number') integers.push(key);
    else texts.push(key);
  }
  // The default order of strings is code-unit order; numbers sort natively in a typed array.
  texts.sort();
  const sorted: StoreKey[] = Array.from(Float64Array.from(integers).sort());
  for (const text of texts) sorted.push(text);
  return sorted;
}
