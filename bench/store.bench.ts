import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createNodeFileSystem } from '../src/platform/node/index.ts';
import type { FileSystemPort } from '../src/core/ports.ts';
import {
  ByteWriter,
  crc32Of,
  CRC32_TABLES,
  integerValues,
  StoreEngine,
  ValueCodec,
  writeFrame,
} from '../src/core/store/index.ts';
import { wasmCrc } from './wasmCrc.ts';

const FRAMES = 100_000;
const PUTS = 10_000;
/** Keys overwritten again and again, as settings and favourites are. */
const KEYS = 1_000;
const ROUNDS = 7;
/** Opens are quick and noisy on a shared machine: more rounds give a steadier median. */
const OPEN_ROUNDS = 15;
/** Untimed rounds first, so both sides are measured with warm code and a warm file cache. */
const WARM_UP = 3;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

const keyOf = (i: number): string => `movie_${i % KEYS}`;

/** The bytes of `count` puts, as the engine writes them, each frame's end included. */
function frames(count: number, key: (i: number) => string = keyOf): Uint8Array {
  const codec = new ValueCodec();
  const writer = new ByteWriter();
  for (let i = 0; i < count; i++) writeFrame(writer, codec, key(i), { value: i });
  return writer.view().slice();
}

/** Distinct keys: no compaction interferes with the writes being measured. */
const putKey = (i: number): string => `k${i}`;

function line(name: string, value: number, target: string): void {
  console.log(`bench ${name} ${value.toFixed(2)} target ${target}`);
}

async function timeOf(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

/** Opening a 100,000-frame file against reading its bytes through the same file port. */
async function openRatio(files: FileSystemPort): Promise<number> {
  await files.writeAt('documents', 'big.store', 0, frames(FRAMES));
  const engine = new StoreEngine(files);
  // Each round's open against its own read: the load of a shared machine drifts between rounds.
  const ratios: number[] = [];
  for (let round = 0; round < WARM_UP + OPEN_ROUNDS; round++) {
    const read = await timeOf(() => files.read('documents', 'big.store'));
    let box: Awaited<ReturnType<typeof engine.openBox<number>>> | undefined;
    const open = await timeOf(async () => (box = await engine.openBox('big', integerValues)));
    if (box?.length !== KEYS) throw new Error('the store did not open whole');
    await box.close();
    if (round < WARM_UP) continue;
    ratios.push(open / read);
  }
  return median(ratios);
}

/** 10,000 awaited puts against 10,000 plain writes of the same frame bytes at the file's end. */
async function putRatio(files: FileSystemPort): Promise<number> {
  const bytes = frames(PUTS, putKey);
  const puts: number[] = [];
  const writes: number[] = [];
  for (let round = 0; round < 3; round++) {
    await files.writeAt('documents', 'plain.bin', 0, new Uint8Array(0));
    await files.truncate('documents', 'plain.bin', 0);
    writes.push(
      await timeOf(async () => {
        let at = 0;
        for (let i = 0; i < PUTS; i++) {
          const length = new DataView(bytes.buffer, at, 4).getUint32(0, true);
          await files.writeAt('documents', 'plain.bin', at, bytes.subarray(at, at + length));
          at += length;
        }
      }),
    );
    const name = `puts${round}`;
    const box = await new StoreEngine(files).openBox(name, integerValues);
    puts.push(
      await timeOf(async () => {
        for (let i = 0; i < PUTS; i++) await box.put(putKey(i), i);
      }),
    );
    await box.close();
  }
  return median(puts) / median(writes);
}

/** Compacting a file with 100,000 obsolete frames against copying its live bytes as durably. */
async function compactionRatio(files: FileSystemPort): Promise<number> {
  const live = frames(KEYS);
  const compactions: number[] = [];
  const copies: number[] = [];
  for (let round = 0; round < WARM_UP + ROUNDS; round++) {
    await files.writeAt('documents', 'live.bin', 0, live);
    // A copy as durable as a compaction must be: the bytes and then the folder synced.
    const copy = await timeOf(async () => {
      const bytes = await files.read('documents', 'live.bin');
      await files.writeAt('documents', 'copy.bin', 0, bytes!);
      await files.sync('documents', 'copy.bin');
      await files.rename('documents', 'copy.bin', 'copied.bin');
      await files.sync('documents', '');
    });
    await files.writeAt('documents', 'old.store', 0, frames(FRAMES + KEYS));
    await files.truncate('documents', 'old.store', (live.length * (FRAMES + KEYS)) / KEYS);
    const box = await new StoreEngine(files).openBox('old', integerValues);
    if (box.obsoleteFrames !== FRAMES)
      throw new Error(`expected ${FRAMES} obsolete frames, found ${box.obsoleteFrames}`);
    const compaction = await timeOf(() => box.compact());
    if ((await files.size('documents', 'old.store')) !== live.length) throw new Error('compaction left obsolete bytes');
    await box.close();
    if (round < WARM_UP) continue;
    copies.push(copy);
    compactions.push(compaction);
  }
  return median(compactions) / median(copies);
}

/**
 * The checks of an open, frame by frame over a 100,000-frame file: the same slicing in WebAssembly
 * (its copy of the file into the module's memory included) against the table-driven CRC. The module
 * would need the page's policy to allow 'wasm-unsafe-eval': the tables are kept while it saves less
 * than a fifth of the checks, a few per cent of an open.
 */
async function crcRatio(): Promise<number> {
  const bytes = frames(FRAMES);
  const view = new DataView(bytes.buffer);
  const spans: [number, number][] = [];
  for (let at = 0; at < bytes.length;) {
    const length = view.getUint32(at, true);
    spans.push([at, at + length - 4]);
    at += length;
  }
  const wasm = await wasmCrc(CRC32_TABLES);
  const tables: number[] = [];
  const modules: number[] = [];
  let sink = 0;
  for (let round = 0; round < WARM_UP + OPEN_ROUNDS; round++) {
    const table = await timeOf(async () => {
      for (const [start, end] of spans) sink ^= crc32Of(view, start, end);
    });
    const module = await timeOf(async () => {
      wasm.load(bytes);
      for (const [start, end] of spans) sink ^= wasm.crc(start, end);
    });
    if (round < WARM_UP) continue;
    tables.push(table);
    modules.push(module);
  }
  for (const [start, end] of spans.slice(0, 1000)) {
    if (wasm.crc(start, end) !== crc32Of(view, start, end)) throw new Error('the two checksums differ');
  }
  if (sink === 0.5) throw new Error('unreachable');
  return median(modules) / median(tables);
}

export async function run(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'falak-bench-store-'));
  try {
    const files = createNodeFileSystem(dataDir);
    line('store.open.ratio', await openRatio(files), '<=3');
    line('store.crc.wasm_vs_table.ratio', await crcRatio(), '>=0.8');
    line('store.put.ratio', await putRatio(files), '<=3');
    line('store.compact.ratio', await compactionRatio(files), '<=3');
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}
