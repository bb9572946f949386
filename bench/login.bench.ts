/**
 * The three login kinds side by side on the phone, on one shaped catalogue of 220,000 titles: from
 * the tap on the login button to the first frame of the home, against the same page fetching the
 * vendor's catalogue document bare and decoding it; and the longest task on the page until every
 * kind is in (a first list paints before the rest), at full speed and with the CPU throttled 4× as
 * on a television box. The longest task is measured on the television too (`.tv`).
 *
 * Playwright's own instrumentation adds one task: with the DevTools network domain on (Playwright
 * turns it on for every page), Chromium keeps a copy of each response body and finishes it in
 * `ResponseBodyLoader::DidFinishLoadingBody` on the page's thread, 20–55 ms at full speed and
 * 85–185 ms at 4× for a panel's lists of 9 and 19 MB. A browser without DevTools attached, or with
 * that domain's buffers at 0, finishes the same bodies in under 5 ms.
 */
import { chromium, type Browser, type Page } from '@playwright/test';
import { existsSync } from 'node:fs';
import { demoAccounts, startDemo, type DemoProvider } from '../demo/index.ts';
import { findChromium } from '../scripts/findChromium.ts';
import { admitOwner } from '../server/testing/owner.ts';
import { ApiHeaders } from '../src/platform/protocol.ts';
import {
  bareDecode,
  catalogueRequestOf,
  LONGEST_TASK_SCRIPT,
  median,
  startBenchHost,
  type RelayedRequest,
} from './pageTiming.ts';

const SHAPE = { live: 50_000, movies: 150_000, series: 20_000 } as const;
const KINDS = ['vendor', 'panel', 'playlist'] as const;
type Kind = (typeof KINDS)[number];
const RATES = [
  { rate: 1, rounds: 3, suffix: '', longest: '<50' },
  { rate: 4, rounds: 2, suffix: '.4x', longest: '<200' },
] as const;

/** How a device kind's login and home are found. */
interface Device {
  readonly suffix: string;
  readonly viewport: { readonly width: number; readonly height: number };
  readonly screen: string;
  readonly vendorForm: string;
  readonly directForm: string;
  readonly home: string;
  /** Chooses the login kind on the direct form. */
  choose(page: Page, kind: 'panel' | 'playlist'): Promise<void>;
  /** A touch on a control first gives it the focus, the next one presses it (the remote's model). */
  readonly touchFocusesFirst: boolean;
}

const PHONE: Device = {
  suffix: '',
  viewport: { width: 390, height: 844 },
  screen: 'login-screen',
  vendorForm: '[data-testid=login-screen] form',
  directForm: '[data-testid=direct-login-form]',
  home: '[data-testid=home-screen]',
  choose: (page, kind) => page.getByTestId('direct-login-form').getByTestId(`login-mode-${kind}`).click(),
  touchFocusesFirst: false,
};

const TV: Device = {
  suffix: '.tv',
  viewport: { width: 1280, height: 720 },
  screen: 'tv-login-screen',
  vendorForm: '[data-testid=tv-login-form]',
  directForm: '[data-testid=tv-direct-login-form]',
  home: '[data-testid=tv-home]',
  touchFocusesFirst: true,
  async choose(page, kind) {
    // One focusable choice of two, flipped by OK: flipped when the wanted one is not checked yet.
    const modes = page.getByTestId('tv-login-modes');
    const wanted = modes.locator('[role=radio]').nth(kind === 'panel' ? 0 : 1);
    for (let touch = 0; touch < 2 && (await wanted.getAttribute('aria-checked')) !== 'true'; touch++)
      await modes.click();
    if ((await wanted.getAttribute('aria-checked')) !== 'true') throw new Error(`the ${kind} mode could not be chosen`);
  },
};

const TV_ROUNDS = 2;

interface Round {
  readonly ms: number;
  readonly longest: number;
}

/** Milliseconds from the click on the form's last button to the frame after the home appears, and the longest task. */
function clickToHome(page: Page, form: string, home: string): Promise<Round> {
  return page.evaluate(
    ({ form, home }) =>
      new Promise<Round>((resolve, reject) => {
        const button = [...document.querySelectorAll<HTMLButtonElement>(`${form} button`)].pop();
        if (!button) return reject(new Error('no login button'));
        const g = globalThis as unknown as { __longest: number };
        let start = 0;
        const observer = new MutationObserver(() => {
          if (!document.querySelector(home)) return;
          observer.disconnect();
          requestAnimationFrame(() =>
            setTimeout(() => resolve({ ms: performance.now() - start, longest: g.__longest }), 0),
          );
        });
        observer.observe(document.body, { childList: true, subtree: true });
        g.__longest = 0;
        start = performance.now();
        button.click();
      }),
    { form, home },
  );
}

async function fill(page: Page, device: Device, kind: Kind, demo: DemoProvider): Promise<string> {
  const screen = page.getByTestId(device.screen);
  await screen.waitFor();
  const { username, password } = demoAccounts.demo;
  if (kind === 'vendor') {
    await screen.locator('input[name=username]').fill(username);
    await screen.locator('input[name=password]').fill(password);
    return device.vendorForm;
  }
  const form = page.locator(device.directForm);
  const touches = device.touchFocusesFirst ? 2 : 1;
  for (let touch = 0; touch < touches && !(await form.isVisible()); touch++)
    await page.getByTestId('login-mode-switch').click();
  await device.choose(page, kind);
  const panelUrl = demo.panelUrls[1]!;
  if (kind === 'panel') {
    await form.locator('input[name=server]').fill(panelUrl);
    await form.locator('input[name=username]').fill(username);
    await form.locator('input[name=password]').fill(password);
  } else {
    await form
      .locator('input[name=playlist]')
      .fill(`${panelUrl}/get.php?username=${username}&password=${password}&type=m3u_plus`);
  }
  return device.directForm;
}

/** One login on a host of its own (nothing saved yet), then the bare decode in the same page. */
async function round(
  browser: Browser,
  demo: DemoProvider,
  device: Device,
  kind: Kind,
  rate: number,
  catalogue: { request?: RelayedRequest },
): Promise<[Round, number]> {
  const { host, close } = await startBenchHost('login', demo.vendorUrl);
  const context = await browser.newContext({ viewport: device.viewport });
  try {
    const page = await context.newPage();
    await page.addInitScript(LONGEST_TASK_SCRIPT);
    page.on('request', (request) => {
      const relayed = catalogueRequestOf(request.headers()[ApiHeaders.request], request.postDataBuffer());
      if (relayed) catalogue.request ??= relayed;
    });
    await admitOwner(context, host.url);
    await page.goto(host.url);
    const form = await fill(page, device, kind, demo);
    if (device.touchFocusesFirst) await page.locator(`${form} button`).last().click();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const first = await clickToHome(page, form, device.home);
    // A first list paints before the rest has loaded: the longest task is the whole load's.
    await page.locator('[data-catalogue=fresh]').waitFor({ timeout: 120_000 });
    const longest = await page.evaluate(
      () =>
        new Promise<number>((resolve) =>
          requestAnimationFrame(() =>
            setTimeout(() => resolve((globalThis as unknown as { __longest: number }).__longest), 0),
          ),
        ),
    );
    const app = { ms: first.ms, longest };
    if (!catalogue.request) throw new Error('the vendor login asked for no catalogue');
    const bare = await bareDecode(page, catalogue.request);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return [app, bare];
  } finally {
    await context.close();
    await close();
  }
}

export async function run(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found (set CHROMIUM_PATH)');
  if (!existsSync('dist/index.html')) throw new Error('build the app first (npx vite build)');
  const demo = await startDemo({ vendorPort: 0, panelPorts: [0, 0, 0], shape: SHAPE });
  await demo.ready;
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  const catalogue: { request?: RelayedRequest } = {};
  try {
    // The vendor's login first: its catalogue request is the bare baseline of every kind. Not counted.
    await round(browser, demo, PHONE, 'vendor', 1, catalogue);
    for (const { rate, rounds, suffix, longest } of RATES) {
      for (const kind of KINDS) {
        const app: Round[] = [];
        const bare: number[] = [];
        for (let i = 0; i < rounds; i++) {
          const [a, b] = await round(browser, demo, PHONE, kind, rate, catalogue);
          app.push(a);
          bare.push(b);
        }
        const ms = median(app.map((r) => r.ms));
        if (process.env.BENCH_VERBOSE)
          console.log(`${kind} at ${rate}×: home ${Math.round(ms)} ms, bare ${Math.round(median(bare))} ms`);
        console.log(`bench login.first_content.${kind}${suffix}.ratio ${(ms / median(bare)).toFixed(2)} target <=1.5`);
        console.log(
          `bench login.longest_task_ms.${kind}${suffix} ${Math.round(median(app.map((r) => r.longest)))} target ${longest}`,
        );
      }
    }
    // The television's longest task; its first content is the phone's figure's business.
    for (const { rate, suffix, longest } of RATES) {
      for (const kind of KINDS) {
        const app: Round[] = [];
        for (let i = 0; i < TV_ROUNDS; i++) app.push((await round(browser, demo, TV, kind, rate, catalogue))[0]);
        console.log(
          `bench login.longest_task_ms.${kind}${TV.suffix}${suffix} ${Math.round(median(app.map((r) => r.longest)))} target ${longest}`,
        );
      }
    }
  } finally {
    await browser.close();
    await demo.close();
  }
}
