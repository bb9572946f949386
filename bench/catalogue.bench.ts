/*
 * Measures what building a DataModel adds to JSON.parse on one large catalogue document. The text
 * is fetched once from a demo server that is closed before timing starts, so no network time is
 * counted. Each round then times both sides on that same text, and the ratio of their medians is
 * printed.
 */
import { demoAccounts, startDemo } from '../demo/index.ts';
import { DataModel } from '../src/core/catalogue/index.ts';

const STREAMS = 100_000;
const ROUNDS = 15;

function median(values: number[]): number {
  // Sorts a copy; of 15 values, index 7 is the middle one.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** The catalogue document the demo vendor serves for 100,000 streams. */
async function catalogueText(): Promise<string> {
  const demo = await startDemo({ vendorPort: 0, panelPorts: [0, 0, 0], size: STREAMS });
  try {
    const { username, password } = demoAccounts.demo;
    const answer = await fetch(`${demo.vendorUrl}/app/api.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ host: demo.panelUrls[1], username, password }),
    });
    if (!answer.ok) throw new Error(`catalogue answer ${answer.status}`);
    // The await keeps the demo open until the body is read; without it, finally would start
    // closing first.
    return await answer.text();
  } finally {
    await demo.close();
  }
}

/** Parsing the catalogue into records against decoding the JSON alone, in one run. */
export async function run(): Promise<void> {
  const text = await catalogueText();
  let sink = 0;
  const parseOnly: number[] = [];
  const parseAndRecords: number[] = [];
  for (let round = 0; round < ROUNDS + 2; round++) {
    let start = performance.now();
    const plain = JSON.parse(text) as { live_categories: unknown[] };
    const a = performance.now() - start;
    sink += plain.live_categories.length;
    start = performance.now();
    // Parses again inside the timing, so a ratio of 1.5 means the records cost half a parse.
    const model = DataModel.fromJson(JSON.parse(text));
    const b = performance.now() - start;
    sink += model.liveCategories.length;
    // The first rounds warm the engine up.
    if (round >= 2) {
      parseOnly.push(a);
      parseAndRecords.push(b);
    }
  }
  const streams = DataModel.fromJson(JSON.parse(text));
  // Leaves one entry per list out: lengths 101, 101 and 201 count as 400, just enough.
  const counted = [streams.liveCategories, streams.movieCategories, streams.seriesCategories].reduce(
    (n, list) => n + list.length - 1,
    0,
  );
  if (sink === 0 || counted < 400) throw new Error('the generated catalogue is not the expected size');
  const ratio = median(parseAndRecords) / median(parseOnly);
  console.log(`bench catalogue.parse.ratio ${ratio.toFixed(2)} target <=1.5`);
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
