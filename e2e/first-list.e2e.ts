/** A panel's live channels are shown while its movies and series are still on their way, on both kinds of device. */
import type { Page } from '@playwright/test';
import type { DemoProvider, ListHold } from '../demo/index.ts';
import { test, expect } from './fixtures.ts';
import { directLoginScreen } from './support/directLogin.ts';
import { phone, PHONE_VIEWPORT } from './support/phone.ts';
import { remote } from './support/remote.ts';
import { text } from './support/texts.ts';
import { tvScreens, TV_VIEWPORT } from './support/tv.ts';

const home = (page: Page) => phone(page).page('/home_screen');
const shownPage = (page: Page) => home(page).locator('[data-nav-page][data-current="true"]');

/** The demo account of the second panel, typed on the phone's direct login. */
async function logInToPanel(page: Page, url: string, demo: DemoProvider) {
  await page.goto(url);
  const direct = directLoginScreen(page);
  await direct.open();
  await direct.asPanel({ server: demo.panelUrls[1]!, username: 'demo', password: 'demo' });
  return direct;
}

test.describe('the first list first, on the phone', () => {
  test.use({ viewport: PHONE_VIEWPORT });

  test('live channels play while the movies are held back; the movies come in without moving the page', async ({
    page,
    host,
    demo,
  }) => {
    const held = demo.holdList('get_vod_streams');
    try {
      await logInToPanel(page, host.url, demo);
      await expect(home(page)).toBeVisible({ timeout: 20_000 });
      // The home's live row is there; the movie row says it is loading, and so does the movie page.
      await expect(home(page).getByTestId('home-row-live').getByTestId('stream-item').first()).toBeVisible();
      await expect(home(page).getByTestId('home-row-movie').getByRole('progressbar')).toBeVisible();
      // The slide show is made of movies and series: its place says it is loading too, not blank.
      await expect(home(page).getByTestId('home-slider-loading').getByRole('progressbar')).toBeVisible();
      await home(page).getByTestId('nav-movie').click();
      await expect(shownPage(page).getByTestId('kind-loading-movie')).toBeVisible();
      await home(page).getByTestId('nav-live').click();
      await expect(shownPage(page)).toHaveAttribute('data-nav-page', 'live');
      await expect(shownPage(page).getByTestId('stream-item').filter({ hasText: 'Falak News' })).toBeVisible();

      held.release();
      await expect(home(page).getByTestId('home-row-movie').getByTestId('stream-item').first()).toBeVisible({
        timeout: 20_000,
      });
      await expect(home(page).getByTestId('home-row-movie').getByRole('progressbar')).toHaveCount(0);
      await expect(home(page).getByTestId('home-slider-loading')).toHaveCount(0);
      await expect(home(page).getByTestId('home-slider')).toBeVisible();
      // The page the user is on stays.
      await expect(shownPage(page)).toHaveAttribute('data-nav-page', 'live');
      await home(page).getByTestId('nav-movie').click();
      await expect(shownPage(page).getByTestId('stream-item').filter({ hasText: 'The Long Road' })).toBeVisible();
    } finally {
      held.release();
    }
  });

  test('a list that fails after the channels were shown ends at the login screen, which says so', async ({
    page,
    host,
    demo,
  }) => {
    const held = demo.holdList('get_series');
    try {
      const direct = await logInToPanel(page, host.url, demo);
      await expect(home(page).getByTestId('home-row-live').getByTestId('stream-item').first()).toBeVisible({
        timeout: 20_000,
      });
      held.fail('500');
      await expect(direct.screen).toBeVisible({ timeout: 20_000 });
      await expect(home(page)).toHaveCount(0);
      await expect(direct.message).toHaveText(text('ar', 'error_3'));
    } finally {
      held.release();
    }
  });
});

test.describe('the first list first, on the television', () => {
  test.use({ viewport: TV_VIEWPORT });

  /**
   * Logs in by remote on the television's direct login while the panel holds its movie list back, and
   * runs `body` on the home of its first list; the list is let go after it in any case.
   */
  async function onFirstList(page: Page, url: string, demo: DemoProvider, body: (held: ListHold) => Promise<void>) {
    const held = demo.holdList('get_vod_streams');
    try {
      await page.goto(url);
      const tv = tvScreens(page, 'ar');
      await tv.logInToPanelByRemote(demo.panelUrls[1]!, { username: 'demo', password: 'demo' });
      await expect(tv.home).toHaveAttribute('data-catalogue', 'first-list');
      await body(held);
    } finally {
      held.release();
    }
  }

  test('the channels open while the movies are held back; the rows fill in under the focus', async ({
    page,
    host,
    demo,
  }) => {
    const tv = tvScreens(page, 'ar');
    const keys = remote(page);
    await onFirstList(page, host.url, demo, async (held) => {
      await expect(page.getByTestId('tv-home-loading')).toHaveCount(2);
      await expect(tv.movieTiles).toHaveCount(0);
      // The channels are whole already: they open at once, and back is the home as it was.
      await keys.press('Enter');
      const categories = page.getByTestId('tv-categories');
      await expect(categories.getByTestId('tv-category-tile').filter({ hasText: 'Falak News' })).toBeVisible();
      await keys.press('Escape');
      await expect(tv.menuItem('tv_channels')).toBeFocused();
      // An empty row is not entered; the menu moves meanwhile.
      await keys.press('ArrowLeft');
      await expect(tv.menuItem('tv_channels')).toBeFocused();
      await keys.press('ArrowDown');
      await expect(tv.menuItem('tv_movies')).toBeFocused();

      held.release();
      await expect(tv.home).toHaveAttribute('data-catalogue', 'fresh', { timeout: 20_000 });
      await expect(page.getByTestId('tv-home-loading')).toHaveCount(0);
      await expect(tv.movieTiles.first()).toBeVisible();
      await expect(tv.menuItem('tv_movies')).toBeFocused();
      await keys.press('ArrowLeft');
      await expect(tv.movieTiles.first()).toBeFocused();
    });
  });

  test('keys pressed while the movies wait for their list reach the movies once they open', async ({
    page,
    host,
    demo,
  }) => {
    const tv = tvScreens(page, 'ar');
    const keys = remote(page);
    await onFirstList(page, host.url, demo, async (held) => {
      await keys.press('ArrowDown');
      await expect(tv.menuItem('tv_movies')).toBeFocused();
      await keys.press('Enter');
      // Held for the screen being opened: down its category list.
      await keys.press('ArrowDown', 2);
      await expect(tv.menuItem('tv_movies')).toBeFocused();
      held.release();
      const categories = page.getByTestId('tv-categories');
      await expect(categories.getByTestId('tv-category').nth(2)).toBeFocused({ timeout: 20_000 });
      await keys.press('ArrowLeft');
      await expect(categories.getByTestId('tv-category-tile').first()).toBeFocused();
    });
  });
});
