/**
 * Home-network mode in Chromium, over the network namespaces of e2e/support/homeNetwork.ts: the time
 * from the owner's approval to the paired television's home painted (the device starting from the
 * owner's account), and a live zap on the paired television against the same zap on the owner's
 * loopback page of the same host.
 */
import type { Browser, Page } from '@playwright/test';
import { startHomeNetwork } from '../e2e/support/homeNetwork.ts';
import { keyToFrame, median } from './tvSession.ts';

const PAIR_ROUNDS = 5;
const ZAP_ROUNDS = 9;
const FROM = 'Desert Radio TV';
const TV = { width: 1280, height: 720 };

async function until(page: Page, test: () => boolean | Promise<boolean>): Promise<void> {
  await page.waitForFunction(test, undefined, { timeout: 30_000 });
}

async function homeFocused(page: Page): Promise<void> {
  await until(page, () => document.activeElement?.getAttribute('data-testid') === 'tv-menu-tv_channels');
  // Painted: the frame after the one that showed it.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

/** From the television home: the live channels, the channel FROM playing. */
async function playFirstLive(page: Page): Promise<void> {
  await page.keyboard.press('Enter');
  await until(page, () => document.activeElement?.getAttribute('data-testid') === 'tv-category');
  for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowLeft');
  await page.waitForFunction((name) => document.activeElement?.getAttribute('aria-label') === name, FROM);
  await page.keyboard.press('Enter');
  await until(page, () => {
    const video = document.querySelector<HTMLVideoElement>('[data-testid=tv-player] video');
    return !!video && video.currentTime > 0.2;
  });
}

async function zaps(page: Page): Promise<number[]> {
  const times: number[] = [];
  for (let round = 0; round < ZAP_ROUNDS; round++) {
    times.push(await keyToFrame(page, 'ArrowUp'));
    await keyToFrame(page, 'ArrowDown');
  }
  return times;
}

/** A television of the home network from its first visit to its pairing screen's code. */
async function pairingScreen(browser: Browser, url: string): Promise<{ page: Page; code: string }> {
  const context = await browser.newContext({ viewport: TV });
  const page = await context.newPage();
  await page.addInitScript('globalThis.__name = (f) => f');
  await page.goto(url);
  await until(page, () => /^\d{3} \d{3}$/.test(document.getElementById('pair-code')?.textContent ?? ''));
  const code = (await page.locator('#pair-code').textContent())!.replace(' ', '');
  return { page, code };
}

export async function run(): Promise<void> {
  const net = await startHomeNetwork();
  try {
    // The owner logs in once, on the host's own machine, in the television layout.
    const owner = await (await net.owner.newContext({ viewport: TV })).newPage();
    await owner.addInitScript('globalThis.__name = (f) => f');
    await owner.goto(await net.launchAddress());
    await until(owner, () => document.activeElement?.getAttribute('name') === 'username');
    await owner.keyboard.type('demo');
    await owner.keyboard.press('ArrowDown');
    await owner.keyboard.type('demo');
    await owner.keyboard.press('ArrowDown');
    await owner.keyboard.press('Enter');
    await homeFocused(owner);

    const pairTimes: number[] = [];
    let device: Page | null = null;
    for (let round = 0; round < PAIR_ROUNDS; round++) {
      const { page, code } = await pairingScreen(net.television, net.lanUrl);
      const start = performance.now();
      if ((await net.ask(`approve ${code}`)) !== 'ok') throw new Error('the approval was not taken');
      await until(page, () => document.activeElement?.getAttribute('name') === 'username');
      // "Use this account", below the login button.
      for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowDown');
      await page.keyboard.press('Enter');
      await homeFocused(page);
      pairTimes.push(performance.now() - start);
      if (device) await device.context().close();
      device = page;
    }
    console.log(`bench lan.pair_to_home_ms ${Math.round(median(pairTimes))} target <=1500`);

    await playFirstLive(owner);
    await playFirstLive(device!);
    const onOwner = await zaps(owner);
    const onDevice = await zaps(device!);
    if (process.env.BENCH_VERBOSE)
      console.log(`medians: paired ${median(onDevice)} ms, owner ${median(onOwner)} ms, pair ${pairTimes.join(' ')}`);
    console.log(`bench lan.zap.ratio ${(median(onDevice) / median(onOwner)).toFixed(2)} target <=1.2`);
  } finally {
    await net.close();
  }
}
