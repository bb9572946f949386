/**
 * Shared by the television benches: the built app in Chromium at 1280×720 against a shaped demo,
 * logged in by keyboard, with a menu item of the home opened.
 */
import { chromium, type Browser, type Page } from '@playwright/test';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { demoAccounts, startDemo, type DemoProvider, type StartDemoOptions } from '../demo/index.ts';
import { startHost } from '../server/index.ts';
import { findChromium } from '../scripts/findChromium.ts';
import { admitOwner } from '../server/testing/owner.ts';

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

export interface TvSession {
  readonly browser: Browser;
  readonly page: Page;
  readonly demo: DemoProvider;
  close(): Promise<void>;
}

/** Live channels of the shaped catalogue: the all-category holds this many (the demo's own six and
 * 50,100 generated), its last category 100. */
export const LIVE_STREAMS = 50_106;

/** The curated titles plus generated ones: 250 categories of 200 channels and a last one of 100, and
 * one more movie and series category each, for the home's full layout. */
export const TV_SHAPE = { live: LIVE_STREAMS - 6, movies: 1, series: 1 } as const;

/** A television's screen, and a phone's. */
export const TV_VIEWPORT = { width: 1280, height: 720 } as const;
export const PHONE_VIEWPORT = { width: 390, height: 844 } as const;

/** Logs the demo account in by keyboard at the host `url` and waits for the television home. */
export async function loginOnTv(page: Page, url: string): Promise<void> {
  await page.addInitScript('globalThis.__name = (f) => f');
  await admitOwner(page.context(), url);
  await page.goto(url);
  await page.waitForFunction(() => document.activeElement?.getAttribute('name') === 'username');
  await page.keyboard.type(demoAccounts.demo.username);
  await page.keyboard.press('ArrowDown');
  await page.keyboard.type(demoAccounts.demo.password);
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await page
    .getByTestId('tv-menu-tv_channels')
    .waitFor({ timeout: 120_000 })
    .catch(async (error: unknown) => {
      const seen = await page.evaluate(
        () =>
          `${document.querySelector('[data-testid=tv-home]')?.getAttribute('data-layout')} ${document.body.innerText.slice(0, 300)}`,
      );
      throw new Error(`no television home after login (the page reads: ${seen})`, { cause: error });
    });
  await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'tv-menu-tv_channels');
}

/** Logs the demo account in by touch at the host `url` and waits for the phone's navigation bar. */
export async function loginOnPhone(page: Page, url: string): Promise<void> {
  await page.addInitScript('globalThis.__name = (f) => f');
  await admitOwner(page.context(), url);
  await page.goto(url);
  await page.locator('input:not([type=password])').first().fill(demoAccounts.demo.username);
  await page.locator('input[type=password]').fill(demoAccounts.demo.password);
  await page.locator('input[type=password]').press('Enter');
  await page.getByTestId('nav-live').waitFor({ timeout: 120_000 });
}

/** The built app logged in by keyboard at its television home, against a demo started with `demoOptions`. */
export async function startTvApp(demoOptions: StartDemoOptions): Promise<TvSession> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found (set CHROMIUM_PATH)');
  if (!existsSync('dist/index.html')) throw new Error('build the app first (npx vite build)');
  const dataDir = await mkdtemp(join(tmpdir(), 'falak-bench-tv-screens-'));
  const demo = await startDemo({ vendorPort: 0, panelPorts: [0, 0, 0], ...demoOptions });
  const host = await startHost({ port: 0, dataDir, vendorUrl: demo.vendorUrl });
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--no-first-run', '--autoplay-policy=no-user-gesture-required'],
  });
  const close = async () => {
    await browser.close();
    await host.close();
    await demo.close();
    await rm(dataDir, { recursive: true, force: true });
  };
  try {
    await demo.ready;
    const page = await browser.newPage({ viewport: TV_VIEWPORT });
    await loginOnTv(page, host.url);
    return { browser, page, demo, close };
  } catch (error) {
    await close();
    throw error;
  }
}

/** Logs in and opens the home's menu item `downs` places below the first (0 channels, 1 movies). */
export async function openTvSession(downs: number): Promise<TvSession> {
  const session = await startTvApp({ shape: TV_SHAPE });
  try {
    const { page } = session;
    for (let i = 0; i < downs; i++) await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await page.getByTestId('tv-categories').waitFor({ timeout: 60_000 });
    return session;
  } catch (error) {
    await session.close();
    throw error;
  }
}

/** Milliseconds from the key to the first frame of the source it brings; the page's video is reused. */
export function keyToFrame(page: Page, key: 'ArrowUp' | 'ArrowDown'): Promise<number> {
  return page.evaluate(
    (key) =>
      new Promise<number>((resolve, reject) => {
        const video = document.querySelector<HTMLVideoElement>('[data-testid=tv-player] video');
        if (!video) throw new Error('no player');
        const timer = setTimeout(() => reject(new Error('no frame within 30 s')), 30_000);
        const start = performance.now();
        // The old engine lets go of the element without a new load; the next load is the new source's.
        video.addEventListener(
          'loadstart',
          () =>
            video.requestVideoFrameCallback(() => {
              clearTimeout(timer);
              resolve(performance.now() - start);
            }),
          { once: true },
        );
        (document.activeElement ?? document.body).dispatchEvent(
          new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }),
        );
      }),
    key,
  );
}
