/**
 * CRC-32 sliced by eight in WebAssembly, for the store bench to weigh against the table-driven
 * one in TypeScript. The tables sit at the start of memory, the bytes to check after them.
 */
const TABLE_BYTES = 8 * 256 * 4;

/** An unsigned or signed LEB128 number. */
function leb(value: number, signed = false): number[] {
  const out: number[] = [];
  for (;;) {
    const byte = value & 0x7f;
    value = signed ? value >> 7 : value >>> 7;
    const done = signed ? (value === 0 && (byte & 0x40) === 0) || (value === -1 && (byte & 0x40) !== 0) : value === 0;
    out.push(done ? byte : byte | 0x80);
    if (done) return out;
  }
}

const section = (id: number, body: number[]): number[] => [id, ...leb(body.length), ...body];
const vector = (items: number[][]): number[] => [...leb(items.length), ...items.flat()];
const name = (text: string): number[] => [...leb(text.length), ...[...text].map((c) => c.charCodeAt(0))];

// Instructions used below.
const get = (local: number) => [0x20, local];
const set = (local: number) => [0x21, local];
const i32 = (value: number) => [0x41, ...leb(value, true)];
const load = (offset: number) => [0x28, 2, ...leb(offset)];
const load8 = [0x2d, 0, 0];
const [XOR, AND, SHL, SHR_U, ADD, SUB, GE_U] = [0x73, 0x71, 0x74, 0x76, 0x6a, 0x6b, 0x4f];

/** The table entry `table[t][(word >>> shift) & 255]` on the stack. */
const entry = (word: number, shift: number, t: number): number[] => [
  ...get(word),
  ...(shift ? [...i32(shift), SHR_U] : []),
  ...i32(255),
  AND,
  ...i32(2),
  SHL,
  ...load(t * 1024),
];

function moduleBytes(): Uint8Array<ArrayBuffer> {
  // Locals: 0 start, 1 end, 2 crc (params); 3 fast, 4 a, 5 b.
  const [P, END, CRC, FAST, A, B] = [0, 1, 2, 3, 4, 5];
  // prettier-ignore
  const body = [
    ...get(END),
    ...get(END),
    ...get(P),
    SUB,
    ...i32(7),
    AND,
    SUB,
    ...set(FAST),
    0x02, 0x40, 0x03, 0x40, // block loop
    ...get(P), ...get(FAST), GE_U, 0x0d, 1, // br_if out
    ...get(P), ...load(0), ...get(CRC), XOR, ...set(A),
    ...get(P), ...load(4), ...set(B),
    ...entry(A, 0, 7), ...entry(A, 8, 6), XOR, ...entry(A, 16, 5), XOR, ...entry(A, 24, 4), XOR,
    ...entry(B, 0, 3), XOR, ...entry(B, 8, 2), XOR, ...entry(B, 16, 1), XOR, ...entry(B, 24, 0), XOR,
    ...set(CRC),
    ...get(P), ...i32(8), ADD, ...set(P),
    0x0c, 0, 0x0b, 0x0b, // br loop; end; end
    0x02, 0x40, 0x03, 0x40,
    ...get(P), ...get(END), GE_U, 0x0d, 1,
    ...get(CRC), ...get(P), ...load8, XOR, ...i32(255), AND, ...i32(2), SHL, ...load(0),
    ...get(CRC), ...i32(8), SHR_U, XOR, ...set(CRC),
    ...get(P), ...i32(1), ADD, ...set(P),
    0x0c, 0, 0x0b, 0x0b,
    ...get(CRC),
    0x0b,
  ];
  const code = [...leb(1), 3, 0x7f, ...body];
  // prettier-ignore
  return new Uint8Array([
    0x00, 0x61, 0x73, 0x6d, 1, 0, 0, 0,
    ...section(1, vector([[0x60, 3, 0x7f, 0x7f, 0x7f, 1, 0x7f]])),
    ...section(3, vector([[0]])),
    ...section(5, vector([[0, 1]])),
    ...section(7, vector([[...name('crc'), 0, 0], [...name('memory'), 2, 0]])),
    ...section(10, vector([[...leb(code.length), ...code]])),
  ]);
}

export interface WasmCrc {
  /** Copies `bytes` into the module's memory (its one copy per file, as an open would make). */
  load(bytes: Uint8Array): void;
  /** Checksum of the loaded bytes' `[start, end)`. */
  crc(start: number, end: number): number;
}

export async function wasmCrc(tables: Int32Array): Promise<WasmCrc> {
  const instance = await WebAssembly.instantiate(await WebAssembly.compile(moduleBytes()));
  const exports = instance.exports as { crc(p: number, end: number, crc: number): number; memory: WebAssembly.Memory };
  const memory = exports.memory;
  new Int32Array(memory.buffer, 0, tables.length).set(tables);
  return {
    load(bytes) {
      const needed = TABLE_BYTES + bytes.length;
      if (memory.buffer.byteLength < needed) memory.grow(Math.ceil((needed - memory.buffer.byteLength) / 65536));
      new Uint8Array(memory.buffer, TABLE_BYTES, bytes.length).set(bytes);
    },
    crc: (start, end) => ~exports.crc(TABLE_BYTES + start, TABLE_BYTES + end, -1) >>> 0,
  };
}
