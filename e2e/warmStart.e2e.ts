import type { Route } from '@playwright/test';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { CATALOGUE_CACHE_FILE } from '../src/core/records/index.ts';
import { ApiPaths } from '../src/platform/protocol.ts';
import { expect, test } from './fixtures.ts';
import { loginScreen } from './support/login.ts';
import { phone, PHONE_VIEWPORT } from './support/phone.ts';

test.use({ viewport: PHONE_VIEWPORT });

test('a start shows the catalogue kept at the last login before the provider answers, then swaps in the fresh one where the user is', async ({
  page,
  host,
  demo,
}) => {
  await page.goto(host.url);
  await loginScreen(page).as(demo.accounts.demo);
  const navigation = page.getByTestId('app-navigation');
  await expect(navigation).toHaveAttribute('data-catalogue', 'fresh', { timeout: 20_000 });
  // Kept once the whole file is in place.
  await expect.poll(() => existsSync(join(host.dataDir, 'documents', CATALOGUE_CACHE_FILE))).toBe(true);

  // Every request to the provider waits until the kept catalogue is on screen.
  const held: Route[] = [];
  let release = false;
  await page.route(`**${ApiPaths.relay}`, (route) => (release ? route.continue() : void held.push(route)));
  await page.reload();
  await expect(navigation).toHaveAttribute('data-catalogue', 'kept', { timeout: 20_000 });
  await expect(phone(page).page('/home_screen')).toBeVisible();
  expect(held.length).toBeGreaterThan(0);

  // The user moves on to the movies while the fresh catalogue loads; it comes in under them.
  await page.getByTestId('nav-movie').click();
  await expect(page.locator('[data-nav-page=movie]')).toHaveAttribute('data-current', 'true');
  release = true;
  for (const route of held) await route.continue();
  await expect(navigation).toHaveAttribute('data-catalogue', 'fresh', { timeout: 20_000 });
  await expect(page.locator('[data-nav-page=movie]')).toHaveAttribute('data-current', 'true');
  await expect(page.getByTestId('login-screen')).toHaveCount(0);
});
