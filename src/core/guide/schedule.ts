import { ByteReader, ByteWriter, CodecError, type TypeAdapter } from '../store/index.ts';
import { decodeUtf8, utf8 } from '../store/bytes.ts';
import { Programme } from './programme.ts';

const SECOND = 1000;

/**
 * A channel's programmes packed as bytes: a count, then each programme's start and stop (whole
 * seconds) and its title and description. Large guides stay as compact bytes, off the script heap,
 * until a screen asks for a channel.
 */
export class ScheduleWriter {
  readonly #writer: ByteWriter;
  #count = 0;

  constructor(initialCapacity = 256) {
    this.#writer = new ByteWriter(initialCapacity);
    this.#writer.uint32(0);
  }

  get count(): number {
    return this.#count;
  }

  /** `stop` 0 is a stop the guide left out. */
  add(start: number, stop: number, title: string, description: string): void {
    const w = this.#writer;
    w.uint32(Math.floor(start / SECOND));
    w.uint32(Math.floor(stop / SECOND));
    const t = utf8(title);
    w.uint32(t.length);
    w.bytes(t);
    const d = utf8(description);
    w.uint32(d.length);
    w.bytes(d);
    this.#count++;
  }

  /** The packed bytes, a copy of their own. */
  finish(): Uint8Array {
    this.#writer.patchUint32(0, this.#count);
    return this.#writer.view().slice();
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
