import type { StoreKey } from './box.ts';
import { CodecError, decodeUtf8 } from './bytes.ts';

/** Marks an empty slot in `#lengths`; integer keys use INTEGER_KEY, text keys their byte count. */
const EMPTY = -1;
const INTEGER_KEY = 256;
/**
 * Text keys up to this many bytes are told by their length and three words (zero past the key's
 * end), so they are matched without going back to the bytes. A frame ends with 4 checksum bytes,
 * so loading a whole word at each of the three places stays inside the frame.
 */
export const SHORT_KEY = 12;

/** Keeps the first `count` bytes of a little-endian word (all four from 4 on). */
export function wordMask(count: number): number {
  return count >= 4 ? -1 : (1 << (8 * count)) - 1;
}

export function shortKeyHash(length: number, a: number, b: number, c: number): number {
  return Math.imul(Math.imul(Math.imul(length ^ a, 0x01000193) ^ b, 0x01000193) ^ c, 0x9e3779b1);
}

/**
 * The distinct keys of one file, each found by its bytes in place and numbered in the order first
 * seen. Store files repeat the same keys many times over: a key's text is built once, and a walk
 * over the file deals in key numbers instead of hashing strings into a map for every frame.
 */
export class KeyTable {
  readonly #bytes: Uint8Array;
  readonly #view: DataView;
  // Public for the file walk, which looks short keys up inline (see `text`); written here only.
  /** Open addressing over `mask + 1` slots; each holds a key number or -1. */
  mask = 255;
  /** Slots are picked by the top bits of a hash: 32 less the bits of the slot count. */
  shift = 24;
  slots = new Int32Array(256).fill(-1);
  // By key number: the hash, where the text bytes lie (or the integer), their count, the key.
  #hashes = new Int32Array(128);
  #starts = new Int32Array(128);
  lengths = new Int16Array(128);
  /** The bytes of a short text key as three words, zero past its end. */
  words = new Int32Array(3 * 128);
  readonly #keys: StoreKey[] = [];

  constructor(bytes: Uint8Array, view: DataView) {
    this.#bytes = bytes;
    this.#view = view;
  }

  get size(): number {
    return this.#keys.length;
  }

  key(number: number): StoreKey {
    return this.#keys[number]!;
  }

  /** The number of the integer key. */
  integer(value: number): number {
    const hash = Math.imul(value ^ INTEGER_KEY, 0x9e3779b1);
    const mask = this.mask;
    for (let slot = hash >>> this.shift; ; slot = (slot + 1) & mask) {
      const number = this.slots[slot]!;
      if (number === EMPTY) return this.#add(slot, hash, value | 0, INTEGER_KEY, value);
      if (this.lengths[number] === INTEGER_KEY && this.#starts[number] === (value | 0)) return number;
    }
  }

  /** The number of the text key held in `bytes[start, end)`, or -1 when the bytes are not UTF-8. */
  text(start: number, end: number): number {
    const length = end - start;
    if (length > SHORT_KEY) return this.#long(start, end);
    const view = this.#view;
    const a = view.getInt32(start, true) & wordMask(length);
    const b = length > 4 ? view.getInt32(start + 4, true) & wordMask(length - 4) : 0;
    const c = length > 8 ? view.getInt32(start + 8, true) & wordMask(length - 8) : 0;
    const hash = shortKeyHash(length, a, b, c);
    const { mask, slots, words, lengths } = this;
    for (let slot = hash >>> this.shift; ; slot = (slot + 1) & mask) {
      const number = slots[slot]!;
      if (number === EMPTY) return this.addShort(slot, hash, start, length, a, b, c);
      const w = 3 * number;
      if (((lengths[number]! ^ length) | (words[w]! ^ a) | (words[w + 1]! ^ b) | (words[w + 2]! ^ c)) === 0)
        return number;
    }
  }

  /** Adds the short key found missing at `slot`; -1 when its bytes are not UTF-8. */
  addShort(slot: number, hash: number, start: number, length: number, a: number, b: number, c: number): number {
    const number = this.#addText(slot, hash, start, start + length);
    if (number >= 0) {
      this.words[3 * number] = a;
      this.words[3 * number + 1] = b;
      this.words[3 * number + 2] = c;
    }
    return number;
  }

  #long(start: number, end: number): number {
    const bytes = this.#bytes;
    const view = this.#view;
    const length = end - start;
    let hash = length;
    let i = start;
    for (; i + 4 <= end; i += 4) hash = Math.imul(hash ^ view.getInt32(i, true), 0x01000193);
    for (; i < end; i++) hash = Math.imul(hash ^ bytes[i]!, 0x01000193);
    hash = Math.imul(hash, 0x9e3779b1);
    const mask = this.mask;
    for (let slot = hash >>> this.shift; ; slot = (slot + 1) & mask) {
      const number = this.slots[slot]!;
      if (number === EMPTY) return this.#addText(slot, hash, start, end);
      if (this.#hashes[number] !== hash || this.lengths[number] !== length) continue;
      // Compared in place, word by word; kept inline, as a call here costs more than the compare.
      const shift = this.#starts[number]! - start;
      let j = start;
      while (j + 4 <= end && view.getInt32(j + shift, true) === view.getInt32(j, true)) j += 4;
      if (j + 4 > end) {
        while (j < end && bytes[j + shift] === bytes[j]) j++;
        if (j === end) return number;
      }
    }
  }

  #addText(slot: number, hash: number, start: number, end: number): number {
    let text: string;
    try {
      text = decodeUtf8(this.#bytes, start, end);
    } catch (error) {
      if (error instanceof CodecError) return -1;
      throw error;
    }
    return this.#add(slot, hash, start, end - start, text);
  }

  #add(slot: number, hash: number, start: number, length: number, key: StoreKey): number {
    const number = this.#keys.length;
    if (number === this.#hashes.length) this.#growKeys();
    this.#hashes[number] = hash;
    this.#starts[number] = start;
    this.lengths[number] = length;
    this.#keys.push(key);
    this.slots[slot] = number;
    // At most a quarter full, so a second probe is rare.
    if (4 * (number + 1) > this.mask + 1) this.#growSlots();
    return number;
  }

  #growKeys(): void {
    const grow = <A extends Int32Array | Int16Array>(old: A, make: (n: number) => A): A => {
      const grown = make(old.length * 2);
      grown.set(old);
      return grown;
    };
    this.#hashes = grow(this.#hashes, (n) => new Int32Array(n));
    this.#starts = grow(this.#starts, (n) => new Int32Array(n));
    this.lengths = grow(this.lengths, (n) => new Int16Array(n));
    this.words = grow(this.words, (n) => new Int32Array(n));
  }

  #growSlots(): void {
    const mask = this.mask * 2 + 1;
    const slots = new Int32Array(mask + 1).fill(EMPTY);
    for (let number = 0; number < this.#keys.length; number++) {
      let slot = this.#hashes[number]! >>> (this.shift - 1);
      while (slots[slot] !== EMPTY) slot = (slot + 1) & mask;
      slots[slot] = number;
    }
    this.mask = mask;
    this.shift--;
    this.slots = slots;
  }
}
