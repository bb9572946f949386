import type { StoreKey } from './box.ts';
import { FrameCursor, FrameKind } from './frameCursor.ts';
import type { ValueCodec } from './values.ts';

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
 */
export function loadEntries<V>(bytes: Uint8Array, codec: ValueCodec, is: (value: unknown) => value is V): LoadedEntries<V> {
  const cursor = new FrameCursor(bytes, codec);
  const keys = cursor.keys;
  // By key number, the offset of the frame that holds the key's value, -1 while it is absent.
  // Plain numbers keep the walk free of per-frame objects; values are taken once at the end.
  let live = new Int32Array(1024).fill(-1);
  let obsolete = 0;
  let largest = -1;
  while (cursor.next()) {
    const number = cursor.keyNumber;
    if (number < 0) continue;
    if (number === live.length) {
      const grown = new Int32Array(2 * live.length).fill(-1);
      grown.set(live);
      live = grown;
    }
    const kind = cursor.kind;
    if (kind !== FrameKind.delete) {
      const key = keys.key(number);
      if (typeof key === 'number' && key > largest) largest = key;
    }
    if (live[number]! >= 0) obsolete++;
    live[number] = kind === FrameKind.put && is(cursor.value) ? cursor.offset : -1;
  }
  const end = cursor.end;
  const entries = new Map<StoreKey, Entry<V>>();
  for (let number = 0; number < keys.size; number++) {
    const offset = live[number]!;
    if (offset < 0 || !cursor.reread(offset)) continue;
    const value = cursor.value as V;
    entries.set(keys.key(number), { value, offset, length: cursor.length, source: bytes, at: offset });
  }
  return { entries, end, obsolete, largestIntegerKey: largest };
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
