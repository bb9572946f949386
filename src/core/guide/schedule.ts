import { ByteReader, CodecError, type ByteWriter, type TypeAdapter } from '../store/index.ts';
import { decodeUtf8, utf8 } from '../store/bytes.ts';
import { Programme } from './programme.ts';

const SECOND = 1000;

const encoder = new TextEncoder();

/**
 * A channel's programmes packed as bytes: a count, then each programme's start and stop (whole
 * seconds) and its title and description. Large guides stay as compact bytes, off the script heap,
 * until a screen asks for a channel.
 */
export class ScheduleWriter {
  #buffer: Uint8Array;
  #view: DataView;
  #length = 4;
  #count = 0;
  #lastStart = -1;
  #ordered = true;

  constructor(initialCapacity = 256) {
    this.#buffer = new Uint8Array(Math.max(16, initialCapacity));
    this.#view = new DataView(this.#buffer.buffer);
  }

  get count(): number {
    return this.#count;
  }

  /** Whether every programme so far came after the one before it and had its stop. */
  get isOrdered(): boolean {
    return this.#ordered;
  }

  #reserve(count: number): void {
    if (this.#length + count <= this.#buffer.length) return;
    let capacity = this.#buffer.length * 2;
    while (capacity < this.#length + count) capacity *= 2;
    const grown = new Uint8Array(capacity);
    grown.set(this.#buffer.subarray(0, this.#length));
    this.#buffer = grown;
    this.#view = new DataView(grown.buffer);
  }

  #text(text: string): void {
    const at = this.#length + 4;
    // Written straight into the buffer: no bytes of its own per text.
    const { written } = encoder.encodeInto(text, this.#buffer.subarray(at));
    this.#view.setUint32(this.#length, written, true);
    this.#length = at + written;
  }

  /** `stop` 0 is a stop the guide left out. */
  add(start: number, stop: number, title: string, description: string): void {
    this.#reserve(16 + 3 * (title.length + description.length));
    const s = Math.floor(start / SECOND);
    if (s <= this.#lastStart || stop === 0) this.#ordered = false;
    this.#lastStart = s;
    this.#view.setUint32(this.#length, s, true);
    this.#view.setUint32(this.#length + 4, Math.floor(stop / SECOND), true);
    this.#length += 8;
    this.#text(title);
    this.#text(description);
    this.#count++;
  }

  /** The packed bytes, a copy of their own. */
  finish(): Uint8Array {
    this.#view.setUint32(0, this.#count, true);
    return this.#buffer.slice(0, this.#length);
  }
}

/** The programmes of packed bytes, in the order they were written. */
export function unpackSchedule(channel: string, bytes: Uint8Array): Programme[] {
  const reader = new ByteReader(bytes);
  const count = reader.uint32();
  const out: Programme[] = new Array<Programme>(count);
  for (let i = 0; i < count; i++) {
    const start = reader.uint32() * SECOND;
    const stop = reader.uint32() * SECOND;
    const titleLength = reader.uint32();
    const titleAt = reader.offset;
    reader.bytes(titleLength);
    const title = decodeUtf8(bytes, titleAt, titleAt + titleLength);
    const descLength = reader.uint32();
    const descAt = reader.offset;
    reader.bytes(descLength);
    out[i] = new Programme(channel, start, stop, title, decodeUtf8(bytes, descAt, descAt + descLength));
  }
  if (reader.remaining !== 0) throw new CodecError('schedule has bytes after its programmes');
  return out;
}

/**
 * A guide channel as the guide's store keeps it: its id, display names, logo and packed
 * programmes (ordered by start, each with its stop, inside the window it was read for).
 */
export class ChannelSchedule {
  readonly id: string;
  readonly names: readonly string[];
  readonly icon: string;
  readonly count: number;
  readonly packed: Uint8Array;

  constructor(id: string, names: readonly string[], icon: string, packed: Uint8Array) {
    this.id = id;
    this.names = Object.freeze([...names]);
    this.icon = icon;
    this.packed = packed;
    this.count = packed.length >= 4 ? new DataView(packed.buffer, packed.byteOffset, 4).getUint32(0, true) : 0;
    Object.freeze(this);
  }

  programmes(): Programme[] {
    return unpackSchedule(this.id, this.packed);
  }
}

function writeText(writer: ByteWriter, text: string): void {
  const bytes = utf8(text);
  writer.uint32(bytes.length);
  writer.bytes(bytes);
}

function readText(reader: ByteReader): string {
  return reader.utf8(reader.uint32());
}

const NAME_SEPARATOR = '\n';

export const ChannelScheduleAdapter: TypeAdapter<ChannelSchedule> = Object.freeze({
  typeId: 8,
  is: (value: unknown): value is ChannelSchedule => value instanceof ChannelSchedule,
  write(writer: ByteWriter, value: ChannelSchedule): void {
    writeText(writer, value.id);
    writeText(writer, value.names.join(NAME_SEPARATOR));
    writeText(writer, value.icon);
    writer.uint32(value.packed.length);
    writer.bytes(value.packed);
  },
  read(reader: ByteReader): ChannelSchedule {
    const id = readText(reader);
    const names = readText(reader);
    const icon = readText(reader);
    // A view into the store's bytes: the file is in memory once.
    const packed = reader.bytes(reader.uint32());
    return new ChannelSchedule(id, names === '' ? [] : names.split(NAME_SEPARATOR), icon, packed);
  },
});
