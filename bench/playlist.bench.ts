import { parsePlaylist } from '../src/core/catalogue/index.ts';

const ENTRIES = 200_000;
const ROUNDS = 7;
const WARM_UP = 2;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** A playlist as panels write theirs (m3u_plus): live channels, then movies, then series episodes. */
function playlistText(): string {
  const lines = ['#EXTM3U'];
  const host = 'http://panel.example:8080';
  for (let i = 0; i < ENTRIES; i++) {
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

/** Parsing a 200,000-entry playlist into the catalogue, in slices, against splitting it into lines. */
export async function run(): Promise<void> {
  const text = playlistText();
  const split: number[] = [];
  const parse: number[] = [];
  let longestTask = 0;
  let sink = 0;
  for (let round = 0; round < ROUNDS + WARM_UP; round++) {
    let start = performance.now();
    sink += text.split('\n').length;
    const a = performance.now() - start;

    let resumed = performance.now();
    let longest = 0;
    start = performance.now();
    const parsed = await parsePlaylist(text, {
      yieldToLoop: async () => {
        longest = Math.max(longest, performance.now() - resumed);
        await new Promise((resolve) => setImmediate(resolve));
        resumed = performance.now();
      },
    });
    longest = Math.max(longest, performance.now() - resumed);
    const b = performance.now() - start;
    if (parsed?.entries !== ENTRIES) throw new Error('the playlist did not parse whole');
    sink += parsed.dataModel.liveCategories.length;
    if (round >= WARM_UP) {
      split.push(a);
      parse.push(b);
      longestTask = Math.max(longestTask, longest);
    }
  }
  if (sink === 0) throw new Error('nothing was measured');
  console.log(`bench playlist.parse.ratio ${(median(parse) / median(split)).toFixed(2)} target <=4`);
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
    if (text.indexOf('\n', 30) !== text.length - 1) throw new Error('the line break is not at the end');
    scans.push(performance.now() - start);
    start = performance.now();
    if ((await parsePlaylist(text)) !== null) throw new Error('the long line was not refused');
    refusals.push(performance.now() - start);
  }
  console.log(`bench playlist.long_line.ratio ${(median(refusals) / median(scans)).toFixed(2)} target <=1`);
  console.log(`bench playlist.long_line_ms ${median(refusals).toFixed(1)} target <1000`);
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
