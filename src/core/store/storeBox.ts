import { Listeners } from '../shared/listeners.ts';
import { FileError, type FileLock, type FileRoot, type FileSystemPort } from '../ports.ts';
import { replaceFile } from './replaceFile.ts';
import { ByteWriter } from './bytes.ts';
import type { Box, BoxEvent, StoreKey } from './box.ts';
import { StoreClosedError, StoreOpenError } from './errors.ts';
import { writeFrame } from './frames.ts';
import { compareKeys, MAX_INTEGER_KEY, searchKey } from './keys.ts';
import type { ValueKind } from './kinds.ts';
import { EntryLoader, loadEntries, sortKeys, type Entry } from './loadEntries.ts';
import type { ValueCodec } from './values.ts';

/** Where one store's files lie. */
export interface StorePaths {
  readonly root: FileRoot;
  readonly data: string;
  /** What the exclusive lock is taken on. */
  readonly lock: string;
  readonly compaction: string;
}

/** Rewrite the file once more than this many frames are obsolete... */
export const COMPACTION_MIN_OBSOLETE = 60;
/** ...and obsolete frames per live key exceed this ratio. */
export const COMPACTION_RATIO = 0.15;

type Operation<V> = { readonly key: StoreKey; readonly put: { readonly value: V } | null };

/** Many keys change at once: rebuilding the sorted keys beats splicing each. */
const SPLICE_LIMIT = 32;

export class StoreBox<V> implements Box<V> {
  readonly name: string;
  readonly #files: FileSystemPort;
  readonly #paths: StorePaths;
  readonly #codec: ValueCodec;
  readonly #kind: ValueKind<V>;
  readonly #lock: FileLock;

  #entries = new Map<StoreKey, Entry<V>>();
  #keys: StoreKey[] = [];
  #keysSnapshot: readonly StoreKey[] | null = null;
  #valuesSnapshot: readonly V[] | null = null;
  #end = 0;
  #obsolete = 0;
  #largestIntegerKey = -1;
  /** A failed write may have left bytes after #end that could not be cut off yet. */
  #dirtyTail = false;
  #queue: Promise<unknown> = Promise.resolve();
  #closed = false;
  readonly #watchers = new Listeners<[BoxEvent<V>]>();

  private constructor(
    name: string,
    files: FileSystemPort,
    paths: StorePaths,
    codec: ValueCodec,
    kind: ValueKind<V>,
    lock: FileLock,
  ) {
    this.name = name;
    this.#files = files;
    this.#paths = paths;
    this.#codec = codec;
    this.#kind = kind;
    this.#lock = lock;
  }

  /**
   * Takes the lock, settles a crash during compaction, reads every whole frame and cuts off a
   * damaged tail. Rejects with a StoreOpenError.
   */
  static async open<V>(
    name: string,
    files: FileSystemPort,
    paths: StorePaths,
    codec: ValueCodec,
    kind: ValueKind<V>,
  ): Promise<StoreBox<V>> {
    let lock: FileLock;
    try {
      // The lock comes first so that a second opener never touches files the first one is rewriting.
      lock = await files.lock(paths.root, paths.lock);
    } catch (error) {
      if (error instanceof FileError && error.failure.kind === 'lockHeld')
        throw new StoreOpenError(name, { kind: 'lockHeld' });
      throw new StoreOpenError(name, { kind: 'unavailable', detail: describe(error) });
    }
    const box = new StoreBox(name, files, paths, codec, kind, lock);
    try {
      await box.#load();
    } catch (error) {
      await lock.release().catch(() => undefined);
      throw error instanceof StoreOpenError
        ? error
        : new StoreOpenError(name, { kind: 'unavailable', detail: describe(error) });
    }
    return box;
  }

  async #load(): Promise<void> {
    const { root, data, compaction } = this.#paths;
    const files = this.#files;
    const kind = this.#kind;
    const is = (value: unknown): value is V => kind.is(value);
    // The frames are replayed while the file is read, where the port reads in pieces.
    let loader = null as EntryLoader<V> | null;
    const onPiece = (piece: Uint8Array, received: number): void => {
      loader ??= new EntryLoader(piece, this.#codec, is, files.crc32);
      if (loader.bytes === piece) loader.feed(received);
    };
    // The data file is read alongside the look for a compaction file: one round trip fewer.
    const [found, hasCompaction] = await Promise.all([files.read(root, data, onPiece), files.exists(root, compaction)]);
    let bytes = found;
    if (bytes !== null && hasCompaction) {
      // A compaction was cut short before its rename: the data file is still whole.
      await files.remove(root, compaction);
    } else if (hasCompaction) {
      console.warn(`store ${this.name}: restoring the compacted file`);
      await files.rename(root, compaction, data);
      bytes = await files.read(root, data);
    } else if (bytes === null) {
      await files.writeAt(root, data, 0, new Uint8Array(0));
    }
    bytes ??= new Uint8Array(0);
    // The walk counts when it went over these very bytes (or their start, the file being shorter).
    const walker =
      loader !== null &&
      bytes === found &&
      loader.bytes.buffer === bytes.buffer &&
      loader.bytes.byteOffset === bytes.byteOffset
        ? loader
        : null;
    const loaded = walker ? walker.finish(bytes.length) : loadEntries(bytes, this.#codec, is, files.crc32);
    if (loaded.end !== bytes.length) {
      console.warn(`store ${this.name}: recovering a damaged file`);
      await files.truncate(root, data, loaded.end);
    }
    this.#entries = loaded.entries;
    this.#end = loaded.end;
    this.#obsolete = loaded.obsolete;
    this.#largestIntegerKey = loaded.largestIntegerKey;
    this.#keys = sortKeys(this.#entries.keys());
    for (const [key, entry] of this.#entries) kind.onStored?.(entry.value, key, this);
  }

  #seeKey(key: StoreKey): void {
    if (typeof key === 'number' && key > this.#largestIntegerKey) this.#largestIntegerKey = key;
  }

  // ------------------------------------------------------------------ reads

  get length(): number {
    return this.#entries.size;
  }

  get(key: StoreKey): V | undefined;
  get(key: StoreKey, defaultValue: V): V;
  get(key: StoreKey, defaultValue?: V): V | undefined {
    const entry = this.#entries.get(key);
    return entry ? entry.value : defaultValue;
  }

  containsKey(key: StoreKey): boolean {
    return this.#entries.has(key);
  }

  keys(): readonly StoreKey[] {
    this.#keysSnapshot ??= Object.freeze([...this.#keys]);
    return this.#keysSnapshot;
  }

  values(): readonly V[] {
    this.#valuesSnapshot ??= Object.freeze(this.#keys.map((key) => this.#entries.get(key)!.value));
    return this.#valuesSnapshot;
  }

  keyAt(index: number): StoreKey | undefined {
    return this.#keys[index];
  }

  getAt(index: number): V | undefined {
    const key = this.#keys[index];
    return key === undefined ? undefined : this.#entries.get(key)?.value;
  }

  /** Frames in the file that a later frame has replaced or deleted. */
  get obsoleteFrames(): number {
    return this.#obsolete;
  }

  watch(listener: (event: BoxEvent<V>) => void): () => void {
    return this.#watchers.add(listener);
  }

  // ------------------------------------------------------------------ writes

  put(key: StoreKey, value: V): Promise<void> {
    return this.#run(() => this.#commit([{ key, put: { value } }]));
  }

  putAll(entries: Iterable<readonly [StoreKey, V]>): Promise<void> {
    const operations = [...entries].map(([key, value]): Operation<V> => ({ key, put: { value } }));
    return this.#run(() => this.#commit(operations));
  }

  add(value: V): Promise<number> {
    return this.#run(async () => {
      const key = this.#largestIntegerKey + 1;
      if (key > MAX_INTEGER_KEY) throw new RangeError(`store ${this.name} has no integer key left`);
      await this.#commit([{ key, put: { value } }]);
      return key;
    });
  }

  putAt(index: number, value: V): Promise<void> {
    return this.#run(async () => {
      const key = this.#keys[index];
      if (key !== undefined) return this.#commit([{ key, put: { value } }]);
      if (index !== 0) throw new RangeError(`store ${this.name} has no position ${index}`);
      await this.#commit([{ key: this.#largestIntegerKey + 1, put: { value } }]);
    });
  }

  delete(key: StoreKey): Promise<void> {
    return this.#run(() => this.#commit([{ key, put: null }]));
  }

  deleteAll(keys: Iterable<StoreKey>): Promise<void> {
    const operations = [...keys].map((key): Operation<V> => ({ key, put: null }));
    return this.#run(() => this.#commit(operations));
  }

  clear(): Promise<number> {
    return this.#run(async () => {
      const count = this.#keys.length;
      await this.#commit(this.#keys.map((key) => ({ key, put: null })));
      return count;
    });
  }

  /** Rewrites the file with the live frames only. */
  compact(): Promise<void> {
    return this.#run(() => this.#compact());
  }

  /** Waits for the writes asked for so far and releases the lock. Later writes are refused. */
  close(): Promise<void> {
    const done = this.#queue.then(async () => {
      if (this.#closed) return;
      this.#closed = true;
      this.#watchers.clear();
      await this.#lock.release();
    });
    this.#queue = done.catch(() => undefined);
    return done;
  }

  #run<T>(job: () => Promise<T>): Promise<T> {
    const result = this.#queue.then(() => {
      if (this.#closed) throw new StoreClosedError(this.name);
      return job();
    });
    this.#queue = result.catch(() => undefined);
    return result;
  }

  /** One operation, one write; memory and watchers change only once the bytes are in the file. */
  async #commit(operations: readonly Operation<V>[]): Promise<void> {
    const live = operations.filter((op) => op.put !== null || this.#entries.has(op.key));
    for (const op of live) {
      if (op.put && !this.#kind.is(op.put.value))
        throw new TypeError(`store ${this.name} holds ${this.#kind.description} values`);
    }
    if (live.length === 0) return;

    const writer = new ByteWriter();
    const offsets = live.map((op) => writeFrame(writer, this.#codec, op.key, op.put));
    const chunk = writer.view().slice();
    await this.#append(chunk);

    const events: BoxEvent<V>[] = [];
    const rebuild = live.length > SPLICE_LIMIT;
    live.forEach((op, i) => {
      const start = offsets[i]!;
      const end = offsets[i + 1] ?? chunk.length;
      events.push(this.#apply(op, chunk, start, end - start, !rebuild));
    });
    if (rebuild) this.#keys = sortKeys(this.#entries.keys());
    this.#end += chunk.length;
    this.#keysSnapshot = null;
    this.#valuesSnapshot = null;
    for (const event of events) this.#notify(event);

    if (this.#obsolete > COMPACTION_MIN_OBSOLETE && this.#obsolete / this.#entries.size > COMPACTION_RATIO) {
      try {
        await this.#compact();
      } catch (error) {
        // The data file is untouched by a failed compaction; the write itself stands.
        console.warn(`store ${this.name}: compaction failed: ${describe(error)}`);
      }
    }
  }

  async #append(chunk: Uint8Array): Promise<void> {
    const { root, data } = this.#paths;
    if (this.#dirtyTail) {
      await this.#files.truncate(root, data, this.#end);
      this.#dirtyTail = false;
    }
    try {
      await this.#files.writeAt(root, data, this.#end, chunk);
    } catch (error) {
      // Back to the old end: a partial frame must never be followed by one that makes it look whole.
      try {
        await this.#files.truncate(root, data, this.#end);
      } catch {
        this.#dirtyTail = true;
      }
      throw error;
    }
  }

  #apply(op: Operation<V>, chunk: Uint8Array, at: number, length: number, splice: boolean): BoxEvent<V> {
    const { key } = op;
    const old = this.#entries.get(key);
    if (old) this.#obsolete++;
    if (op.put) {
      const { value } = op.put;
      this.#seeKey(key);
      this.#entries.set(key, { value, offset: this.#end + at, length, source: chunk, at });
      if (!old && splice) this.#insertKey(key);
      this.#kind.onStored?.(value, key, this);
      return { kind: 'put', key, value };
    }
    this.#entries.delete(key);
    if (old) {
      if (splice) this.#keys.splice(searchKey(this.#keys, key), 1);
      this.#kind.onDeleted?.(old.value, key, this);
    }
    return { kind: 'delete', key };
  }

  #insertKey(key: StoreKey): void {
    const keys = this.#keys;
    const last = keys[keys.length - 1];
    // Added keys usually go last.
    if (last === undefined || compareKeys(last, key) < 0) keys.push(key);
    else keys.splice(searchKey(keys, key), 0, key);
  }

  #notify(event: BoxEvent<V>): void {
    this.#watchers.emit(event);
  }

  async #compact(): Promise<void> {
    const { root, data, compaction } = this.#paths;
    const live = [...this.#entries.values()].sort((a, b) => a.offset - b.offset);
    let total = 0;
    for (const entry of live) total += entry.length;
    const bytes = new Uint8Array(total);
    const offsets: number[] = [];
    let at = 0;
    for (const entry of live) {
      bytes.set(entry.source.subarray(entry.at, entry.at + entry.length), at);
      offsets.push(at);
      at += entry.length;
    }
    try {
      await replaceFile(this.#files, root, data, bytes, compaction);
    } catch (error) {
      await this.#files.remove(root, compaction).catch(() => undefined);
      throw error;
    }
    live.forEach((entry, i) => {
      entry.offset = entry.at = offsets[i]!;
      entry.source = bytes;
    });
    this.#end = total;
    this.#obsolete = 0;
    this.#dirtyTail = false;
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
