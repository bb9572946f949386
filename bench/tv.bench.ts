/**
 * The television remote in Chromium at 1280×720: an arrow held at 30 repeats a second along a
 * row of 500 tiles (every key must move focus; frames dropped meanwhile), and key press to the
 * painted highlight against a bare page that moves a CSS class on the same key; and, with the
 * CPU throttled 4× as on a television box, login to the home painted with a shaped catalogue of
 * 220,000 titles, and the longest task on the main thread meanwhile.
 */
import { chromium, type Browser, type Page } from '@playwright/test';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openStores } from '../src/core/records/index.ts';
import { createNodeFileSystem } from '../src/platform/node/index.ts';
import { demoAccounts, startDemo } from '../demo/index.ts';
import { startHost } from '../server/index.ts';
import { findChromium } from '../scripts/findChromium.ts';
import { admitOwner } from '../server/testing/owner.ts';
import { ApiHeaders } from '../src/platform/protocol.ts';
import { loginOnTv } from './tvSession.ts';
import { bareDecode, catalogueRequestOf, LONGEST_TASK_SCRIPT, median, type RelayedRequest } from './pageTiming.ts';

const ROW = 500;
const REPEATS_PER_SECOND = 30;
const HELD_KEYS = 150;
const LATENCY_KEYS = 60;

interface Span {
  readonly ms: number;
  readonly longest: number;
}

/** Arrow keys at a steady rate; counts keys that moved focus and frames missed meanwhile. */
function holdArrow(
  page: Page,
  keys: number,
  perSecond: number,
): Promise<{ moved: number; frames: number; dropped: number }> {
  return page.evaluate(
    ({ keys, perSecond }) =>
      new Promise<{ moved: number; frames: number; dropped: number }>((resolve) => {
        const stamps: number[] = [];
        let running = true;
        const frame = (now: number) => {
          stamps.push(now);
          if (running) requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
        let sent = 0;
        let moved = 0;
        const timer = setInterval(() => {
          const before = document.activeElement;
          (before ?? document.body).dispatchEvent(
            new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true, cancelable: true, repeat: sent > 0 }),
          );
          sent++;
          // Focus follows within the key's own task: a rebuild is synchronous for discrete input.
          queueMicrotask(() => {
            if (document.activeElement !== before) moved++;
          });
          if (sent < keys) return;
          clearInterval(timer);
          setTimeout(() => {
            running = false;
            let dropped = 0;
            const interval = 1000 / 60;
            for (let i = 1; i < stamps.length; i++) {
              dropped += Math.max(0, Math.round((stamps[i]! - stamps[i - 1]!) / interval) - 1);
            }
            resolve({ moved, frames: stamps.length - 1 + dropped, dropped });
          }, 100);
        }, 1000 / perSecond);
      }),
    { keys, perSecond },
  );
}

/** Milliseconds from each key to the frame painted after it. */
function keyToPaint(page: Page, keys: number, key: string): Promise<number[]> {
  return page.evaluate(
    async ({ keys, key }) => {
      const times: number[] = [];
      for (let i = 0; i < keys; i++) {
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
        const start = performance.now();
        (document.activeElement ?? document.body).dispatchEvent(
          new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }),
        );
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
        times.push(performance.now() - start);
      }
      return times;
    },
    { keys, key },
  );
}

/** The baseline: a row of the same tiles where a key moves one class and the scroll, nothing else. */
const BARE_PAGE = `<!doctype html><html><head><style>
body{margin:0;background:#111}#row{display:flex;gap:4px;overflow-x:auto;height:360px}
.t{flex:none;width:300px;height:360px;background:#333;box-sizing:border-box;border:5px solid transparent}
.t.f{border-color:#ffaa00}</style></head><body><div id="row"></div><script>
const row=document.getElementById('row');for(let i=0;i<${ROW};i++){const d=document.createElement('div');d.className='t';d.textContent='t'+i;row.appendChild(d)}
let i=0;row.children[0].classList.add('f');
document.addEventListener('keydown',(e)=>{if(e.key!=='ArrowRight'&&e.key!=='ArrowLeft')return;e.preventDefault();
row.children[i].classList.remove('f');i=Math.max(0,Math.min(${ROW - 1},i+(e.key==='ArrowRight'?1:-1)));const t=row.children[i];t.classList.add('f');
row.scrollLeft=t.offsetLeft-0.3*(row.clientWidth-t.offsetWidth)});
</script></body></html>`;

const SHAPE = { live: 50_000, movies: 150_000, series: 20_000 } as const;
const CPU_SLOWDOWN = 4;
/** Each round's figures move by a third on a shared machine: the median of a few is the figure. */
const START_ROUNDS = 3;

/**
 * Logs in by keyboard on a throttled CPU: milliseconds from OK to the home painted and the longest
 * task; then, in the same page under the same throttle, the vendor's catalogue request made bare
 * and its body decoded, and the longest task of that. Medians of a few rounds, each on a host of its own.
 */
async function throttledStart(browser: Browser): Promise<{ app: Span; bare: Span }> {
  const demo = await startDemo({ vendorPort: 0, panelPorts: [0, 0, 0], shape: SHAPE });
  try {
    const rounds: { app: Span; bare: Span }[] = [];
    for (let round = 0; round < START_ROUNDS; round++) rounds.push(await throttledRound(browser, demo.vendorUrl));
    const of = (side: 'app' | 'bare'): Span => ({
      ms: median(rounds.map((r) => r[side].ms)),
      longest: median(rounds.map((r) => r[side].longest)),
    });
    return { app: of('app'), bare: of('bare') };
  } finally {
    await demo.close();
  }
}

async function throttledRound(browser: Browser, vendorUrl: string): Promise<{ app: Span; bare: Span }> {
  const dataDir = await mkdtemp(join(tmpdir(), 'falak-bench-tv-start-'));
  const host = await startHost({ port: 0, dataDir, vendorUrl });
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
    await page.addInitScript(LONGEST_TASK_SCRIPT);
    let catalogue: RelayedRequest | null = null;
    page.on('request', (request) => {
      catalogue ??= catalogueRequestOf(request.headers()[ApiHeaders.request], request.postDataBuffer());
    });
    await admitOwner(page.context(), host.url);
    await page.goto(host.url);
    await page.waitForFunction(() => document.activeElement?.getAttribute('name') === 'username');
    await page.keyboard.type(demoAccounts.demo.username);
    await page.keyboard.press('ArrowDown');
    await page.keyboard.type(demoAccounts.demo.password);
    await page.keyboard.press('ArrowDown');
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.evaluate(() => {
      const g = globalThis as unknown as { __longest: number; __start: number };
      g.__longest = 0;
      g.__start = performance.now();
    });
    await page.keyboard.press('Enter');
    await page.getByTestId('tv-home').waitFor({ timeout: 120_000 });
    const app = await page.evaluate(
      () =>
        new Promise<Span>((resolve) =>
          requestAnimationFrame(() =>
            setTimeout(() => {
              const g = globalThis as unknown as { __longest: number; __start: number };
              resolve({ ms: performance.now() - g.__start, longest: g.__longest });
            }, 0),
          ),
        ),
    );
    if (catalogue === null) throw new Error('the login asked for no catalogue');
    await page.evaluate(() => ((globalThis as unknown as { __longest: number }).__longest = 0));
    const ms = await bareDecode(page, catalogue);
    const longest = await page.evaluate(() => (globalThis as unknown as { __longest: number }).__longest);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.close();
    return { app, bare: { ms, longest } };
  } finally {
    await host.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}

export async function run(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found (set CHROMIUM_PATH)');
  if (!existsSync('dist/index.html')) throw new Error('build the app first (npx vite build)');
  const dataDir = await mkdtemp(join(tmpdir(), 'falak-bench-tv-'));
  const demo = await startDemo({ vendorPort: 0, panelPorts: [0, 0, 0], size: 20_000, recently: ROW });
  // English, so that the right arrow runs along the row.
  const stores = await openStores(createNodeFileSystem(dataDir));
  await stores.configuration.put('LOCALE', 'en');
  await stores.close();
  const host = await startHost({ port: 0, dataDir, vendorUrl: demo.vendorUrl });
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
    await loginOnTv(page, host.url);
    const tiles = await page.evaluate(
      () => document.querySelector<HTMLElement>('[data-testid=tv-home-movies] > div')?.style.width ?? '',
    );
    if (!tiles) throw new Error('no movie row');
    await page.keyboard.press('ArrowRight');
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'tv-home-tile');

    const built = await page.locator('[data-testid=tv-home-movies] [data-testid=tv-home-tile]').count();
    if (built >= ROW / 4) throw new Error(`the row built ${built} of its ${ROW} tiles at once`);

    const held = await holdArrow(page, HELD_KEYS, REPEATS_PER_SECOND);
    if (held.moved !== HELD_KEYS) throw new Error(`only ${held.moved} of ${HELD_KEYS} held keys moved focus`);
    console.log(
      `bench tv.focus.keyrepeat.dropped ${(held.dropped / Math.max(1, held.frames)).toFixed(3)} target <=0.05`,
    );

    // Back to the row's start, then the same number of keys on both pages.
    for (let i = 0; i < HELD_KEYS; i++) await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowRight');
    const app = await keyToPaint(page, LATENCY_KEYS, 'ArrowRight');
    const bare = await browser.newPage({ viewport: { width: 1280, height: 720 } });
    await bare.addInitScript('globalThis.__name = (f) => f');
    await bare.setContent(BARE_PAGE);
    const baseline = await keyToPaint(bare, LATENCY_KEYS, 'ArrowRight');
    console.log(`bench tv.focus.latency.ratio ${(median(app) / median(baseline)).toFixed(2)} target <=2`);

    const { app: started, bare: decoded } = await throttledStart(browser);
    if (process.env.BENCH_VERBOSE) {
      console.log(
        `throttled start: app ${Math.round(started.ms)} ms (longest task ${Math.round(started.longest)} ms), ` +
          `bare ${Math.round(decoded.ms)} ms (longest task ${Math.round(decoded.longest)} ms)`,
      );
    }
    console.log(`bench tv.start.throttled.ratio ${(started.ms / decoded.ms).toFixed(2)} target <=1.5`);
    console.log(
      `bench tv.start.throttled.longest_task.ratio ${(started.longest / decoded.longest).toFixed(2)} target <=0.5`,
    );
  } finally {
    await browser.close();
    await host.close();
    await demo.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}
