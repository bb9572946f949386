/**
 * Opening the 50,000-channel category on the television against the phone: one catalogue from one
 * demo, the built app in two pages of one browser (each with a host of its own, as two devices
 * would be), the rounds of both taken in turns. Each open is timed from the user's choice (OK on a
 * category entry, a tap on a category tab) to the frame painted after it, coming from a category
 * of 100 channels; the 100-channel opens give the television's own size ratio as well.
 */
import { chromium, type Page } from '@playwright/test';
import { existsSync } from 'node:fs';
import { findChromium } from '../scripts/findChromium.ts';
import { startDemo } from '../demo/index.ts';
import { LONGEST_TASK_SCRIPT, startBenchHost } from './pageTiming.ts';
import { LIVE_STREAMS, loginOnPhone, loginOnTv, median, PHONE_VIEWPORT, TV_SHAPE, TV_VIEWPORT } from './tvSession.ts';

const ROUNDS = 15;
/** Untimed rounds first: both pages run warm code. */
const WARM_UP = 3;
const SMALL = 100;

interface Open {
  readonly ms: number;
  /** The longest task seen from the choice to a frame after the one measured. */
  readonly longestTask: number;
}

/** Where each device kind chooses a category, and what shows that it did. */
const devices = {
  tv: { entries: '[data-testid=tv-category]', tile: '[data-testid=tv-category-tile]', byKey: true },
  phone: {
    entries: '[data-nav-page="live"] [data-testid=category-tabs] [role=tab]',
    tile: '[data-nav-page="live"] [data-testid=stream-item]',
    byKey: false,
  },
} as const;

type Device = (typeof devices)[keyof typeof devices];

/** Chooses the category at `index` as the user would, timed to the frame painted after it. */
function choose(page: Page, device: Device, index: number): Promise<Open> {
  return page.evaluate(
    async ({ device, index }) => {
      const settle = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      const entry = document.querySelectorAll<HTMLElement>(device.entries)[index];
      if (!entry) throw new Error(`no category ${index}`);
      if (device.byKey) entry.focus();
      await settle();
      await settle();
      const seen = globalThis as unknown as { __longest: number };
      seen.__longest = 0;
      const start = performance.now();
      if (device.byKey)
        entry.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
      else entry.click();
      // Both apply a choice within its own task; the frame painted after it is what the user sees.
      await settle();
      const ms = performance.now() - start;
      if (!document.querySelector(device.tile)) throw new Error('no tile painted');
      // Long tasks are reported after they end: one more frame lets the observer hear of them.
      await settle();
      return { ms, longestTask: seen.__longest };
    },
    { device, index },
  );
}

/** The session's programme guide read and stored: its load is not counted against either open. */
async function guideSettled(page: Page): Promise<void> {
  await page
    .locator('[data-guide=ready], [data-guide=failed]')
    .first()
    .waitFor({ state: 'attached', timeout: 120_000 });
}

/** The entries of the 50,000-channel category and of the last 100-channel one, by their counts. */
async function categoriesOf(page: Page, counts: string): Promise<{ big: number; small: number }> {
  const numbers = await page.$$eval(counts, (badges) => badges.map((badge) => Number(badge.textContent)));
  const big = numbers.indexOf(LIVE_STREAMS);
  const small = numbers.lastIndexOf(SMALL);
  if (big < 0 || small < 0) throw new Error(`no categories of ${LIVE_STREAMS} and ${SMALL} (${numbers.slice(0, 5)}…)`);
  return { big, small };
}

/** Scrolls the phone's category strip to its end until it builds no more tabs, as a user looking along it would. */
async function buildEveryTab(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const strip = document.querySelector<HTMLElement>('[data-nav-page="live"] [data-testid=category-tabs]');
    if (!strip) throw new Error('no category strip');
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    for (let seen = -1; seen !== strip.children.length;) {
      seen = strip.children.length;
      // Right to left, the strip's end is at the most negative offset.
      strip.scrollLeft = getComputedStyle(strip).direction === 'rtl' ? -strip.scrollWidth : strip.scrollWidth;
      await frame();
      await frame();
    }
    strip.scrollLeft = 0;
  });
}

export async function run(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found (set CHROMIUM_PATH)');
  if (!existsSync('dist/index.html')) throw new Error('build the app first (npx vite build)');
  const demo = await startDemo({ vendorPort: 0, panelPorts: [0, 0, 0], shape: TV_SHAPE });
  const tvHost = await startBenchHost('tv-categories-tv', demo.vendorUrl);
  const phoneHost = await startBenchHost('tv-categories-phone', demo.vendorUrl);
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  try {
    await demo.ready;
    const tv = await browser.newPage({ viewport: TV_VIEWPORT });
    await tv.addInitScript(LONGEST_TASK_SCRIPT);
    await loginOnTv(tv, tvHost.host.url);
    await guideSettled(tv);
    await tv.keyboard.press('Enter');
    await tv.getByTestId('tv-categories').waitFor({ timeout: 60_000 });

    const phone = await browser.newPage({ viewport: PHONE_VIEWPORT });
    await phone.addInitScript(LONGEST_TASK_SCRIPT);
    await loginOnPhone(phone, phoneHost.host.url);
    await guideSettled(phone);
    await phone.getByTestId('nav-live').click();
    await phone.locator('[data-nav-page="live"][data-current="true"]').waitFor();
    await buildEveryTab(phone);

    // The same categories on both: the television's list has the favourites second, the phone's tabs not.
    const tvAt = await categoriesOf(tv, '[data-testid=tv-category-count]');
    const phoneNames = await phone.locator(devices.phone.entries).allTextContents();
    const tvNames = await tv
      .locator(devices.tv.entries)
      .evaluateAll((entries) => entries.map((entry) => entry.firstChild?.textContent ?? ''));
    const phoneAt = { big: phoneNames.indexOf(tvNames[tvAt.big]!), small: phoneNames.indexOf(tvNames[tvAt.small]!) };
    if (phoneAt.big < 0 || phoneAt.small < 0) throw new Error('the phone lacks the categories the television opens');

    const times = { tv: [] as Open[], tvSmall: [] as Open[], phone: [] as Open[] };
    for (let round = 0; round < WARM_UP + ROUNDS; round++) {
      const tvSmall = await choose(tv, devices.tv, tvAt.small);
      const tvBig = await choose(tv, devices.tv, tvAt.big);
      await choose(phone, devices.phone, phoneAt.small);
      const phoneBig = await choose(phone, devices.phone, phoneAt.big);
      if (round < WARM_UP) continue;
      times.tvSmall.push(tvSmall);
      times.tv.push(tvBig);
      times.phone.push(phoneBig);
    }
    const shown = await tv.getByTestId('tv-categories-grid').getAttribute('data-count');
    if (shown !== '100') throw new Error(`the big category shows ${shown} tiles, not 100`);

    const ms = (opens: Open[]) => median(opens.map((open) => open.ms));
    const longest = (opens: Open[]) => Math.max(...opens.map((open) => open.longestTask));
    if (process.env.BENCH_VERBOSE) {
      console.log(
        `medians: television ${ms(times.tv).toFixed(1)} ms (100: ${ms(times.tvSmall).toFixed(1)} ms), ` +
          `phone ${ms(times.phone).toFixed(1)} ms; longest tasks ${longest(times.tv).toFixed(0)} / ${longest(times.phone).toFixed(0)} ms`,
      );
    }
    console.log(`bench tv.categories.open.ratio ${(ms(times.tv) / ms(times.phone)).toFixed(2)} target <=1.2`);
    console.log(`bench tv.categories.open.size.ratio ${(ms(times.tv) / ms(times.tvSmall)).toFixed(2)} target <=1.5`);
  } finally {
    await browser.close();
    await phoneHost.close();
    await tvHost.close();
    await demo.close();
  }
}
