/**
 * The demo provider with generated catalogues: 100,000 streams through the api endpoint and
 * 150,000 movies through the common list action, each against JSON.stringify of the same data
 * measured in the same run. "first" is the first answer once the demo says it is ready (its large
 * answers serialised in the background after start); "total" includes that wait.
 */
import { request } from 'node:http';
import { curatedCatalogue } from '../demo/catalogue/curated.ts';
import { withGenerated } from '../demo/catalogue/generate.ts';
import { ServedCatalogue } from '../demo/catalogue/served.ts';
import { startDemo } from '../demo/index.ts';

const ephemeral = { vendorPort: 0, panelPorts: [0, 0, 0] } as const;

async function timed<T>(work: () => Promise<T>): Promise<{ ms: number; value: T }> {
  const started = performance.now();
  const value = await work();
  return { ms: performance.now() - started, value };
}

/** The whole body as bytes, without the decoding a client would add. */
function receive(url: string, body?: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      { method: body ? 'POST' : 'GET', headers: body ? { 'content-type': 'application/json' } : {} },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve(Buffer.concat(chunks)));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

function stringifyMs(data: unknown): number {
  let best = Infinity;
  for (let i = 0; i < 3; i += 1) {
    const started = performance.now();
    JSON.stringify(data);
    best = Math.min(best, performance.now() - started);
  }
  return best;
}

function line(name: string, value: number, target: string): void {
  console.log(`bench ${name} ${value.toFixed(2)} target ${target}`);
}

async function catalogue(): Promise<void> {
  const started = await timed(async () => {
    const demo = await startDemo({ ...ephemeral, size: 100_000 });
    await demo.ready;
    return demo;
  });
  const demo = started.value;
  try {
    const post = (): Promise<Buffer> =>
      receive(
        `${demo.vendorUrl}/app/api.php`,
        JSON.stringify({ host: demo.panelUrls[1], username: 'demo', password: 'demo' }),
      );
    const first = await timed(post);
    const again = await timed(post);
    const baseline = stringifyMs(JSON.parse(first.value.toString('utf8')));
    const origins = { vendor: demo.vendorUrl, panel: demo.panelUrls[1]! };
    const generateStarted = performance.now();
    new ServedCatalogue(withGenerated(curatedCatalogue(origins), 100_000, origins));
    const generateMs = performance.now() - generateStarted;
    // Each step against serialising the same document alone.
    line('demo.catalogue100k.generate.ratio', generateMs / baseline, '<=4');
    line('demo.catalogue100k.first.ratio', first.ms / baseline, '<=6');
    line('demo.catalogue100k.repeat.ratio', again.ms / baseline, '<=1');
    // Start (four servers and the generator) and the first answer, as a newcomer waits for them.
    line('demo.catalogue100k.total.ms', started.ms + first.ms, '<3000');
  } finally {
    await demo.close();
  }
}

async function movies(): Promise<void> {
  // Half the generated categories hold movies: 300,000 streams give 150,000 movies.
  const demo = await startDemo({ ...ephemeral, size: 300_000 });
  await demo.ready;
  try {
    const list = (): Promise<Buffer> =>
      receive(`${demo.panelUrls[1]}/player_api.php?username=demo&password=demo&action=get_vod_streams`);
    const first = await timed(list);
    const again = await timed(list);
    const data = JSON.parse(first.value.toString('utf8')) as unknown[];
    if (data.length < 150_000) throw new Error(`only ${data.length} movies`);
    const baseline = stringifyMs(data);
    line('demo.movies150k.first.ratio', first.ms / baseline, '<=3');
    line('demo.movies150k.repeat.ratio', again.ms / baseline, '<=1');
    line('demo.movies150k.repeat.ms', again.ms, '<600');
  } finally {
    await demo.close();
  }
}

export async function run(): Promise<void> {
  await catalogue();
  await movies();
}
