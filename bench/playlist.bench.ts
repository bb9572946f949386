/**
 * Parsing a 200,000-entry playlist into the catalogue, in slices, against the faster of two open
 * M3U parsers people use on the same text (each to its plain list of entries, at once).
 */
import { parseM3U } from '@iptv/playlist';
import { createRequire } from 'node:module';
import { parsePlaylist } from '../src/core/catalogue/index.ts';

const ENTRIES = 200_000;
const ROUNDS = 5;
/**
 * Rounds run first and checked like the others, but left out of the figures.
 */
const WARM_UP = 1;

/**
 * An ES module has no `require` of its own, so one is made for this package.
 */
const require = createRequire(import.meta.url);
const openParser = require('iptv-playlist-parser') as { parse(text: string): { items: readonly unknown[] } };

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** A playlist as panels write theirs (m3u_plus): live channels, then movies, then series episodes. */
function playlistText(): string {
  const lines = ['#EXTM3U'];
  const host = 'http://panel.example:8080';
  for (let i = 0; i < ENTRIES; i++) {
    // Of every ten entries five are live, three movies and two series. Entry 6 becomes `movie
    // title 6` in `Films, part 6`, with an address ending in `1006.mkv`.
    const kind = i % 10 < 5 ? 'live' : i % 10 < 8 ? 'movie' : 'series';
    const group = `${kind === 'live' ? 'Channels' : kind === 'movie' ? 'Films' : 'Shows'}, part ${i % 97}`;
    const name = `${kind} title ${i}`;
    lines.push(
      `#EXTINF:-1 tvg-id="${kind === 'live' ? `ch${i}.example` : ''}" tvg-name="${name}" ` +
        `tvg-logo="${host}/images/${i % 500}.png" group-title="${group}",${name}`,
      `${host}/${kind}/subscriber/secret/${1000 + i}.${kind === 'live' ? 'ts' : 'mkv'}`,
    );
  }
  return lines.join('\r\n');
}

/**
 * For synchronous work only: a promise would be timed up to its creation. The count goes back so
 * the caller can check that nothing was skipped.
 */
function timed(work: () => number): [ms: number, count: number] {
  const start = performance.now();
  const count = work();
  return [performance.now() - start, count];
}

export async function run(): Promise<void> {
  const text = playlistText();
  const ours: number[] = [];
  const first: number[] = [];
  const second: number[] = [];
  let longestTask = 0;
  for (let round = 0; round < ROUNDS + WARM_UP; round++) {
    const [a, aCount] = timed(() => openParser.parse(text).items.length);
    const [b, bCount] = timed(() => parseM3U(text).channels.length);
    if (aCount !== ENTRIES || bCount !== ENTRIES) throw new Error(`the open parsers read ${aCount} and ${bCount}`);

    // `resumed` marks where the current slice began. It is set again after each yield, so waiting
    // for the loop counts towards the whole time `c` but not towards a slice.
    let resumed = performance.now();
    let longest = 0;
    const start = performance.now();
    const parsed = await parsePlaylist(text, {
      yieldToLoop: async () => {
        longest = Math.max(longest, performance.now() - resumed);
        // A resolved promise alone would continue before the event loop turned; `setImmediate`
        // really gives it up.
        await new Promise((resolve) => setImmediate(resolve));
        resumed = performance.now();
      },
    });
    // The last slice ends with the parser's return, not with a yield, so it is measured here.
    longest = Math.max(longest, performance.now() - resumed);
    const c = performance.now() - start;
    if (parsed?.entries !== ENTRIES) throw new Error('the playlist did not parse whole');
    if (round < WARM_UP) continue;
    first.push(a);
    second.push(b);
    ours.push(c);
    // The worst slice of all timed rounds, not a median: one long block is enough to miss the
    // target.
    longestTask = Math.max(longestTask, longest);
  }
  // Medians of 400 and 300 ms give a baseline of 300; 120 ms for ours is then 0.40.
  const baseline = Math.min(median(first), median(second));
  if (process.env.BENCH_VERBOSE) {
    console.log(`medians: ours ${median(ours)} ms, open parsers ${median(first)} and ${median(second)} ms`);
  }
  console.log(`bench playlist.parse.ratio ${(median(ours) / baseline).toFixed(2)} target <=0.5`);
  console.log(`bench playlist.parse.longest_task_ms ${longestTask.toFixed(1)} target <50`);
  await longLine();
}

/** Refusing a playlist whose one line is 64 MiB long, against one native scan of that text. */
async function longLine(): Promise<void> {
  const text = `#EXTM3U\n#EXTINF:-1,Long\nhttp://p.example/${'x'.repeat(64 * 1024 * 1024)}\n`;
  const scans: number[] = [];
  const refusals: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    let start = performance.now();
    // The first two lines take 24 characters, breaks at 7 and 23. Starting at 30 is already inside
    // the long line, so the search must cross it to the final break.
    if (text.indexOf('\n', 30) !== text.length - 1) throw new Error('the line break is not at the end');
    scans.push(performance.now() - start);
    start = performance.now();
    // `null` is the refusal; any parsed result fails the bench.
    if ((await parsePlaylist(text)) !== null) throw new Error('the long line was not refused');
    refusals.push(performance.now() - start);
  }
  console.log(`bench playlist.long_line.ratio ${(median(refusals) / median(scans)).toFixed(2)} target <=1`);
  console.log(`bench playlist.long_line_ms ${median(refusals).toFixed(1)} target <1000`);
}

// True when started directly; when another module imports this one, the importer calls `run`
// itself.
if (import.meta.url === `file://${process.argv[1]}`) await run();
