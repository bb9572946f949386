/*
 * Times the built app from a tap on a home tile to the first video frame and sets it against
 * hls.js alone on an empty page, after printing the gzip size of the first scripts. One demo, one
 * host and one browser serve both halves: the app logs in once and is tapped round after round,
 * then a second page loads the same kind of stream through the host's relay. Each timing runs as
 * script text inside the page, so start and end come from one clock. The medians of both halves
 * give the printed target and ratio.
 */
import { chromium } from '@playwright/test';
import type { Page } from '@playwright/test';
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { demoAccounts, startDemo } from '../demo/index.ts';
import { startHost } from '../server/index.ts';
import { findChromium } from '../scripts/findChromium.ts';
import { admitOwner } from '../server/testing/owner.ts';

/**
 * An odd count, so the median is a real middle sample: index 3 of seven.
 */
const ROUNDS = 7;
const CHANNEL = 'Falak News';
const DIST = 'dist';

function median(values: number[]): number {
  // Sorts a copy, so the caller's order survives; without the comparator numbers sort as text, 100
  // before 20.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** Gzip size of the scripts the first screen loads: the entry and what it preloads. */
async function initialScriptKb(): Promise<number> {
  const html = await readFile(join(DIST, 'index.html'), 'utf8');
  // Matches only when `rel` stands before `href` in a link tag, and only paths ending in `.js`, so
  // stylesheets are not counted.
  const paths = [...html.matchAll(/<(?:script[^>]*\ssrc|link[^>]*rel="modulepreload"[^>]*\shref)="([^"]+\.js)"/g)].map(
    (m) => m[1]!,
  );
  let bytes = 0;
  // The set counts a path named by two tags once. Each file is compressed alone, as separate
  // responses would be.
  for (const path of new Set(paths)) bytes += gzipSync(await readFile(join(DIST, path.replace(/^\//, '')))).length;
  return bytes / 1024;
}

/** Milliseconds from a tap on the channel's home tile to its first shown video frame. */
async function tapToFirstFrame(page: Page): Promise<number> {
  // The observer is in place before the click, so a video added during the click is still noticed.
  // `JSON.stringify` turns the channel name into a quoted literal inside the script text.
  const script = `new Promise((resolve, reject) => {
    const tiles = [...document.querySelectorAll('[data-testid=home-screen] [data-testid=stream-item]')];
    const tile = tiles.find((t) => (t.textContent || '').includes(${JSON.stringify(CHANNEL)}));
    if (!tile) return reject(new Error('no tile'));
    const start = performance.now();
    const watch = new MutationObserver(() => {
      const video = document.querySelector('section[data-route]:not([hidden]) video');
      if (!video) return;
      watch.disconnect();
      video.requestVideoFrameCallback(() => resolve(performance.now() - start));
    });
    watch.observe(document.body, { subtree: true, childList: true });
    tile.click();
  })`;
  return page.evaluate<number>(script);
}

/** The same measure for a bare video element with hls.js on a blank page of the same origin and relay. */
async function bareFirstFrame(page: Page, hostUrl: string, token: string, streamUrl: string): Promise<number> {
  // Playwright answers this address itself, yet the page keeps the host's origin, so the relative
  // `/api/media` requests below reach the host.
  await page.route(`${hostUrl}/bench-blank.html`, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><html><body><video muted playsinline></video></body></html>',
    }),
  );
  await admitOwner(page.context(), hostUrl);
  await page.goto(`${hostUrl}/bench-blank.html`);
  // The path is relative to the working directory, as `DIST` is: the bench must start from the
  // project's root.
  await page.addScriptTag({ path: 'node_modules/hls.js/dist/hls.min.js' });
  // A plain script text: the page must not depend on helpers the test's own compiler adds.
  const script = `new Promise((resolve) => {
    const video = document.querySelector('video');
    const start = performance.now();
    // The least hls.js needs behind the relay: answers keep the playlist's own address.
    class Loader extends window.Hls.DefaultConfig.loader {
      load(context, config, callbacks) {
        const url = context.url;
        super.load(context, config, { ...callbacks, onSuccess: (r, s, c, d) => callbacks.onSuccess({ ...r, url }, s, c, d) });
      }
    }
    const hls = new window.Hls({
      loader: Loader,
      xhrSetup: (xhr, address) => xhr.open('GET', '/api/media?t=' + encodeURIComponent(${JSON.stringify(token)}) + '&u=' + encodeURIComponent(address), true),
    });
    video.requestVideoFrameCallback(() => resolve(performance.now() - start));
    hls.attachMedia(video);
    hls.loadSource(${JSON.stringify(streamUrl)});
    video.play().catch(() => {});
  })`;
  // The clock starts inside the script, after the library has loaded, so loading hls.js is not
  // part of the figure. The navigation above gives each round a new video element and player.
  return page.evaluate<number>(script);
}

export async function run(): Promise<void> {
  if (!existsSync(join(DIST, 'index.html'))) throw new Error('player bench: build the app first (npx vite build)');
  console.log(`bench player.initial_js_gzip_kb ${(await initialScriptKb()).toFixed(1)} target <200`);

  const executablePath = findChromium();
  const dataDir = await mkdtemp(join(tmpdir(), 'falak-bench-player-'));
  const demo = await startDemo({ vendorPort: 0, panelPorts: [0, 0, 0] });
  const host = await startHost({
    port: 0,
    dataDir,
    vendorUrl: demo.vendorUrl,
    keyStore: 'file',
    keyDir: `${dataDir}-keys`,
  });
  // The tap is a scripted `click()`, which gives the page no user activation, so playback with
  // sound could be refused without the autoplay flag.
  const browser = await chromium.launch({
    ...(executablePath ? { executablePath } : {}),
    args: ['--autoplay-policy=no-user-gesture-required', '--disable-gpu'],
  });
  try {
    const { username, password } = demoAccounts.demo;
    const app = await browser.newPage({ viewport: { width: 412, height: 860 } });
    await admitOwner(app.context(), host.url);
    await app.goto(host.url);
    await app.locator('input:not([type=password])').first().fill(username);
    await app.locator('input[type=password]').fill(password);
    await app.locator('input[type=password]').press('Enter');
    await app.getByTestId('home-screen').waitFor({ timeout: 30_000 });
    const appTimes: number[] = [];
    // Each round returns to the home and waits for it, since the next tap looks for its tile
    // there. The back button is sought only in the section not hidden.
    for (let i = 0; i < ROUNDS; i++) {
      appTimes.push(await tapToFirstFrame(app));
      await app.locator('section[data-route]:not([hidden])').getByTestId('details-back').click();
      await app.getByTestId('home-screen').waitFor();
    }
    const bare = await browser.newPage();
    // The login goes into the path as two segments, so each part is encoded on its own.
    const streamUrl = `${demo.panelUrls[1]}/live/${encodeURIComponent(username)}/${encodeURIComponent(password)}/101.m3u8`;
    const bareTimes: number[] = [];
    for (let i = 0; i < ROUNDS; i++) bareTimes.push(await bareFirstFrame(bare, host.url, host.token, streamUrl));
    const appMs = median(appTimes);
    const bareMs = median(bareTimes);
    // With a bare median of 200 ms the target reads 300; an app median of 260 ms then gives a
    // ratio of 1.30.
    console.log(`bench player.tap_to_first_frame_ms ${appMs.toFixed(0)} target <=${(bareMs * 1.5).toFixed(0)}`);
    console.log(`bench player.tap_to_first_frame.ratio ${(appMs / bareMs).toFixed(2)} target <=1.5`);
  } finally {
    // Clients close before what they call: the browser, then the host, then the demo behind it.
    // The folders go last, when the host no longer uses them, and the key folder needs its own
    // removal because it lies beside `dataDir`, not inside it.
    await browser.close();
    await host.close();
    await demo.close();
    await rm(dataDir, { recursive: true, force: true });
    await rm(`${dataDir}-keys`, { recursive: true, force: true });
  }
}
