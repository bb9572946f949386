/**
 * Downloads: the large title from the demo provider through the host into cache/Files/ against
 * curl writing the same file to the same disk, a resumption of the last tenth against curl fetching
 * that tenth, and the page's main-thread time while the manager runs a download in Chromium.
 */
import { chromium } from '@playwright/test';
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { copyFile, mkdir, mkdtemp, open, rm, stat, truncate, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { mediaUrl, startTestDemo } from '../demo/testing.ts';
import { findChromium } from '../scripts/findChromium.ts';
import { startHost } from '../server/index.ts';
import { startHostProcess, type HostProcess } from '../server/testing/hostChild.ts';
import { downloadEvents, type DownloadEvent } from '../src/platform/protocol.ts';
import { admitOwner } from '../server/testing/owner.ts';

const MiB = 1024 * 1024;
/** The page's share of a download. */
const SIZE = 256 * MiB;
/** The whole file fetched against curl. */
const THROUGHPUT_SIZE = 1024 * MiB;
/** The file cut at nine tenths and resumed. */
const RESUME_SIZE = 512 * MiB;
const ROUNDS = 2;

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
async function hostDownload(host: HostProcess, url: string, path: string, size: number): Promise<void> {
  const answer = await fetch(`${host.url}/api/downloads`, {
    method: 'POST',
    headers: { 'x-falak-token': host.token, 'content-type': 'application/json' },
    body: JSON.stringify({ url, path }),
  });
  let last: DownloadEvent | null = null;
  for await (const event of downloadEvents(answer.body!)) last = event;
  if (last?.type !== 'done' || last.size !== size) throw new Error(`download did not finish: ${JSON.stringify(last)}`);
}

/** Best of the rounds for each side, the order swapped every round; `lay` runs outside the timing. */
async function sideBySide(
  baseline: () => Promise<void>,
  ours: () => Promise<void>,
  lay: () => Promise<void> = async () => undefined,
): Promise<{ baseline: number; ours: number }> {
  let baselineBest = Infinity;
  let oursBest = Infinity;
  for (let round = 0; round <= ROUNDS; round++) {
    const pair = round % 2 === 0 ? [baseline, ours] : [ours, baseline];
    for (const side of pair) {
      await lay();
      const ms = await timed(side);
      // Round 0 warms both up.
      if (round === 0) continue;
      if (side === baseline) baselineBest = Math.min(baselineBest, ms);
      else oursBest = Math.min(oursBest, ms);
    }
  }
  return { baseline: baselineBest, ours: oursBest };
}

async function throughput(host: HostProcess): Promise<void> {
  const demo = await startTestDemo({ largeSize: THROUGHPUT_SIZE });
  const url = mediaUrl(demo.panelUrls[1]!, 'movie', 'demo', 'demo', '204.mp4');
  const files = join(host.dataDir, 'cache', 'Files');
  await mkdir(files, { recursive: true });
  try {
    const viaCurl = (): Promise<void> => exec('curl', ['-sS', '-f', '-o', join(files, 'curl.bin'), url]);
    // Each round a new file: a finished one is not fetched again.
    const viaHost = async (): Promise<void> => {
      await rm(join(files, '204.mp4'), { force: true });
      await hostDownload(host, url, 'Files/204.mp4', THROUGHPUT_SIZE);
    };
    const best = await sideBySide(viaCurl, viaHost);
    console.log(`bench downloads.throughput.ratio ${(best.baseline / best.ours).toFixed(2)} target >=0.9`);
    console.log(
      `  (1 GiB: curl ${(best.baseline / 1000).toFixed(2)} s, the host ${(best.ours / 1000).toFixed(2)} s with its file synced)`,
    );
  } finally {
    await rm(join(files, 'curl.bin'), { force: true });
    await rm(join(files, '204.mp4'), { force: true });
    await demo.close();
  }
}

/** A download cut at nine tenths resumed by the host, against curl fetching the same last tenth. */
async function resumption(host: HostProcess): Promise<void> {
  const demo = await startTestDemo({ largeSize: RESUME_SIZE });
  const url = mediaUrl(demo.panelUrls[1]!, 'movie', 'demo', 'demo', '204.mp4');
  const files = join(host.dataDir, 'cache', 'Files');
  const whole = join(files, 'whole.bin');
  const cut = Math.floor(RESUME_SIZE * 0.9);
  await mkdir(files, { recursive: true });
  try {
    await exec('curl', ['-sS', '-f', '-o', whole, url]);
    const head = await fetch(url, { method: 'HEAD' });
    const journal = JSON.stringify({
      v: 1,
      url,
      etag: head.headers.get('etag'),
      lastModified: head.headers.get('last-modified'),
      total: RESUME_SIZE,
      verified: cut,
    });
    // The state a download stopped at nine tenths leaves: the partial file and its journal.
    const lay = async (): Promise<void> => {
      await rm(join(files, '205.mp4'), { force: true });
      await copyFile(whole, join(files, '205.mp4.part'));
      await truncate(join(files, '205.mp4.part'), cut);
      // A stopped download closes its partial file synced: the disk holds it already.
      const part = await open(join(files, '205.mp4.part'), 'r+');
      await part.sync();
      await part.close();
      await writeFile(join(files, '205.mp4.journal'), journal);
    };
    const viaCurl = (): Promise<void> =>
      exec('curl', ['-sS', '-f', '-r', `${cut}-`, '-o', join(files, 'tail.bin'), url]);
    const viaHost = (): Promise<void> => hostDownload(host, url, 'Files/205.mp4', RESUME_SIZE);
    const best = await sideBySide(viaCurl, viaHost, lay);
    console.log(`bench downloads.resume.ratio ${(best.ours / best.baseline).toFixed(2)} target <=1.5`);
  } finally {
    for (const name of ['whole.bin', 'tail.bin', '205.mp4', '205.mp4.part', '205.mp4.journal'])
      await rm(join(files, name), { force: true });
    await demo.close();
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
    const target = join(dataDir, 'cache', 'Files', '204.mp4.part');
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
  const only = process.argv[2] ?? '';
  if (only === 'downloads.page_cpu') return pageCpu();
  const host = await startHostProcess();
  try {
    if (spawnSync('curl', ['--version']).status !== 0) {
      console.log('bench downloads.throughput and downloads.resume skipped: curl is not installed');
    } else {
      if (!only.startsWith('downloads.resume')) await throughput(host);
      if (!only.startsWith('downloads.throughput')) await resumption(host);
    }
  } finally {
    await host.stop();
  }
  if (!only.startsWith('downloads.')) await pageCpu();
}
