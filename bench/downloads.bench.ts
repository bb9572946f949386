/**
 * Downloads: the large title from the demo provider through the host into cache/Files/ against
 * curl writing the same file to the same disk, the joining of segments against cat, and the
 * page's main-thread time while the manager runs a download in Chromium.
 */
import { chromium } from '@playwright/test';
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { copyFile, mkdir, mkdtemp, open, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { mediaUrl, startTestDemo } from '../demo/testing.ts';
import { findChromium } from '../scripts/findChromium.ts';
import { startHost } from '../server/index.ts';
import { startHostProcess, type HostProcess } from '../server/testing/hostChild.ts';
import { joinSegments } from '../src/core/downloads/localParts.ts';
import { segmentPath } from '../src/core/downloads/segments.ts';
import { createNodeFileSystem } from '../src/platform/node/index.ts';
import { downloadEvents, type DownloadEvent } from '../src/platform/protocol.ts';
import { admitOwner } from '../server/testing/owner.ts';

const MiB = 1024 * 1024;
const SIZE = 256 * MiB;
const SEGMENT = 64 * MiB;
const ROUNDS = 4;

async function timed(work: () => Promise<void>): Promise<number> {
  const start = process.hrtime.bigint();
  await work();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

function exec(command: string, args: string[], stdout: 'ignore' | number = 'ignore'): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: ['ignore', stdout, 'inherit'] });
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`${command} ${code}`))));
    child.on('error', reject);
  });
}

/** As the app does: starts the download in the host and reads its progress lines to the end. */
async function hostDownload(host: HostProcess, url: string, path: string): Promise<void> {
  const answer = await fetch(`${host.url}/api/downloads`, {
    method: 'POST',
    headers: { 'x-falak-token': host.token, 'content-type': 'application/json' },
    body: JSON.stringify({ url, path }),
  });
  let last: DownloadEvent | null = null;
  for await (const event of downloadEvents(answer.body!)) last = event;
  if (last?.type !== 'done' || last.received !== SIZE) throw new Error('download did not finish');
}

async function throughput(host: HostProcess): Promise<void> {
  const demo = await startTestDemo({ largeSize: SIZE });
  const url = mediaUrl(demo.panelUrls[1]!, 'movie', 'demo', 'demo', '204.mp4');
  const files = join(host.dataDir, 'cache', 'Files');
  await mkdir(files, { recursive: true });
  try {
    const viaCurl = (): Promise<void> => exec('curl', ['-sS', '-f', '-o', join(files, 'curl.bin'), url]);
    const viaHost = (): Promise<void> => hostDownload(host, url, 'Files/204.mp4');
    await viaCurl();
    await viaHost();
    let curlBest = Infinity;
    let hostBest = Infinity;
    // Side by side, the order swapped every round; each side overwrites its own file.
    for (let round = 0; round < ROUNDS; round++) {
      const pair = round % 2 === 0 ? [viaCurl, viaHost] : [viaHost, viaCurl];
      for (const side of pair) {
        const ms = await timed(side);
        if (side === viaCurl) curlBest = Math.min(curlBest, ms);
        else hostBest = Math.min(hostBest, ms);
      }
    }
    console.log(`bench downloads.throughput.ratio ${(curlBest / hostBest).toFixed(2)} target >=0.9`);
  } finally {
    await rm(join(files, 'curl.bin'), { force: true });
    await rm(join(files, '204.mp4'), { force: true });
    await demo.close();
  }
}

async function joining(host: HostProcess): Promise<void> {
  const cache = join(host.dataDir, 'cache');
  const files = createNodeFileSystem(host.dataDir);
  const source = join(cache, 'source.bin');
  const block = Buffer.alloc(SEGMENT);
  for (let i = 0; i < block.length; i += 4) block.writeUInt32LE((i * 2_654_435_761) >>> 0, i);
  await writeFile(source, block);
  const main = 'Files/900.bin';
  /** Main file and segments 1..3 of 64 MiB each, made fresh outside the timing. */
  const lay = async (): Promise<void> => {
    for (let counter = 0; counter < 4; counter++)
      await copyFile(source, join(cache, counter === 0 ? main : segmentPath(main, counter)));
  };
  try {
    // cat appends the same three segments to the same main file, and rm takes them away: the
    // state on disk a join leaves.
    const segments = [1, 2, 3].map((counter) => join(cache, segmentPath(main, counter)));
    const viaCat = async (): Promise<void> => {
      const out = await open(join(cache, main), 'a');
      try {
        await exec('cat', segments, out.fd);
      } finally {
        await out.close();
      }
      await exec('rm', segments);
    };
    const viaJoin = (): Promise<void> => joinSegments(files, main);
    let catBest = Infinity;
    let joinBest = Infinity;
    for (let round = 0; round <= ROUNDS; round++) {
      const pair = round % 2 === 0 ? [viaCat, viaJoin] : [viaJoin, viaCat];
      for (const side of pair) {
        await lay();
        const ms = await timed(side);
        // Round 0 warms both up.
        if (round === 0) continue;
        if (side === viaCat) catBest = Math.min(catBest, ms);
        else joinBest = Math.min(joinBest, ms);
      }
    }
    console.log(`bench downloads.join.ratio ${(joinBest / catBest).toFixed(2)} target <=1.5`);
  } finally {
    await rm(source, { force: true });
    for (let counter = 0; counter < 4; counter++)
      await rm(join(cache, counter === 0 ? main : segmentPath(main, counter)), { force: true });
  }
}

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/** A line of 256 Mbit/s: the 256 MiB take about 8 s, so the figure is the steady state, not the start. */
const PAGE_PACE = 32 * MiB;

/**
 * Main-thread busy time of the app's page per second of a 256 MiB download started from the
 * movie's download button, with the downloads screen open until the download is complete.
 */
async function pageCpu(): Promise<void> {
  if (!existsSync(join(ROOT, 'dist', 'index.html'))) {
    console.log('bench downloads.page_cpu skipped: build the app first (npx vite build)');
    return;
  }
  const executablePath = findChromium();
  const dataDir = await mkdtemp(join(tmpdir(), 'falak-bench-page-'));
  const keyDir = await mkdtemp(join(tmpdir(), 'falak-bench-keys-'));
  const demo = await startTestDemo({ largeSize: SIZE, largeBytesPerSecond: PAGE_PACE });
  const host = await startHost({
    port: 0,
    dataDir,
    keyStore: 'file',
    keyDir,
    distDir: join(ROOT, 'dist'),
    vendorUrl: demo.vendorUrl,
  });
  const browser = await chromium.launch({
    ...(executablePath ? { executablePath } : {}),
    args: ['--disable-gpu', '--autoplay-policy=no-user-gesture-required'],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
    await admitOwner(page.context(), host.url);
    await page.goto(host.url);
    const account = demo.accounts.demo;
    await page.locator('input:not([type=password])').first().fill(account.username);
    await page.locator('input[type=password]').fill(account.password);
    await page.locator('input[type=password]').press('Enter');
    await page.getByTestId('home-row-movie').getByTestId('stream-item').filter({ hasText: 'The Big One' }).click();
    const details = page.locator('section[data-route="/vod_details_screen"]:not([hidden])');
    await details.getByTestId('details-info').click();
    const button = details.getByTestId('details-download');
    await button.waitFor();

    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    const busy = async (): Promise<number> => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0;
    };
    // A plain tap at the button: the test runner's checks before a click would run in the page.
    const box = (await button.boundingBox())!;
    const tapped = await busy();
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    // Watched from outside the page. The window opens once an eighth is on disk and the screen has
    // settled: opening it is a cost of the visit, told apart below, not of the download's seconds.
    const target = join(dataDir, 'cache', 'Files', '204.mp4');
    while (((await stat(target).catch(() => null))?.size ?? 0) < SIZE / 8) await new Promise((r) => setTimeout(r, 20));
    const before = await busy();
    const start = process.hrtime.bigint();
    // Looked at once a second, so that watching costs the page next to nothing.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="downloads-row"][data-complete="true"]'),
      null,
      {
        polling: 1000,
        timeout: 300_000,
      },
    );
    const seconds = Number(process.hrtime.bigint() - start) / 1e9;
    const after = await busy();
    const perSecond = ((after - before) * 1000) / seconds;
    console.log(`bench downloads.page_cpu ${perSecond.toFixed(1)} target <20`);
    console.log(
      `  (${seconds.toFixed(2)} s of ${SIZE / MiB} MiB at ${PAGE_PACE / MiB} MiB/s with the downloads screen open;` +
        ` the tap to an eighth on disk cost ${((before - tapped) * 1000).toFixed(0)} ms)`,
    );
  } finally {
    await browser.close();
    await host.close();
    await demo.close();
    await rm(dataDir, { recursive: true, force: true });
    await rm(keyDir, { recursive: true, force: true });
  }
}

export async function run(): Promise<void> {
  // `npm run bench -- downloads.page_cpu` measures the page alone.
  if (process.argv[2] === 'downloads.page_cpu') return pageCpu();
  const host = await startHostProcess();
  try {
    if (spawnSync('curl', ['--version']).status === 0) await throughput(host);
    else console.log('bench downloads.throughput skipped: curl is not installed');
    await joining(host);
  } finally {
    await host.stop();
  }
  await pageCpu();
}
