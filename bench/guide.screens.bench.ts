/**
 * The guide's screens in Chromium against a demo of 1,000 channels: the longest task of the page
 * while the guide loads, the television guide held on the arrow that moves forward in time for 5 s
 * (frames dropped), and the player's information bar on a channel change (key to the frame painted
 * with the programme now and next).
 */
import type { Page } from '@playwright/test';
import { median, startTvApp } from './tvSession.ts';

const CHANNELS = 1_000;
const HOLD_MS = 5_000;
/** Key repeats of a held remote key: about 30 a second. */
const REPEAT_MS = 33;
const ZAPS = 15;

/** Holds the key down for `ms` (repeating), counting the frames painted and those that came late. */
function holdKey(page: Page, key: string, ms: number): Promise<{ frames: number; dropped: number; interval: number }> {
  return page.evaluate(
    ({ key, ms, repeat }) =>
      new Promise<{ frames: number; dropped: number; interval: number }>((resolve) => {
        const intervals: number[] = [];
        let last = 0;
        let stop = false;
        const tick = (at: number) => {
          if (last > 0) intervals.push(at - last);
          last = at;
          if (!stop) requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
        const target = () => document.activeElement ?? document.body;
        let first = true;
        const press = setInterval(() => {
          target().dispatchEvent(
            new KeyboardEvent('keydown', { key, repeat: !first, bubbles: true, cancelable: true }),
          );
          first = false;
        }, repeat);
        setTimeout(() => {
          stop = true;
          clearInterval(press);
          target().dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true }));
          // The display's own frame time: the shortest intervals seen.
          const sorted = [...intervals].sort((a, b) => a - b);
          const frame = sorted[Math.floor(sorted.length * 0.1)] ?? 16.7;
          let dropped = 0;
          for (const interval of intervals) dropped += Math.max(0, Math.round(interval / frame) - 1);
          resolve({ frames: intervals.length, dropped, interval: frame });
        }, ms);
      }),
    { key, ms, repeat: REPEAT_MS },
  );
}

/** Milliseconds from a key on the player to the frame painted with the next channel's now and next. */
function zapToInfo(page: Page, key: 'ArrowUp' | 'ArrowDown'): Promise<number> {
  return page.evaluate(
    (key) =>
      new Promise<number>((resolve, reject) => {
        const player = document.querySelector('[data-testid=tv-player]');
        if (!player) throw new Error('no player');
        const before = player.getAttribute('data-title');
        const timer = setTimeout(() => reject(new Error('no information bar within 5 s')), 5_000);
        const start = performance.now();
        const check = () => {
          const bar = document.querySelector('[data-testid=tv-player-info]');
          const shown =
            player.getAttribute('data-title') !== before &&
            bar?.textContent?.includes(player.getAttribute('data-title') ?? '\u0000') &&
            bar.querySelector('[data-testid=tv-info-now]') &&
            bar.querySelector('[data-testid=tv-info-next]');
          if (shown) {
            clearTimeout(timer);
            resolve(performance.now() - start);
          } else requestAnimationFrame(check);
        };
        (document.activeElement ?? document.body).dispatchEvent(
          new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }),
        );
        requestAnimationFrame(check);
      }),
    key,
  );
}

export async function run(): Promise<void> {
  const session = await startTvApp({ size: CHANNELS });
  try {
    const { page } = session;
    // While the guide loads after the login: the longest the page's thread was held, by a probe
    // that asks for a turn again as soon as it has one.
    const longest = await page.evaluate(
      () =>
        new Promise<number>((resolve, reject) => {
          const channel = new MessageChannel();
          let last = performance.now();
          let most = 0;
          const gaps: string[] = [];
          const timer = setTimeout(() => reject(new Error('the guide did not load within 120 s')), 120_000);
          channel.port1.onmessage = () => {
            const at = performance.now();
            most = Math.max(most, at - last);
            if (at - last > 50)
              gaps.push(
                `${(at - last).toFixed(0)}@${document.querySelector('[data-guide]')?.getAttribute('data-guide')}`,
              );
            last = at;
            if (document.querySelector('[data-guide=ready]')) {
              clearTimeout(timer);
              (globalThis as unknown as { guideGaps: string[] }).guideGaps = gaps;
              resolve(most);
            } else channel.port2.postMessage(0);
          };
          channel.port2.postMessage(0);
        }),
    );
    if (process.env.BENCH_VERBOSE)
      console.log(
        `long holds: ${await page.evaluate(() => (globalThis as unknown as { guideGaps: string[] }).guideGaps.join(' '))}`,
      );
    console.log(`bench guide.longest_task_ms ${longest.toFixed(0)} target <50`);

    // The guide, from the home menu's last item, over every channel.
    for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await page.getByTestId('tv-guide-grid').waitFor();
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'tv-guide-grid');
    const rows = await page.$$eval('[data-testid=tv-guide-row]', (r) => r.length);
    // Halfway down, so rows above and below are in play. Arabic: time runs to the left.
    for (let i = 0; i < CHANNELS / 2; i++) await page.keyboard.press('ArrowDown');
    // The same page with a key nothing is bound to: frames the machine drops of itself, told apart.
    const idle = await holdKey(page, 'F24', HOLD_MS);
    const held = await holdKey(page, 'ArrowLeft', HOLD_MS);
    const at = Number(await page.getByTestId('tv-guide-grid').getAttribute('data-at'));
    if (!(at > Date.now() + 3_600_000)) throw new Error('holding the arrow did not move the guide on in time');
    if (process.env.BENCH_VERBOSE)
      console.log(
        `guide: ${rows} rows drawn, ${held.frames} frames of ${held.interval.toFixed(1)} ms, ${held.dropped} late ` +
          `(idle: ${idle.frames} frames, ${idle.dropped} late)`,
      );
    const dropped = (100 * held.dropped) / (held.frames + held.dropped);
    console.log(`bench guide.scroll.dropped ${dropped.toFixed(1)} target <=5`);

    // The player from the guide: OK on the programme now of the channel focused.
    await page.keyboard.press('Escape');
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('Enter');
    await page.getByTestId('tv-categories').waitFor();
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Enter');
    await page.getByTestId('tv-player').waitFor();
    const times: number[] = [];
    for (let round = 0; round < ZAPS; round++)
      times.push(await zapToInfo(page, round % 2 === 0 ? 'ArrowUp' : 'ArrowDown'));
    if (process.env.BENCH_VERBOSE)
      console.log(`zap to information bar: ${times.map((t) => t.toFixed(0)).join(' ')} ms`);
    console.log(`bench guide.zap_info_ms ${median(times).toFixed(0)} target <=100`);
  } finally {
    await session.close();
  }
}
