/** Keys of a store: integers (0 .. 2^32-1) sort before texts. */
export type StoreKey = number | string;

export type BoxEvent<V> =
  | { readonly kind: 'put'; readonly key: StoreKey; readonly value: V }
  | { readonly kind: 'delete'; readonly key: StoreKey };

/**
 * One open store. Reads are synchronous from memory; writes resolve once the
 * operation is in the file (memory changes only then), and watchers are told of every change.
 * Writes of one store run one after another in the order they were asked for.
 */
export interface Box<V> {
  readonly name: string;
  readonly length: number;
  get(key: StoreKey): V | undefined;
  get(key: StoreKey, defaultValue: V): V;
  containsKey(key: StoreKey): boolean;
  /** Keys in store order: integers ascending, then texts in code-unit order. Same array until a change. */
  keys(): readonly StoreKey[];
  /** Values in key order. Same array until a change, so it can serve as a render snapshot. */
  values(): readonly V[];
  keyAt(index: number): StoreKey | undefined;
  getAt(index: number): V | undefined;
  put(key: StoreKey, value: V): Promise<void>;
  /** Several puts as one write. */
  putAll(entries: Iterable<readonly [StoreKey, V]>): Promise<void>;
  /** Stores under the next free integer key and resolves with it. */
  add(value: V): Promise<number>;
  /** Replaces the value at a position; adds when the store is empty and index is 0. */
  putAt(index: number, value: V): Promise<void>;
  /** Removing a key that is absent writes nothing. */
  delete(key: StoreKey): Promise<void>;
  /** Several deletions as one write. */
  deleteAll(keys: Iterable<StoreKey>): Promise<void>;
  /** Removes every key; resolves with how many there were. */
  clear(): Promise<number>;
  /** Rewrites the file with the live frames only: values replaced or deleted are gone from the disk. */
  compact(): Promise<void>;
  watch(listener: (event: BoxEvent<V>) => void): () => void;
}
