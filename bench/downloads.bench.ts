/**
 * Downloads: the large title from the demo provider through the host into cache/Files/ against
 * curl writing the same file to the same disk, the joining of segments against cat, and the
 * page's main-thread time while the manager runs a download in Chromium.
 */
import { chromium } from '@playwright/test';
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { copyFile, mkdir, mkdtemp, open, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { mediaUrl, startTestDemo } from '../demo/testing.ts';
import { findChromium } from '../scripts/findChromium.ts';
import { startHost } from '../server/index.ts';
import { startHostProcess, type HostProcess } from '../server/testing/hostChild.ts';
import type { PageDownload } from './downloadsPage.ts';
import { joinSegments } from '../src/core/downloads/localParts.ts';
import { segmentPath } from '../src/core/downloads/segments.ts';
import { createNodeFileSystem } from '../src/platform/node/index.ts';
import { downloadEvents, type DownloadEvent } from '../src/platform/protocol.ts';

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
const PAGE_MODULE = '/__bench__/downloads-page.js';

async function pageBundle(): Promise<string> {
  const output = await build({
    configFile: false,
    logLevel: 'silent',
    root: ROOT,
    build: {
      write: false,
      minify: false,
      lib: { entry: join(ROOT, 'bench/downloadsPage.ts'), formats: ['es'], fileName: 'downloads-page' },
    },
  });
  for (const result of Array.isArray(output) ? output : [output]) {
    if (!('output' in result)) continue;
    const chunk = result.output.find((item) => item.type === 'chunk' && item.isEntry);
    if (chunk?.type === 'chunk') return chunk.code;
  }
  throw new Error('the page module did not bundle');
}

/**
 * Main-thread busy time of the page per second of a 256 MiB download. Until the downloads screen
 * exists the page runs the manager with a progress listener and draws nothing.
 */
async function pageCpu(): Promise<void> {
  if (!existsSync(join(ROOT, 'dist', 'index.html'))) {
    console.log('bench downloads.page_cpu skipped: build the app first (npx vite build)');
    return;
  }
  const executablePath = findChromium();
  const dataDir = await mkdtemp(join(tmpdir(), 'falak-bench-page-'));
  const demo = await startTestDemo({ largeSize: SIZE });
  const host = await startHost({ port: 0, dataDir, distDir: join(ROOT, 'dist'), vendorUrl: demo.vendorUrl });
  const browser = await chromium.launch({ ...(executablePath ? { executablePath } : {}), args: ['--disable-gpu'] });
  try {
    const code = await pageBundle();
    const page = await browser.newPage();
    await page.route(`${host.url}${PAGE_MODULE}`, (route) =>
      route.fulfill({ contentType: 'text/javascript', body: code }),
    );
    // The host's page with its token, but without the app: the app would hold the stores.
    await page.route(`${host.url}/assets/**`, (route) => route.abort());
    await page.goto(host.url);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    const busy = async (): Promise<number> => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0;
    };
    const url = mediaUrl(demo.panelUrls[1]!, 'movie', 'demo', 'demo', '204.mp4');
    type PageModule = {
      prepare(url: string): Promise<void>;
      download(): Promise<PageDownload>;
      finish(): Promise<void>;
    };
    await page.evaluate(async ({ path, address }) => ((await import(path)) as PageModule).prepare(address), {
      path: PAGE_MODULE,
      address: url,
    });
    const before = await busy();
    const result = await page.evaluate(async (path) => ((await import(path)) as PageModule).download(), PAGE_MODULE);
    const after = await busy();
    await page.evaluate(async (path) => ((await import(path)) as PageModule).finish(), PAGE_MODULE);
    if (!result.complete) throw new Error('the page download did not finish');
    const perSecond = ((after - before) * 1000) / result.seconds;
    console.log(`bench downloads.page_cpu ${perSecond.toFixed(1)} target <20`);
    console.log(`  (${result.seconds.toFixed(2)} s, ${result.reports} progress reports)`);
  } finally {
    await browser.close();
    await host.close();
    await demo.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}

export async function run(): Promise<void> {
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
