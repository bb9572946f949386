import { type ByteReader, type ByteWriter, CodecError, utf8 } from './bytes.ts';

/** Type bytes of values; 0 to 31 belong to the store, a layout with type id T is written as T + 32. */
export const ValueType = {
  null: 0,
  integer: 1,
  double: 2,
  flag: 3,
  text: 4,
} as const;

export const FIRST_LAYOUT_TYPE = 32;
export const MAX_LAYOUT_TYPE_ID = 223;

/** Reads and writes one record class under a small type id. */
export interface TypeAdapter<T> {
  readonly typeId: number;
  is(value: unknown): value is T;
  write(writer: ByteWriter, value: T, codec: ValueCodec): void;
  /** Throws a CodecError when the body is not a whole record of this layout. */
  read(reader: ByteReader, codec: ValueCodec): T;
}

/** The value encoding shared by every store: primitives plus the registered layouts. */
export class ValueCodec {
  readonly #adapters = new Map<number, TypeAdapter<unknown>>();

  register<T>(adapter: TypeAdapter<T>): void {
    const id = adapter.typeId;
    if (!Number.isInteger(id) || id < 0 || id > MAX_LAYOUT_TYPE_ID) {
      throw new RangeError(`layout type ids are 0 to ${MAX_LAYOUT_TYPE_ID}`);
    }
    if (this.#adapters.has(id)) throw new Error(`layout type id ${id} is already registered`);
    this.#adapters.set(id, adapter as TypeAdapter<unknown>);
  }

  isRegistered(typeId: number): boolean {
    return this.#adapters.has(typeId);
  }

  /** Type byte and bytes of a value. */
  write(writer: ByteWriter, value: unknown): void {
    switch (typeof value) {
      case 'number':
        // The format keeps integers as doubles too; only the type byte tells them apart.
        writer.byte(Number.isInteger(value) ? ValueType.integer : ValueType.double);
        writer.float64(value);
        return;
      case 'boolean':
        writer.byte(ValueType.flag);
        writer.byte(value ? 1 : 0);
        return;
      case 'string': {
        const bytes = utf8(value);
        writer.byte(ValueType.text);
        writer.uint32(bytes.length);
        writer.bytes(bytes);
        return;
      }
      default:
        break;
    }
    if (value === null) {
      writer.byte(ValueType.null);
      return;
    }
    for (const adapter of this.#adapters.values()) {
      if (adapter.is(value)) {
        writer.byte(adapter.typeId + FIRST_LAYOUT_TYPE);
        adapter.write(writer, value, this);
        return;
      }
    }
    throw new TypeError('no layout is registered for this value');
  }

  read(reader: ByteReader): unknown {
    const type = reader.byte();
    switch (type) {
      case ValueType.null:
        return null;
      case ValueType.integer:
      case ValueType.double:
        return reader.float64();
      case ValueType.flag:
        return reader.byte() !== 0;
      case ValueType.text:
        return reader.utf8(reader.uint32());
      default:
        break;
    }
    const adapter = type >= FIRST_LAYOUT_TYPE ? this.#adapters.get(type - FIRST_LAYOUT_TYPE) : undefined;
    if (!adapter) throw new CodecError(`unknown value type ${type}`);
    return adapter.read(reader, this);
  }
}

/** The type of a record field; records check the type byte so a field of another type is refused. */
export type FieldType = 'integer' | 'text' | 'flag';

/** A record body: the field count, then each field's number and value. */
export function writeRecord(writer: ByteWriter, codec: ValueCodec, fields: readonly unknown[]): void {
  writer.byte(fields.length);
  fields.forEach((value, number) => {
    writer.byte(number);
    codec.write(writer, value);
  });
}

/**
 * Reads a record body whose fields have the given types (by field number).
 * Field order in the bytes does not matter; every field must be there with its type.
 */
export function readRecord(reader: ByteReader, codec: ValueCodec, types: readonly FieldType[]): unknown[] {
  const count = reader.byte();
  const values: unknown[] = new Array<unknown>(types.length);
  const seen = new Array<boolean>(types.length).fill(false);
  for (let i = 0; i < count; i++) {
    const number = reader.byte();
    const typeByte = reader.peek();
    const value = codec.read(reader);
    const expected = types[number];
    // Unknown field numbers are read past, so a layout that grew a field still opens.
    if (expected === undefined) continue;
    if (typeByte !== FIELD_TYPE_BYTES[expected]) throw new CodecError(`field ${number} has type ${typeByte}`);
    values[number] = value;
    seen[number] = true;
  }
  const missing = seen.indexOf(false);
  if (missing >= 0) throw new CodecError(`field ${missing} is missing`);
  return values;
}

const FIELD_TYPE_BYTES: Record<FieldType, number> = {
  integer: ValueType.integer,
  text: ValueType.text,
  flag: ValueType.flag,
};
