/**
 * A direct login to a panel in Chromium, from the tap on the login button to the first frame of the
 * home screen, against the same requests made bare with fetch in the same page: the login answer,
 * then the six lists at once, each through the host's relay and decoded as JSON, as the app asks them.
 */
import { chromium } from '@playwright/test';
import type { Browser, Page } from '@playwright/test';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDemo } from '../demo/index.ts';
import { panelApi } from '../demo/testing.ts';
import { startHost } from '../server/index.ts';
import { findChromium } from '../scripts/findChromium.ts';
import { ApiHeaders, ApiPaths } from '../src/platform/protocol.ts';
import { admitOwner } from '../server/testing/owner.ts';

/** A provider of middling size: 20,000 titles. */
const CATALOGUE_SIZE = 20_000;
const ROUNDS = 9;
const ACTIONS = [
  'get_live_categories',
  'get_live_streams',
  'get_vod_categories',
  'get_vod_streams',
  'get_series_categories',
  'get_series',
];

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/** Milliseconds from the tap on the direct form's login button to the frame after the home screen appears. */
function loginToHome(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const button = [
          ...document.querySelectorAll<HTMLButtonElement>('[data-testid=direct-login-form] button'),
        ].pop();
        if (!button) return reject(new Error('no login button'));
        let start = 0;
        const painted = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
        const observer = new MutationObserver(() => {
          if (!document.querySelector('[data-testid=home-screen]')) return;
          observer.disconnect();
          painted();
        });
        observer.observe(document.body, { childList: true, subtree: true });
        start = performance.now();
        button.click();
      }),
  );
}

/** The same requests, bare: the login answer, then the six lists at once, each read and decoded. */
function bareRequests(page: Page, login: string, lists: readonly string[]): Promise<number> {
  return page.evaluate(
    async ({ login, lists, relay, headers }) => {
      const token = document.querySelector<HTMLMetaElement>('meta[name=falak-token]')?.content ?? '';
      const ask = async (url: string): Promise<unknown> => {
        const answer = await fetch(relay, {
          method: 'POST',
          headers: {
            [headers.token]: token,
            [headers.request]: encodeURIComponent(
              JSON.stringify({ method: 'GET', url, headers: {}, redirect: 'follow' }),
            ),
            [headers.requestId]: crypto.randomUUID(),
            'content-type': 'application/octet-stream',
          },
          cache: 'no-store',
        });
        return JSON.parse(new TextDecoder().decode(await answer.arrayBuffer())) as unknown;
      };
      const start = performance.now();
      await ask(login);
      await Promise.all(lists.map(ask));
      return performance.now() - start;
    },
    { login, lists, relay: ApiPaths.relay, headers: ApiHeaders },
  );
}

/** One round on a host of its own (nothing saved yet): the app's login, then the bare requests in the same page. */
async function round(browser: Browser, vendorUrl: string, panelUrl: string): Promise<[number, number]> {
  const dataDir = await mkdtemp(join(tmpdir(), 'falak-bench-direct-'));
  const host = await startHost({ port: 0, dataDir, vendorUrl, keyStore: 'file', keyDir: `${dataDir}-keys` });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.addInitScript('globalThis.__name = (f) => f');
    await admitOwner(context, host.url);
    await page.goto(host.url);
    await page.getByTestId('login-mode-switch').click();
    const form = page.getByTestId('direct-login-form');
    await form.locator('input[name=server]').fill(panelUrl);
    await form.locator('input[name=username]').fill('demo');
    await form.locator('input[name=password]').fill('demo');
    const app = await loginToHome(page);
    const credentials = { username: 'demo', password: 'demo' };
    const bare = await bareRequests(
      page,
      panelApi(panelUrl, credentials),
      ACTIONS.map((action) => panelApi(panelUrl, { ...credentials, action })),
    );
    return [app, bare];
  } finally {
    await context.close();
    await host.close();
    await rm(dataDir, { recursive: true, force: true });
    await rm(`${dataDir}-keys`, { recursive: true, force: true });
  }
}

export async function run(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found (set CHROMIUM_PATH)');
  if (!existsSync('dist/index.html')) throw new Error('build the app first (npx vite build)');
  const demo = await startDemo({ vendorPort: 0, panelPorts: [0, 0, 0], size: CATALOGUE_SIZE });
  await demo.ready;
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const panelUrl = demo.panelUrls[1]!;
    // A first round warms the demo's answers, the host and the browser; it is not counted.
    await round(browser, demo.vendorUrl, panelUrl);
    const app: number[] = [];
    const bare: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      const [a, b] = await round(browser, demo.vendorUrl, panelUrl);
      app.push(a);
      bare.push(b);
    }
    console.error(
      `direct: login to home ${app.map(Math.round).join(',')} ms, bare ${bare.map(Math.round).join(',')} ms`,
    );
    console.log(`bench direct.login_to_home.ratio ${(median(app) / median(bare)).toFixed(2)} target <=1.3`);
  } finally {
    await browser.close();
    await demo.close();
  }
}
