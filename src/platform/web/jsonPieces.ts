/**
 * A decoded JSON value cut into pieces that cross from a worker one message at a time, and put
 * back together in order. Copying a whole catalogue's object graph into the page is one long task;
 * pieces of a few thousand elements each cost the page a few milliseconds.
 */
import type { DecodedJson } from '../../core/ports.ts';

type Json = Record<string, unknown>;

/** Member of an array to append to: the document's key, then an element's index and member. */
export type PiecePath = readonly [string] | readonly [string, number, string];

export type JsonPiece =
  /** Anything but an object, or nothing to cut: sent whole. */
  | { readonly kind: 'whole'; readonly decoded: DecodedJson }
  /** The document with its long arrays emptied; their elements follow. */
  | { readonly kind: 'root'; readonly root: Json }
  | { readonly kind: 'items'; readonly path: PiecePath; readonly items: readonly unknown[] }
  | { readonly kind: 'end' };

/** Elements, counting those of their arrays, in one piece. */
export const PIECE_WEIGHT = 2048;

function isPlainObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An element and the elements of its arrays (one level down). */
function weightOf(value: unknown): number {
  if (!isPlainObject(value)) return 1;
  let weight = 1;
  for (const key in value) {
    const member = value[key];
    if (Array.isArray(member)) weight += member.length;
  }
  return weight;
}

/** Array members worth cutting off; `__proto__` stays in place, as assigning it would not make a member. */
function cutKeys(value: Json): string[] {
  return Object.keys(value).filter((key) => key !== '__proto__' && Array.isArray(value[key]) && value[key].length > 0);
}

/** A copy with the given members emptied, in the same member order. */
function withEmptied(value: Json, keys: readonly string[]): Json {
  const copy = { ...value };
  for (const key of keys) copy[key] = [];
  return copy;
}

export function* piecesOf(decoded: DecodedJson, weight: number = PIECE_WEIGHT): Generator<JsonPiece> {
  if (decoded.kind !== 'value' || !isPlainObject(decoded.value)) {
    yield { kind: 'whole', decoded };
    yield { kind: 'end' };
    return;
  }
  const doc = decoded.value;
  const keys = cutKeys(doc);
  yield { kind: 'root', root: withEmptied(doc, keys) };
  for (const key of keys) {
    const array = doc[key] as readonly unknown[];
    let batch: unknown[] = [];
    let batchWeight = 0;
    for (let i = 0; i < array.length; i++) {
      const item = array[i];
      const itemWeight = weightOf(item);
      if (itemWeight <= weight || !isPlainObject(item)) {
        if (batchWeight + itemWeight > weight && batch.length > 0) {
          yield { kind: 'items', path: [key], items: batch };
          batch = [];
          batchWeight = 0;
        }
        batch.push(item);
        batchWeight += itemWeight;
        continue;
      }
      // A heavy element goes first with its arrays emptied, then their elements in runs.
      const inner = cutKeys(item);
      batch.push(withEmptied(item, inner));
      yield { kind: 'items', path: [key], items: batch };
      batch = [];
      batchWeight = 0;
      for (const member of inner) {
        const elements = item[member] as readonly unknown[];
        for (let at = 0; at < elements.length; at += weight) {
          yield { kind: 'items', path: [key, i, member], items: elements.slice(at, at + weight) };
        }
      }
    }
    if (batch.length > 0) yield { kind: 'items', path: [key], items: batch };
  }
  yield { kind: 'end' };
}

/** Puts pieces back together in the order they were cut. */
export class JsonAssembler {
  #root: Json | null = null;
  #whole: DecodedJson | null = null;

  add(piece: JsonPiece): void {
    switch (piece.kind) {
      case 'whole':
        this.#whole = piece.decoded;
        return;
      case 'root':
        this.#root = piece.root;
        return;
      case 'items': {
        const target = this.#arrayAt(piece.path);
        for (const item of piece.items) target.push(item);
        return;
      }
      case 'end':
        return;
    }
  }

  result(): DecodedJson {
    if (this.#whole !== null) return this.#whole;
    if (this.#root === null) throw new Error('no pieces arrived');
    return { kind: 'value', value: this.#root };
  }

  #arrayAt(path: PiecePath): unknown[] {
    const root = this.#root;
    let target: unknown = root === null ? undefined : root[path[0]];
    if (path.length === 3) {
      const element: unknown = Array.isArray(target) ? target[path[1]] : undefined;
      target = isPlainObject(element) ? element[path[2]] : undefined;
    }
    if (!Array.isArray(target)) throw new Error('a piece arrived out of order');
    return target;
  }
}
