import type { FileRoot, FileSystemPort } from '../ports.ts';
import type { ValueKind } from './kinds.ts';
import { StoreBox, type StorePaths } from './storeBox.ts';
import { ValueCodec, type TypeAdapter } from './values.ts';

/** Endings of a store's files; the lock is taken on the store's name and kept by the platform as `<name>.lock`. */
export const StoreFileExtensions = {
  data: '.store',
  compaction: '.compact',
} as const;

export interface StoreEngineOptions {
  /** Default: the documents directory. */
  readonly root?: FileRoot;
  /** Folder inside the root, '' for the root itself. */
  readonly folder?: string;
}

const STORE_NAME = /^[a-z0-9_]{1,64}$/;

/** The home of every store file, with the record layouts that its stores may hold. */
export class StoreEngine {
  readonly files: FileSystemPort;
  readonly root: FileRoot;
  readonly folder: string;
  readonly #codec = new ValueCodec();

  constructor(files: FileSystemPort, options: StoreEngineOptions = {}) {
    this.files = files;
    this.root = options.root ?? 'documents';
    this.folder = options.folder ?? '';
  }

  registerAdapter<T>(adapter: TypeAdapter<T>): void {
    this.#codec.register(adapter);
  }

  paths(name: string): StorePaths {
    if (!STORE_NAME.test(name)) throw new RangeError('a store name is lower-case letters, digits and _');
    const base = this.folder ? `${this.folder}/${name}` : name;
    return {
      root: this.root,
      data: base + StoreFileExtensions.data,
      lock: base,
      compaction: base + StoreFileExtensions.compaction,
    };
  }

  /** Opens a store for values of one kind; rejects with a StoreOpenError. */
  openBox<V>(name: string, kind: ValueKind<V>): Promise<StoreBox<V>> {
    const paths = this.paths(name);
    if (kind.layoutTypeId !== undefined && !this.#codec.isRegistered(kind.layoutTypeId)) {
      return Promise.reject(new Error(`layout ${kind.layoutTypeId} must be registered before store ${name} opens`));
    }
    return StoreBox.open(name, this.files, paths, this.#codec, kind);
  }
}
