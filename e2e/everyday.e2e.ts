import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { loginScreen, type Credentials } from './support/login.ts';
import { phone } from './support/phone.ts';

/** The page on top; pages beneath stay mounted but hidden. */
const top = (page: Page) => page.locator('section[data-route]:not([hidden])');

async function logIn(page: Page, url: string, account: Credentials) {
  await page.goto(url);
  await loginScreen(page).as(account);
  await expect(phone(page).page('/home_screen')).toBeVisible({ timeout: 20_000 });
}

/** Errors the page did not handle, as a user would meet them: taps that do nothing. */
function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

test.describe('a tablet turned into landscape', () => {
  test.use({ viewport: { width: 800, height: 1280 } });

  test('keeps its phone screens and every tap works after the window grows past 950 pixels', async ({
    page,
    host,
    demo,
  }) => {
    const errors = pageErrors(page);
    await logIn(page, host.url, demo.accounts.demo);
    const home = phone(page).page('/home_screen');
    await page.setViewportSize({ width: 1280, height: 800 });
    await expect(page.getByTestId('app-root')).toHaveAttribute('data-device', 'mobile');

    await home.getByTestId('home-row-movie').getByTestId('stream-item').filter({ hasText: 'The Long Road' }).click();
    await expect(top(page).getByTestId('details-title')).toHaveText('The Long Road');
    await top(page).getByTestId('details-back').click();
    await expect(home).toBeVisible();
    await page.getByTestId('nav-settings').click();
    await home.getByTestId('settings-favorites').click();
    await expect(phone(page).page('/favorite_screen')).toBeVisible();
    expect(errors).toEqual([]);
  });
});
