/**
 * The television player in Chromium: arrow up from an MPEG-TS channel to the next channel, an HLS
 * one, until its first frame, against a bare page where hls.js loads the same stream from nothing;
 * and arrow down back to the MPEG-TS channel against the zap to the HLS one.
 */
import type { Page } from '@playwright/test';
import { createRequire } from 'node:module';
import { MEDIA_URL_QUERY } from '../src/platform/protocol.ts';
import { keyToFrame, median, openTvSession } from './tvSession.ts';

const ROUNDS = 9;
/** The curated channels at positions 3 and 4 of the all-channels category. */
const FROM = 'Desert Radio TV';
const TO = 'Cartoon Loop';

const BARE_PAGE =
  '<!doctype html><html><body style="margin:0;background:#000"><video muted playsinline></video></body></html>';

/** The same stream from nothing in a bare page: a new hls.js, its manifest, its first frame. */
function bareLoad(page: Page, url: string): Promise<number> {
  return page.evaluate(
    (url) =>
      new Promise<number>((resolve, reject) => {
        const HlsClass = (globalThis as unknown as { Hls: new () => HlsLike }).Hls;
        interface HlsLike {
          attachMedia(video: HTMLVideoElement): void;
          loadSource(url: string): void;
          on(event: string, run: () => void): void;
          destroy(): void;
        }
        const video = document.querySelector('video')!;
        const timer = setTimeout(() => reject(new Error('no frame within 30 s')), 30_000);
        const start = performance.now();
        const hls = new HlsClass();
        video.addEventListener(
          'loadstart',
          () =>
            video.requestVideoFrameCallback(() => {
              clearTimeout(timer);
              const ms = performance.now() - start;
              hls.destroy();
              resolve(ms);
            }),
          { once: true },
        );
        hls.on('hlsManifestParsed', () => void video.play().catch(() => undefined));
        hls.attachMedia(video);
        hls.loadSource(url);
      }),
    url,
  );
}

export async function run(): Promise<void> {
  const session = await openTvSession(0);
  try {
    const { page, browser } = session;
    // The address the app asks the host's relay for, so that the bare page loads the very same stream.
    let streamUrl = '';
    page.on('request', (request) => {
      const relayed = new URL(request.url()).searchParams.get(MEDIA_URL_QUERY);
      if (relayed && relayed.includes('/105.m3u8')) streamUrl ||= relayed;
    });
    // Arabic: the left arrow enters the grid and goes forward along it.
    for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowLeft');
    await page.waitForFunction((name) => document.activeElement?.getAttribute('aria-label') === name, FROM);
    await page.keyboard.press('Enter');
    await page.getByTestId('tv-player').waitFor();
    await page.waitForFunction(() => {
      const video = document.querySelector<HTMLVideoElement>('[data-testid=tv-player] video');
      return !!video && video.currentTime > 0.2;
    });

    const app: number[] = [];
    const toTs: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      app.push(await keyToFrame(page, 'ArrowUp'));
      const title = await page.getByTestId('tv-player').getAttribute('data-title');
      if (title !== TO) throw new Error(`arrow up played ${title}, not ${TO}`);
      toTs.push(await keyToFrame(page, 'ArrowDown'));
      const back = await page.getByTestId('tv-player').getAttribute('data-title');
      if (back !== FROM) throw new Error(`arrow down played ${back}, not ${FROM}`);
    }
    if (!streamUrl) throw new Error('the app never asked for the channel');

    const bare = await browser.newPage({ viewport: { width: 1280, height: 720 } });
    await bare.addInitScript('globalThis.__name = (f) => f');
    await bare.setContent(BARE_PAGE);
    const require = createRequire(import.meta.url);
    await bare.addScriptTag({ path: require.resolve('hls.js/dist/hls.min.js') });
    const baseline: number[] = [];
    for (let round = 0; round < ROUNDS; round++) baseline.push(await bareLoad(bare, streamUrl));
    if (process.env.BENCH_VERBOSE) {
      console.log(`medians: to HLS ${median(app)} ms, to MPEG-TS ${median(toTs)} ms, bare HLS ${median(baseline)} ms`);
    }
    console.log(`bench tv.player.zap.ratio ${(median(app) / median(baseline)).toFixed(2)} target <=1.5`);
    console.log(`bench tv.player.zap_ts.ratio ${(median(toTs) / median(app)).toFixed(2)} target <=1.5`);
  } finally {
    await session.close();
  }
}
