import type { StoreKey } from './box.ts';
import { crc32Of } from './crc32.ts';
import { FrameCursor, FrameKind, MIN_FRAME_LENGTH } from './frameCursor.ts';
import { FrameRuns, type Crc32 } from './frameRuns.ts';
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
 */
export function loadEntries<V>(
  bytes: Uint8Array,
  codec: ValueCodec,
  is: (value: unknown) => value is V,
  crc?: Crc32,
): LoadedEntries<V> {
  return new EntryLoader(bytes, codec, is, crc).finish(bytes.length);
}

/**
 * The replay of a file while its bytes arrive: `feed` takes the frames that lie whole in what has
 * been read so far, so the walk keeps pace with the reading instead of waiting for its end.
 *
 * The common frame, a short text key with a number or flag, is read right here in one flat loop
 * (a call per step of a frame costs more than the step); any other frame goes to the cursor.
 */
export class EntryLoader<V> {
  readonly bytes: Uint8Array;
  readonly #is: (value: unknown) => value is V;
  readonly #cursor: FrameCursor;
  /** Checks whole runs of frames at once where the platform has a fast CRC-32. */
  readonly #runs: FrameRuns | null;
  /** Frames that end at or before this are known whole. */
  #checked = 0;
  // By key number: the offset of the frame that holds the key's value (-1 while it is absent),
  // and whether a put for it was seen. Plain numbers keep the walk free of per-frame objects.
  #live = new Int32Array(1024).fill(-1);
  #put = new Uint8Array(1024);
  #obsolete = 0;
  #offset = 0;
  /** An invalid frame was met: nothing after it counts. */
  #stopped = false;

  /**
   * `bytes` is the buffer being filled: the same object the whole time, as long as the file is.
   * `crc` is the platform's CRC-32, when it has one faster than the tables.
   */
  constructor(bytes: Uint8Array, codec: ValueCodec, is: (value: unknown) => value is V, crc?: Crc32) {
    this.bytes = bytes;
    this.#is = is;
    this.#cursor = new FrameCursor(bytes, codec);
    this.#runs = crc ? new FrameRuns(crc) : null;
  }

  /** The first `received` bytes are in. */
  feed(received: number): void {
    this.#walk(Math.min(received, this.bytes.length), false);
  }

  /** The file ends after `total` bytes: the rest of the walk, and what it found. */
  finish(total: number): LoadedEntries<V> {
    this.#walk(Math.min(total, this.bytes.length), true);
    const cursor = this.#cursor;
    const keys = cursor.keys;
    const entries = new Map<StoreKey, Entry<V>>();
    let largest = -1;
    // Every frame read again here was checked on the walk.
    cursor.checked = this.#offset;
    for (let number = 0; number < keys.size; number++) {
      const key = keys.key(number);
      if (typeof key === 'number' && this.#put[number] === 1 && key > largest) largest = key;
      const at = this.#live[number]!;
      if (at < 0 || !cursor.reread(at)) continue;
      entries.set(key, { value: cursor.value as V, offset: at, length: cursor.length, source: this.bytes, at });
    }
    return { entries, end: this.#offset, obsolete: this.#obsolete, largestIntegerKey: largest };
  }

  /** Frames from where the walk stands up to `total`; a frame cut at `total` waits for more unless `last`. */
  #walk(total: number, last: boolean): void {
    if (this.#stopped) return;
    const bytes = this.bytes;
    const is = this.#is;
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const cursor = this.#cursor;
    const keys = cursor.keys;
    let live = this.#live;
    let put = this.#put;
    let obsolete = this.#obsolete;
    let offset = this.#offset;
    const runs = this.#runs;
    let checked = this.#checked;
    while (total - offset >= 4) {
      const length = view.getUint32(offset, true);
      if (length < MIN_FRAME_LENGTH || (last && length > total - offset) || length > bytes.length - offset) {
        this.#stopped = true;
        break;
      }
      if (length > total - offset) break;
      const end = offset + length - 4;
      if (runs !== null && offset >= checked && offset >= runs.tried) checked = runs.verify(bytes, view, offset, total);
      if (offset + length > checked && crc32Of(view, offset, end) !== view.getUint32(end, true)) {
        this.#stopped = true;
        break;
      }
      // Checked just now: the cursor need not take its checksum again.
      cursor.checked = offset + length;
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
    if (last) this.#stopped = true;
    this.#live = live;
    this.#put = put;
    this.#obsolete = obsolete;
    this.#offset = offset;
    this.#checked = checked;
  }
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
