import { expect, type Page } from '@playwright/test';
import { stat } from 'node:fs/promises';
import { startTestDemo } from '../../demo/testing.ts';
import { test as base, type WorkerFixtures } from '../fixtures.ts';
import { phone } from './phone.ts';

/** Logs in on the phone login screen and waits for the home; `origin` names another host than the test's. */
export async function logIn(
  page: Page,
  account: { username: string; password: string },
  origin?: string,
): Promise<void> {
  await page.goto(origin ? `${origin}/` : '/');
  await page.locator('input:not([type=password])').first().fill(account.username);
  await page.locator('input[type=password]').fill(account.password);
  await page.locator('input[type=password]').press('Enter');
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 20_000 });
}

/** The Big One's download button, in the information dialog of its details screen; `before` runs just ahead of the tap. */
export async function tapDownload(page: Page, before?: () => Promise<void>): Promise<void> {
  const details = phone(page).page('/vod_details_screen');
  // A tap right after login was seen lost under load (cause not found yet): tap again until the details open.
  await expect(async () => {
    await page.getByTestId('home-row-movie').getByTestId('stream-item').filter({ hasText: 'The Big One' }).click();
    await expect(details.getByTestId('details-title')).toHaveText('The Big One', { timeout: 2_000 });
  }).toPass({ timeout: 15_000 });
  // The player has its source once the saved credentials are read, which the download button needs too.
  await expect(details.getByTestId('video-player')).toHaveAttribute('data-engine', 'native');
  await details.getByTestId('details-info').click();
  const button = details.getByTestId('details-download');
  await expect(button).toBeVisible();
  await before?.();
  await button.click();
}

export function downloadsScreen(page: Page) {
  const screen = phone(page).page('/downloads_screen');
  const card = screen.getByTestId('downloads-card');
  return {
    screen,
    card,
    progress: card.getByTestId('downloads-card-progress'),
    rows: screen.getByTestId('downloads-row'),
    fraction: async () => Number(await card.getByTestId('downloads-card-progress').getAttribute('aria-valuenow')),
  };
}

export async function sizeOf(path: string): Promise<number | null> {
  return stat(path).then(
    (info) => info.size,
    () => null,
  );
}

/**
 * The test of a downloads file: on a phone (wider screens get the television interface), with a demo
 * provider of the worker whose large title has this size and comes at this pace.
 */
export function testWithLargeTitle(largeSize: number, largeBytesPerSecond: number) {
  const test = base.extend<{ largeMidway: { release(): void } }, Pick<WorkerFixtures, 'demoProvider'>>({
    // The large title stops halfway until released: a pause or a reload lands midway however busy the machine.
    largeMidway: async ({ demo }, use) => {
      const held = demo.holdLarge(Math.floor(largeSize / 2));
      await use(held);
      held.release();
    },
    demoProvider: [
      async ({}, use) => {
        const demo = await startTestDemo({ host: '127.0.0.1', largeSize, largeBytesPerSecond });
        await use(demo);
        await demo.close();
      },
      { scope: 'worker' },
    ],
  });
  test.use({ viewport: { width: 412, height: 860 } });
  return test;
}
