/**
 * Browsing a 100,000-title catalogue in Chromium: a tab tap to the first painted grid for the
 * 50,000-stream all-movies category against a 200-stream one (which shows its first 60 tiles),
 * one search keystroke over 50,000 names against a 16 ms frame, and dropped frames while the big
 * grid is scrolled far down and back.
 */
import { chromium } from '@playwright/test';
import type { Page } from '@playwright/test';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { demoAccounts, startDemo } from '../demo/index.ts';
import { startHost } from '../server/index.ts';
import { findChromium } from '../scripts/findChromium.ts';
import { admitOwner } from '../server/testing/owner.ts';

const CATALOGUE_SIZE = 100_000;
const TAB_ROUNDS = 15;
const KEYSTROKES = 50;
const FRAME_MS = 16;
const SCROLL_TILES = 1_200;
const SCROLL_STEP_PX = 120;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

const moviePage = '[data-nav-page="movie"]';

/** Milliseconds from a tap on tab `index` of the movies page to the frame after its grid is built. */
function tapTab(page: Page, index: number): Promise<number> {
  return page.evaluate(
    ({ selector, index }) =>
      new Promise<number>((resolve, reject) => {
        const tab = document.querySelectorAll<HTMLElement>(`${selector} [data-testid=category-tabs] [role=tab]`)[index];
        if (!tab) return reject(new Error(`no tab ${index}`));
        const start = performance.now();
        tab.click();
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
      }),
    { selector: moviePage, index },
  );
}

/** Main-thread time of each keystroke: the input event, the render it causes and the layout after it. */
function keystrokes(page: Page, texts: readonly string[]): Promise<number[]> {
  return page.evaluate(
    async ({ selector, texts }) => {
      const input = document.querySelector<HTMLInputElement>(`${selector} [data-testid=search-field]`);
      if (!input) throw new Error('no search field');
      const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
      const times: number[] = [];
      for (const text of texts) {
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
        const start = performance.now();
        setValue.call(input, text);
        input.dispatchEvent(new Event('input', { bubbles: true }));
        void document.body.offsetHeight;
        times.push(performance.now() - start);
      }
      return times;
    },
    { selector: moviePage, texts },
  );
}

/** Scrolls the grid down until it has grown to `tiles`, then back to the top, counting missed frames. */
function scrollFrames(page: Page, tiles: number, stepPx: number): Promise<{ frames: number; dropped: number }> {
  return page.evaluate(
    ({ selector, tiles, stepPx }) =>
      new Promise<{ frames: number; dropped: number }>((resolve) => {
        const grid = document.querySelector<HTMLElement>(`${selector} [data-testid=stream-grid]`)!;
        const stamps: number[] = [];
        let down = true;
        const frame = (now: number) => {
          stamps.push(now);
          // The grid grows before its end comes in view, so "the end" is where it holds `tiles`.
          if (down) {
            if (Number(grid.dataset['cells']) >= tiles) down = false;
            else grid.scrollTop += stepPx;
          } else if (grid.scrollTop <= 0) {
            let dropped = 0;
            const interval = 1000 / 60;
            for (let i = 1; i < stamps.length; i++) {
              dropped += Math.max(0, Math.round((stamps[i]! - stamps[i - 1]!) / interval) - 1);
            }
            resolve({ frames: stamps.length - 1 + dropped, dropped });
            return;
          } else {
            grid.scrollTop -= stepPx * 2;
          }
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    { selector: moviePage, tiles, stepPx },
  );
}

/** Keystrokes typing and erasing names of the generated catalogue, so results grow and shrink. */
function typingSequence(count: number): string[] {
  const words = ['golden river 1', 'él', 'winter 42', 'café'];
  const out: string[] = [];
  for (let w = 0; out.length < count; w++) {
    const word = words[w % words.length]!;
    for (let i = 1; i <= word.length && out.length < count; i++) out.push(word.slice(0, i));
    for (let i = word.length - 1; i >= 0 && out.length < count; i--) out.push(word.slice(0, i));
  }
  return out;
}

export async function run(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found (set CHROMIUM_PATH)');
  if (!existsSync('dist/index.html')) throw new Error('build the app first (npx vite build)');
  const dataDir = await mkdtemp(join(tmpdir(), 'falak-bench-browse-'));
  const demo = await startDemo({ vendorPort: 0, panelPorts: [0, 0, 0], size: CATALOGUE_SIZE });
  const host = await startHost({
    port: 0,
    dataDir,
    vendorUrl: demo.vendorUrl,
    keyStore: 'file',
    keyDir: `${dataDir}-keys`,
  });
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    // The bench's own functions run in the page as they are compiled here, helper calls included.
    await page.addInitScript('globalThis.__name = (f) => f');
    await admitOwner(page.context(), host.url);
    await page.goto(host.url);
    await page.locator('input:not([type=password])').first().fill(demoAccounts.demo.username);
    await page.locator('input[type=password]').fill(demoAccounts.demo.password);
    await page.locator('input[type=password]').press('Enter');
    await page.getByTestId('nav-movie').click({ timeout: 60_000 });
    await page.locator(`${moviePage}[data-current="true"]`).waitFor();

    const names = await page.locator(`${moviePage} [data-testid=category-tabs] [role=tab]`).allTextContents();
    const small = names.findIndex((name) => /^Movies \d+$/.test(name));
    if (small < 0) throw new Error('no generated movie category');
    const bigCount = await page.evaluate(
      (selector) => document.querySelector<HTMLElement>(`${selector} [data-testid=stream-grid]`)?.dataset['cells'],
      moviePage,
    );
    if (bigCount !== '61') throw new Error(`the all-movies grid should show 61 cells, not ${bigCount}`);

    const big: number[] = [];
    const little: number[] = [];
    for (let round = 0; round < TAB_ROUNDS; round++) {
      little.push(await tapTab(page, small));
      big.push(await tapTab(page, 0));
    }
    console.log(`bench browse.tab.ratio ${(median(big) / median(little)).toFixed(2)} target <=2`);

    const total = await page.evaluate(async (selector) => {
      document.querySelector<HTMLElement>(`${selector} [data-testid=categories-menu]`)?.click();
      await new Promise((r) => setTimeout(r, 50));
      const count = document.querySelector('[data-testid=category-dialog] [data-testid=category-count]')?.textContent;
      document.querySelector<HTMLElement>('[data-testid=category-dialog] [data-testid=dialog-close]')?.click();
      return Number(count);
    }, moviePage);
    if (total < 45_000) throw new Error(`the all-movies category holds ${total} streams, fewer than the bench needs`);

    await page.locator(`${moviePage} [data-testid=search-start]`).click();
    const times = await keystrokes(page, typingSequence(KEYSTROKES));
    console.log(`bench browse.search.keystroke.ratio ${(median(times) / FRAME_MS).toFixed(2)} target <=1`);
    await page.locator(`${moviePage} [data-testid=search-clear]`).click();

    const { frames, dropped } = await scrollFrames(page, SCROLL_TILES, SCROLL_STEP_PX);
    console.log(`bench browse.scroll.dropped ${(dropped / Math.max(1, frames)).toFixed(3)} target <=0.05`);
  } finally {
    await browser.close();
    await host.close();
    await demo.close();
    await rm(dataDir, { recursive: true, force: true });
    await rm(`${dataDir}-keys`, { recursive: true, force: true });
  }
}
