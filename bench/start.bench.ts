/**
 * A start with a saved vendor login and a catalogue of 220,000 titles: from the page's start to the
 * home painted from the first screen kept at the last login, against the same page's start to its
 * first screen painted with nothing saved (the login form: everything a start costs before any
 * catalogue), on the phone, then on the television. The phone's start without anything kept, as
 * before, is printed beside them.
 */
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { existsSync, statSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { demoAccounts, startDemo } from '../demo/index.ts';
import { admitOwner } from '../server/testing/owner.ts';
import { findChromium } from '../scripts/findChromium.ts';
import { CATALOGUE_CACHE_FILE, FIRST_SCREEN_FILE } from '../src/core/records/index.ts';
import { median, startBenchHost } from './pageTiming.ts';

const SHAPE = { live: 50_000, movies: 150_000, series: 20_000 } as const;
const ROUNDS = 5;
const PHONE = { width: 390, height: 844 } as const;
const TV = { width: 1280, height: 720 } as const;

/** Keeps when the login form and the home were first painted, in ms from the page's start. */
const PAINTS_SCRIPT = `globalThis.__name = (f) => f;
  globalThis.__paints = {};
  new MutationObserver(() => {
    const paints = globalThis.__paints;
    const mark = (name, extra) => {
      if (paints[name]) return;
      paints[name] = { pending: true };
      requestAnimationFrame(() => setTimeout(() => (paints[name] = { ms: performance.now(), ...extra }), 0));
    };
    if (document.querySelector('[data-testid=login-screen] form, [data-testid=tv-login-screen] form')) mark('login', {});
    const home = document.querySelector('[data-testid=app-navigation], [data-testid=tv-home]');
    if (home) mark('home', { catalogue: home.getAttribute('data-catalogue') });
  }).observe(document, { childList: true, subtree: true, attributes: true });`;

interface Paint {
  readonly ms: number;
  readonly catalogue?: string;
}

async function paintOf(page: Page, name: 'login' | 'home'): Promise<Paint> {
  const handle = await page.waitForFunction(
    (name) => {
      const paint = (globalThis as unknown as { __paints: Record<string, { ms?: number }> }).__paints[name];
      return paint?.ms !== undefined ? paint : null;
    },
    name,
    { timeout: 120_000 },
  );
  return (await handle.jsonValue()) as Paint;
}

async function newPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.addInitScript(PAINTS_SCRIPT);
  return page;
}

export async function run(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found (set CHROMIUM_PATH)');
  if (!existsSync('dist/index.html')) throw new Error('build the app first (npx vite build)');
  const demo = await startDemo({ vendorPort: 0, panelPorts: [0, 0, 0], shape: SHAPE });
  await demo.ready;
  const saved = await startBenchHost('start', demo.vendorUrl);
  const bareHost = await startBenchHost('start-bare', demo.vendorUrl);
  const host = saved.host;
  const dataDir = saved.dataDir;
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  const kept = [CATALOGUE_CACHE_FILE, FIRST_SCREEN_FILE].map((name) => join(dataDir, 'documents', name));
  /** Both files written since `since`: a start's fresh load keeps them again, after its home is shown. */
  const keptAll = async (since = 0) => {
    const written = (file: string) => existsSync(file) && statSync(file).mtimeMs >= since;
    while (!kept.every(written)) await new Promise((resolve) => setTimeout(resolve, 50));
  };
  try {
    const context = await browser.newContext({ viewport: PHONE });
    await admitOwner(context, host.url);
    const page = await newPage(context);
    await page.goto(host.url);
    const screen = page.getByTestId('login-screen');
    await screen.locator('input[name=username]').fill(demoAccounts.demo.username);
    await screen.locator('input[name=password]').fill(demoAccounts.demo.password);
    await screen.locator('form button').last().click();
    await paintOf(page, 'home');
    const bareContext = await browser.newContext({ viewport: PHONE });
    await admitOwner(bareContext, bareHost.host.url);
    const bare = await newPage(bareContext);
    // Its first start makes the stores and keys: the rounds are starts again, as the warm ones are.
    await bare.goto(bareHost.host.url);
    await paintOf(bare, 'login');

    const warm: number[] = [];
    const cold: number[] = [];
    const boot: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      await keptAll();
      const since = Date.now();
      await page.reload();
      const shown = await paintOf(page, 'home');
      if (shown.catalogue !== 'first-screen')
        throw new Error(`the start showed the ${shown.catalogue} catalogue, not the first screen kept`);
      warm.push(shown.ms);
      await page.waitForSelector('[data-testid=app-navigation][data-catalogue=fresh]', { timeout: 120_000 });

      await keptAll(since);
      for (const file of kept) await rm(file);
      await page.reload();
      const loaded = await paintOf(page, 'home');
      if (loaded.catalogue !== 'fresh') throw new Error('a start without a kept catalogue showed a kept one');
      cold.push(loaded.ms);

      await bare.reload();
      boot.push((await paintOf(bare, 'login')).ms);
    }

    // The same windows made television-wide: a start decides its device kind from the width.
    await Promise.all([page.setViewportSize(TV), bare.setViewportSize(TV)]);
    const tvWarm: number[] = [];
    const tvBoot: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      await keptAll();
      await page.reload();
      const shown = await paintOf(page, 'home');
      if (shown.catalogue !== 'first-screen')
        throw new Error(`the television start showed the ${shown.catalogue} catalogue, not the first screen kept`);
      tvWarm.push(shown.ms);
      await page.waitForSelector('[data-testid=tv-home][data-catalogue=fresh]', { timeout: 120_000 });
      await bare.reload();
      tvBoot.push((await paintOf(bare, 'login')).ms);
    }
    if (process.env.BENCH_VERBOSE) {
      console.log(
        `start to home: from the first screen kept ${Math.round(median(warm))} ms, with nothing kept ${Math.round(median(cold))} ms; ` +
          `start to the login form ${Math.round(median(boot))} ms; television: home from the first screen ` +
          `${Math.round(median(tvWarm))} ms, login form ${Math.round(median(tvBoot))} ms`,
      );
    }
    console.log(`bench start.warm.first_content.ratio ${(median(warm) / median(boot)).toFixed(2)} target <=1.5`);
    console.log(`bench start.warm.vs_cold.ratio ${(median(warm) / median(cold)).toFixed(2)} target <=0.7`);
    console.log(`bench start.warm.tv.first_content.ratio ${(median(tvWarm) / median(tvBoot)).toFixed(2)} target <=1.5`);
  } finally {
    await browser.close();
    await saved.close();
    await bareHost.close();
    await demo.close();
  }
}
