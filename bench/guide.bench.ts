/**
 * `guide.parse.ratio`: the 100 MB generated guide of 5,000 channels, from its bytes to the window
 * stored on disk, against the XMLTV parsers people use (whole text in, records out; the faster of
 * them is the baseline). `guide.parse.heap_mb`: how far the script heap grows above where it was
 * before the read, at its peak. Times are the process's processor time (the three read on one
 * thread alike): on a machine shared with other work, wall time mostly measures the others.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { getHeapStatistics, setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { parseXmltv } from '@iptv/xmltv';
import { guidePlan, xmltvGuide } from '../demo/catalogue/epg.ts';
import type { DemoStream } from '../demo/catalogue/model.ts';
import { ChannelSchedule, GuideStamp, openGuideStore, replaceWindow } from '../src/core/guide/index.ts';
import { readGuideStream } from '../src/platform/guideStream.ts';
import { createNodeFileSystem } from '../src/platform/node/index.ts';

const CHANNELS = 5000;
const GUIDE_BYTES = 100 * 1024 * 1024;
/** epg-parser builds the whole document tree: on a tenth of the guide it already takes seconds and far more memory. */
const EPG_PARSER_SHARE = 10;
const ROUNDS = 3;
const PIECE = 64 * 1024;
const MB = 1024 * 1024;

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

const heapUsed = (): number => getHeapStatistics().used_heap_size;

/** Processor time in milliseconds. */
function cpuNow(): number {
  const { user, system } = process.cpuUsage();
  return (user + system) / 1000;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

function channelsOf(count: number): DemoStream[] {
  return Array.from({ length: count }, (_, i) => ({
    id: 1000 + i,
    name: `Channel ${i}`,
    type: 'live',
    ext: 'ts',
    icon: `http://logo.example/${i}.png`,
    categoryId: '1',
    added: 0,
    rating: 5,
    shape: 'normal',
  }));
}

function guideBytes(count: number, bytes: number, nowSecs: number): Buffer {
  return Buffer.concat([...xmltvGuide(channelsOf(count), nowSecs, guidePlan(count, bytes))]);
}

/** Ours: pieces of the bytes as a body brings them, read, then the window written to its store. */
async function ours(bytes: Buffer, nowMs: number, peak: { heap: number }): Promise<number> {
  const dir = await mkdtemp(join(tmpdir(), 'falak-guide-bench-'));
  try {
    async function* body(): AsyncGenerator<Uint8Array> {
      for (let at = 0, n = 0; at < bytes.length; at += PIECE, n++) {
        // Looked at every few pieces: the look itself costs.
        if (n % 8 === 0) peak.heap = Math.max(peak.heap, heapUsed());
        yield bytes.subarray(at, at + PIECE);
      }
    }
    const window = { from: nowMs - 8 * 86_400_000, to: nowMs + 3 * 86_400_000 };
    const start = cpuNow();
    const read = await readGuideStream(body(), window);
    peak.heap = Math.max(peak.heap, heapUsed());
    const box = await openGuideStore(createNodeFileSystem(dir));
    const stored = await replaceWindow(
      box,
      read.map((c) => new ChannelSchedule(c.id, c.names, c.icon, c.packed)),
      new GuideStamp(nowMs, window.from, window.to, 0),
    );
    peak.heap = Math.max(peak.heap, heapUsed());
    await box.close();
    const took = cpuNow() - start;
    if (stored !== CHANNELS) throw new Error(`stored ${stored} channels of ${CHANNELS}`);
    return took;
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

export async function run(): Promise<void> {
  const require = createRequire(import.meta.url);
  const epgParser = require('epg-parser') as { parse(text: string): { programs: unknown[] } };
  const nowSecs = Math.floor(Date.now() / 1000);
  const bytes = guideBytes(CHANNELS, GUIDE_BYTES, nowSecs);
  const share = guideBytes(CHANNELS / EPG_PARSER_SHARE, GUIDE_BYTES / EPG_PARSER_SHARE, nowSecs);

  const oursMs: number[] = [];
  const iptvMs: number[] = [];
  const epgMs: number[] = [];
  let heapGrowth = 0;
  let sink = 0;
  const oursRound = async (): Promise<void> => {
    gc();
    const before = heapUsed();
    const peak = { heap: before };
    oursMs.push(await ours(bytes, nowSecs * 1000, peak));
    heapGrowth = Math.max(heapGrowth, peak.heap - before);
  };
  const iptvRound = (): void => {
    gc();
    const start = cpuNow();
    sink += parseXmltv(bytes.toString('utf8')).programmes?.length ?? 0;
    iptvMs.push(cpuNow() - start);
  };
  // Each of the two goes first in turn, so neither reads in the heap the other left behind.
  for (let round = 0; round < ROUNDS; round++) {
    if (round % 2 === 0) {
      await oursRound();
      iptvRound();
    } else {
      iptvRound();
      await oursRound();
    }
  }
  // Last: its whole tree grows the heap by hundreds of megabytes, which slows whatever reads after it.
  for (let round = 0; round < ROUNDS; round++) {
    gc();
    const start = cpuNow();
    sink += epgParser.parse(share.toString('utf8')).programs.length;
    epgMs.push(((cpuNow() - start) * bytes.length) / share.length);
  }
  if (sink === 0) throw new Error('the baselines read no programmes');
  if (process.env.BENCH_VERBOSE)
    console.log(
      `guide read (ms of processor): ours ${oursMs.map((t) => t.toFixed(0)).join(' ')}, ` +
        `@iptv/xmltv ${iptvMs.map((t) => t.toFixed(0)).join(' ')}, epg-parser ${epgMs.map((t) => t.toFixed(0)).join(' ')}`,
    );
  const baseline = Math.min(median(iptvMs), median(epgMs));
  console.log(`bench guide.parse.ratio ${(median(oursMs) / baseline).toFixed(2)} target <=0.5`);
  console.log(`bench guide.parse.heap_mb ${(heapGrowth / MB).toFixed(1)} target <=64`);
}
