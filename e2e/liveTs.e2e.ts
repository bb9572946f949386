import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';

test.use({ viewport: { width: 412, height: 860 } });

const top = (page: Page) => page.locator('section[data-route]:not([hidden])');

async function currentTime(page: Page): Promise<number> {
  return top(page)
    .locator('video')
    .evaluate((video: HTMLVideoElement) => video.currentTime);
}

test('the MPEG-TS channel plays on from its start, past the length of its clip, without going back', async ({
  page,
  demo,
}) => {
  await page.goto('/');
  await page.locator('input:not([type=password])').first().fill(demo.accounts.demo.username);
  await page.locator('input[type=password]').fill(demo.accounts.demo.password);
  await page.locator('input[type=password]').press('Enter');
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('home-screen').getByTestId('stream-item').filter({ hasText: 'Falak Sport' }).first().click();
  await expect(top(page).getByTestId('video-player')).toHaveAttribute('data-engine', 'mpegts');

  await expect.poll(() => currentTime(page), { timeout: 20_000 }).toBeGreaterThan(0);
  // A live source joins near its start, not near the end of a stored clip.
  expect(await currentTime(page)).toBeLessThan(5);
  let last = 0;
  // The stored clip lasts 10 s: playing past 12 s without a step back means the stream goes on.
  await expect
    .poll(
      async () => {
        const now = await currentTime(page);
        expect(now).toBeGreaterThanOrEqual(last);
        last = now;
        return now;
      },
      { timeout: 40_000, intervals: [500] },
    )
    .toBeGreaterThan(12);
  await expect(top(page).getByTestId('player-error')).toHaveCount(0);
});
