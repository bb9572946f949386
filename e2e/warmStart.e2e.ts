/*
 * Checks that a page reload brings the catalogue back in three stages, read from the
 * `data-catalogue` attribute: `first-screen`, then `kept`, then `fresh`. Each test logs in, waits
 * until the catalogue is fresh and both kept files are on disk, installs routes that hold the
 * catalogue read and the provider's relay, and only then reloads. Releasing the `cache` gate lets
 * the page reach `kept`, and releasing `provider` lets it reach `fresh`. Between those steps the
 * tests act as a user would, then check that scroll position, selected tab, focus or typed keys
 * survive.
 */
import type { Page, Route } from '@playwright/test';
import type { DemoProvider } from '../demo/index.ts';
import type { RunningHost } from '../server/index.ts';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { CATALOGUE_CACHE_FILE, FIRST_SCREEN_FILE } from '../src/core/records/index.ts';
import { ApiPaths } from '../src/platform/protocol.ts';
import { expect, test } from './fixtures.ts';
import { loginScreen } from './support/login.ts';
import { phone, PHONE_VIEWPORT } from './support/phone.ts';
import { remote } from './support/remote.ts';
import { tvScreens, TV_VIEWPORT } from './support/tv.ts';

/** Both kept files in place, whole (each is renamed into place once written and synced). */
const kept = (dataDir: string) =>
  [CATALOGUE_CACHE_FILE, FIRST_SCREEN_FILE].every((name) => existsSync(join(dataDir, 'documents', name)));

/**
 * Holds the read of the whole kept catalogue and every request to the provider, each until let go:
 * the start has only the first screen kept to paint.
 */
async function holdBehindFirstScreen(page: Page) {
  // The arrays hold requests not yet answered; once a gate's `open` flag is true, later requests
  // pass straight through.
  const gates = { cache: [] as Route[], provider: [] as Route[], open: { cache: false, provider: false } };
  await page.route(`**${ApiPaths.filesRead}?*`, (route) => {
    const path = new URL(route.request().url()).searchParams.get('path');
    // Other file reads go on at once, the first screen's among them, or the reload would have
    // nothing to paint.
    if (path !== CATALOGUE_CACHE_FILE || gates.open.cache) return route.continue();
    // Neither continued nor aborted, so the page sees a slow read, not a failed one.
    gates.cache.push(route);
  });
  await page.route(`**${ApiPaths.relay}`, (route) =>
    gates.open.provider ? route.continue() : void gates.provider.push(route),
  );
  const release = async (gate: 'cache' | 'provider') => {
    // Set before the first await: a request arriving during the loop then passes by itself instead
    // of joining a queue already emptied.
    gates.open[gate] = true;
    // `splice(0)` empties the queue as it hands the routes over, so a second release cannot
    // continue the same route twice.
    for (const route of gates[gate].splice(0)) await route.continue();
  };
  return { release, held: gates };
}

test.describe('phone', () => {
  test.use({ viewport: PHONE_VIEWPORT });

  test('a reload paints the home from its first screen, then the whole kept catalogue and the fresh one, where the user is', async ({
    page,
    host,
    demo,
  }) => {
    await page.goto(host.url);
    await loginScreen(page).as(demo.accounts.demo);
    const navigation = page.getByTestId('app-navigation');
    await expect(navigation).toHaveAttribute('data-catalogue', 'fresh', { timeout: 20_000 });
    // The attribute speaks for the page, not the disk, so the files are polled for before the
    // reload that depends on them.
    await expect.poll(() => kept(host.dataDir)).toBe(true);

    const { release, held } = await holdBehindFirstScreen(page);
    await page.reload();
    await expect(navigation).toHaveAttribute('data-catalogue', 'first-screen', { timeout: 20_000 });
    await expect(phone(page).homeMovie('Harbour Lights')).toBeVisible();
    // Shows the gates really caught something; otherwise `first-screen` might be only a passing
    // state.
    expect(held.cache.length + held.provider.length).toBeGreaterThan(0);
    const home = page.getByTestId('home-screen');

    // The movies' categories list every title: the tap waits for the whole catalogue, then opens them.
    await phone(page).tap(page.getByTestId('home-more-movie'));
    const scrolled = await home.evaluate((node) => node.scrollTop);
    // A position of 0 would make the final comparison pass even if the scroll had been lost.
    expect(scrolled).toBeGreaterThan(0);
    await release('cache');
    await expect(navigation).toHaveAttribute('data-catalogue', 'kept', { timeout: 20_000 });
    const categories = phone(page).page('/categories_screen');
    // Chosen while the provider is still held, so the selection has to outlive the swap to
    // `fresh`.
    await categories.getByTestId('category-tabs').getByRole('tab', { name: 'Drama' }).click();
    await expect(categories.getByTestId('stream-item')).toHaveCount(5);

    await release('provider');
    await expect(navigation).toHaveAttribute('data-catalogue', 'fresh', { timeout: 20_000 });
    await expect(categories.getByRole('tab', { name: 'Drama' })).toHaveAttribute('aria-selected', 'true');
    await phone(page).back();
    await expect(phone(page).page('/home_screen')).toBeVisible();
    expect(await home.evaluate((node) => node.scrollTop)).toBe(scrolled);
    await expect(page.getByTestId('login-screen')).toHaveCount(0);
  });
});

test.describe('television', () => {
  test.use({ viewport: TV_VIEWPORT });

  /** Logs in on the television, then reloads with only the first screen kept to paint, focus on the menu. */
  async function reloadedOnFirstScreen(page: Page, host: RunningHost, demo: DemoProvider) {
    await page.goto(host.url);
    const tv = tvScreens(page, 'ar');
    await tv.logInToHome(demo.accounts.demo);
    await expect(tv.home).toHaveAttribute('data-catalogue', 'fresh');
    await expect.poll(() => kept(host.dataDir)).toBe(true);
    const { release } = await holdBehindFirstScreen(page);
    await page.reload();
    await expect(tv.home).toHaveAttribute('data-catalogue', 'first-screen', { timeout: 20_000 });
    // The tests count their key presses from this menu item.
    await expect(tv.menuItem('tv_channels')).toBeFocused();
    return { tv, release };
  }

  test('a reload paints the home from its first screen and keeps the focused tile through both swaps', async ({
    page,
    host,
    demo,
  }) => {
    const { tv, release } = await reloadedOnFirstScreen(page, host, demo);
    const keys = remote(page);
    await keys.press('ArrowLeft');
    await keys.press('ArrowLeft');
    // `nth` counts from 0: the two presses end on the second movie tile.
    await expect(tv.movieTiles.nth(1)).toBeFocused();

    await release('cache');
    await expect(tv.home).toHaveAttribute('data-catalogue', 'kept', { timeout: 20_000 });
    await release('provider');
    await expect(tv.home).toHaveAttribute('data-catalogue', 'fresh', { timeout: 20_000 });
    await expect(tv.movieTiles.nth(1)).toBeFocused();
    await expect(tv.login).toHaveCount(0);
  });

  test('keys typed while the movies wait for the whole catalogue search in them once they open', async ({
    page,
    host,
    demo,
  }) => {
    const { tv, release } = await reloadedOnFirstScreen(page, host, demo);
    const keys = remote(page);
    // Down moves from channels to movies; Enter then asks for a screen that cannot open while the
    // cache gate is closed.
    await keys.press('ArrowDown');
    await keys.press('Enter');
    // Held while the movies wait: up to the back button, over to the search field, a title typed and sent.
    await keys.press('ArrowUp');
    await keys.press('ArrowLeft');
    await page.keyboard.type('Harbour');
    await keys.press('Enter');
    // Focus has not moved, so the arrows typed after Enter were not spent on the home's own menu.
    await expect(tv.menuItem('tv_movies')).toBeFocused();

    await release('cache');
    const categories = page.getByTestId('tv-categories');
    // The provider is still held here, so the search is answered from the kept catalogue alone.
    await expect(categories.getByTestId('tv-categories-search')).toHaveValue('Harbour', { timeout: 20_000 });
    await expect(categories.getByTestId('tv-category-tile')).toHaveCount(1);
    await expect(categories.getByTestId('tv-category-tile')).toContainText('Harbour Lights');
    await release('provider');
    await expect(tv.home).toHaveAttribute('data-catalogue', 'fresh', { timeout: 20_000 });
  });
});
