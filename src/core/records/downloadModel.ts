import type {
  Box,
  ByteReader,
  ByteWriter,
  StoreKey,
  TypeAdapter,
  ValueCodec,
  FieldType,
  ValueKind,
} from '../store/index.ts';
import { readRecord, recordValues, writeRecord } from '../store/index.ts';

/** Shared by every instance stored under one key, so a deletion unbinds stale copies too. */
interface Binding {
  readonly box: Box<DownloadModel>;
  readonly key: number;
  alive: boolean;
}

const bindings = new WeakMap<Box<DownloadModel>, Map<number, Binding>>();

export interface DownloadFields {
  readonly name: string;
  readonly icon: string;
  readonly url: string;
  readonly isComplete?: boolean;
}

/**
 * One download for offline viewing. Once in the `downloads` store it knows its key, so it can
 * save itself (or a changed copy made with `withComplete`) and delete itself.
 */
export class DownloadModel {
  /** Display name of the movie or episode. */
  readonly name: string;
  /** Address of its poster. */
  readonly icon: string;
  /** Address the file is downloaded from; it carries credentials, so it is never logged. */
  readonly url: string;
  /** The whole file is on the device. */
  readonly isComplete: boolean;
  #binding: Binding | null = null;

  constructor(fields: DownloadFields) {
    this.name = fields.name;
    this.icon = fields.icon;
    this.url = fields.url;
    this.isComplete = fields.isComplete ?? false;
    Object.freeze(this);
  }

  /** Stands for a download that does not exist in the downloads screen's searches; never stored. */
  static placeholder(): DownloadModel {
    return new DownloadModel({ name: '', icon: '', url: 'notContains' });
  }

  /** The store's key, or undefined while the record is in no store. */
  get key(): number | undefined {
    return this.#live()?.key;
  }

  get isInStore(): boolean {
    return this.#live() !== null;
  }

  #live(): Binding | null {
    return this.#binding?.alive ? this.#binding : null;
  }

  /** A copy with the flag changed that keeps this record's key, ready to `save`. */
  withComplete(isComplete: boolean): DownloadModel {
    const copy = new DownloadModel({ name: this.name, icon: this.icon, url: this.url, isComplete });
    copy.#binding = this.#binding;
    return copy;
  }

  /** Writes the current fields under the record's key. */
  save(): Promise<void> {
    const binding = this.#live();
    if (!binding) return Promise.reject(new Error('this download is in no store'));
    return binding.box.put(binding.key, this);
  }

  delete(): Promise<void> {
    const binding = this.#live();
    if (!binding) return Promise.reject(new Error('this download is in no store'));
    return binding.box.delete(binding.key);
  }

  toString(): string {
    return `name: ${this.name}, icon: ${this.icon}, url: ${this.url}, isComplete: ${this.isComplete}`;
  }

  /** @internal The store's hook; records never bind themselves. */
  static bind(model: DownloadModel, box: Box<DownloadModel>, key: StoreKey): void {
    if (typeof key !== 'number') return;
    let byKey = bindings.get(box);
    if (!byKey) bindings.set(box, (byKey = new Map()));
    let binding = byKey.get(key);
    if (!binding) byKey.set(key, (binding = { box, key, alive: true }));
    model.#binding = binding;
  }

  /** @internal Every instance stored under the key leaves the store with it. */
  static unbind(box: Box<DownloadModel>, key: StoreKey): void {
    if (typeof key !== 'number') return;
    const byKey = bindings.get(box);
    const binding = byKey?.get(key);
    if (!binding) return;
    binding.alive = false;
    byKey!.delete(key);
  }
}

const FIELDS: readonly FieldType[] = ['text', 'text', 'text', 'flag'];

export const DownloadModelAdapter: TypeAdapter<DownloadModel> = Object.freeze({
  typeId: 0,
  is: (value: unknown): value is DownloadModel => value instanceof DownloadModel,
  write(writer: ByteWriter, value: DownloadModel, codec: ValueCodec): void {
    writeRecord(writer, codec, [value.name, value.icon, value.url, value.isComplete]);
  },
  read(reader: ByteReader, codec: ValueCodec): DownloadModel {
    const [name, icon, url, isComplete] = readRecord(reader, codec, FIELDS) as [string, string, string, boolean];
    return new DownloadModel({ name, icon, url, isComplete });
  },
});

export const downloadValues: ValueKind<DownloadModel> = recordValues(DownloadModelAdapter, {
  onStored: (value, key, box) => DownloadModel.bind(value, box, key),
  onDeleted: (_value, key, box) => DownloadModel.unbind(box, key),
});
