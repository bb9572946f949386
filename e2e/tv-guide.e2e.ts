import type { Page } from '@playwright/test';
import { expect } from './fixtures.ts';
import type { DemoProvider } from '../demo/index.ts';
import { remote } from './support/remote.ts';
import { text } from './support/texts.ts';
import { tvScreens, TV_VIEWPORT } from './support/tv.ts';
import { shapedTvTest } from './support/tvFixtures.ts';

const test = shapedTvTest;
test.use({ viewport: TV_VIEWPORT });

/** Logs in by remote (Arabic, the first language) and opens the home menu item `downs` below the first. */
async function openFromHome(page: Page, demo: DemoProvider, downs: number): Promise<void> {
  const tv = tvScreens(page, 'ar');
  await tv.logInByRemote(demo.accounts.demo);
  await expect(tv.menuItem('tv_channels')).toBeFocused({ timeout: 30_000 });
  await remote(page).press('ArrowDown', downs);
  await remote(page).press('Enter');
}

test.describe('channel numbers, the information bar and the guide by remote', () => {
  test('zapping shows each channel’s bar with its number; 1 2 lands on channel 12 of another category; 5 is none', async ({
    page,
    shaped: host,
    shapedDemo: demo,
  }) => {
    await page.goto(host.url);
    const keys = remote(page);
    await openFromHome(page, demo, 0);
    await expect(page.getByTestId('tv-category').first()).toBeFocused();
    // The first provider category: News and Sport.
    await keys.press('ArrowDown', 2);
    await keys.press('Enter');
    await keys.press('ArrowLeft');
    await expect(page.locator('[data-testid=tv-category-tile]:focus')).toHaveAttribute('aria-label', 'Falak News');
    await keys.press('Enter');

    const player = page.getByTestId('tv-player');
    const info = page.getByTestId('tv-player-info');
    await expect(player).toHaveAttribute('data-title', 'Falak News');
    await expect(info).toContainText('Falak News');
    await expect(info.getByTestId('tv-info-number')).toHaveText('1');
    await expect(info.getByTestId('tv-info-clock')).toHaveText(/^\d\d:\d\d$/);
    // The name bar of a movie is not what a channel shows.
    await expect(page.getByTestId('tv-player-title')).toHaveCount(0);

    await keys.press('ArrowUp');
    await expect(player).toHaveAttribute('data-title', 'Falak Sport');
    await expect(info.getByTestId('tv-info-number')).toHaveText('2');

    await page.keyboard.press('1');
    await page.keyboard.press('2');
    const number = page.getByTestId('tv-player-number');
    await expect(number).toHaveText('12');
    await expect(player).toHaveAttribute('data-title', 'Cartoon Loop', { timeout: 5_000 });
    await expect(number).toHaveCount(0);
    await expect(info.getByTestId('tv-info-number')).toHaveText('12');
    // From channel 12 on, every channel is stepped through: down is the one before it among all.
    await keys.press('ArrowDown');
    await expect(player).toHaveAttribute('data-title', 'Desert Radio TV');

    await page.keyboard.press('5');
    await expect(number).toContainText(text('ar', 'channel_number_missing'), { timeout: 5_000 });
    await expect(number).toContainText('5');
    await expect(player).toHaveAttribute('data-title', 'Desert Radio TV');

    // 0 first is still the favourite key.
    await page.keyboard.press('0');
    await expect(page.getByTestId('tv-player-action')).toHaveText(text('ar', 'tv_add_favorite'));
  });

  test('the guide opens from the home menu on the first channel and moves by channel; Back returns to the menu', async ({
    page,
    shaped: host,
    shapedDemo: demo,
  }) => {
    await page.goto(host.url);
    const keys = remote(page);
    await openFromHome(page, demo, 4);
    const guide = page.getByTestId('tv-guide');
    const grid = guide.getByTestId('tv-guide-grid');
    await expect(grid).toBeFocused();
    await expect(grid).toHaveAttribute('data-row', '0');
    const rows = guide.getByTestId('tv-guide-row');
    await expect(rows.first()).toContainText('Falak News');
    await expect(guide.locator('[data-focused-row=true]')).toContainText('Falak News');
    await keys.press('ArrowDown', 4);
    await expect(grid).toHaveAttribute('data-row', '4');
    await expect(guide.locator('[data-focused-row=true]')).toContainText('Cartoon Loop');
    await expect(guide.locator('[data-focused-row=true]')).toContainText('12');
    await keys.press('ArrowUp', 5);
    await expect(guide.getByTestId('tv-guide-back')).toBeFocused();
    await keys.press('Escape');
    await expect(tvScreens(page, 'ar').menuItem('tv_guide')).toBeFocused();
  });
});
