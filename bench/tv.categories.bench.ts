/**
 * The television categories screen in Chromium: OK on a category of 50,000 channels against OK on
 * one of 100, each to the first grid painted after it.
 */
import type { Page } from '@playwright/test';
import { LIVE_STREAMS, median, openTvSession } from './tvSession.ts';

const ROUNDS = 15;

/** Milliseconds from OK on the category entry at `index` to the frame painted with its first tile. */
function chooseCategory(page: Page, index: number): Promise<number> {
  return page.evaluate(async (index) => {
    const settle = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    const entry = document.querySelectorAll<HTMLElement>('[data-testid=tv-category]')[index];
    if (!entry) throw new Error(`no category ${index}`);
    entry.focus();
    await settle();
    const start = performance.now();
    entry.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
    // React applies a key's changes within the key's own task; the frame painted after it is what is seen.
    await settle();
    const painted = performance.now();
    if (!document.querySelector('[data-testid=tv-category-tile]')) throw new Error('no tile painted');
    return painted - start;
  }, index);
}

export async function run(): Promise<void> {
  const session = await openTvSession(0);
  try {
    const { page } = session;
    const counts = await page.$$eval('[data-testid=tv-category-count]', (badges) =>
      badges.map((badge) => Number(badge.textContent)),
    );
    const big = counts.indexOf(LIVE_STREAMS);
    const small = counts.lastIndexOf(100);
    if (big < 0 || small < 0) throw new Error(`no categories of ${LIVE_STREAMS} and 100 (${counts.slice(0, 5)}…)`);
    const bigTimes: number[] = [];
    const smallTimes: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      smallTimes.push(await chooseCategory(page, small));
      bigTimes.push(await chooseCategory(page, big));
    }
    const shown = await page.getByTestId('tv-categories-grid').getAttribute('data-count');
    if (shown !== '100') throw new Error(`the big category shows ${shown} tiles, not 100`);
    if (process.env.BENCH_VERBOSE) console.log(`medians: 50,000 ${median(bigTimes)} ms, 100 ${median(smallTimes)} ms`);
    console.log(`bench tv.categories.open.ratio ${(median(bigTimes) / median(smallTimes)).toFixed(2)} target <=1.5`);
  } finally {
    await session.close();
  }
}
