/*
 * Checks the home slide show and the sideways swipe over a category grid, on a phone-sized page
 * against the demo provider. Each test logs in through openHome, which returns once the slider is
 * visible; the slider tests then use show to bring up a known slide before they touch its buttons.
 * The slides are addressed by their position in SLIDES, so that order has to match what the demo
 * serves. The swipe test uses real mouse moves, as the gesture depends on the path of the pointer.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { loginScreen } from './support/login.ts';
import { phone, PHONE_VIEWPORT } from './support/phone.ts';
import { text } from './support/texts.ts';

test.use({ viewport: PHONE_VIEWPORT });

const ar = (key: string) => text('ar', key);

/** The demo's slide show, in order: a movie, a series, a live channel, a movie. */
const SLIDES = ['The Long Road', 'Desert Stars', 'Falak News', 'Two Tongues'] as const;

/**
 * The slider comes from the catalogue, so waiting for it also waits for login and loading; hence
 * the 20 seconds.
 */
async function openHome(page: Page, url: string, account: { username: string; password: string }) {
  await page.goto(url);
  await loginScreen(page).as(account);
  const home = phone(page).page('/home_screen');
  await expect(home.getByTestId('home-slider')).toBeVisible({ timeout: 20_000 });
  return home;
}

function slider(page: Page) {
  const root = phone(page).page('/home_screen').getByTestId('home-slider');
  return {
    root,
    title: root.getByTestId('slide-title'),
    /** A dot pressed while the show advances by itself can land mid-slide: press again until it shows. */
    async show(index: number) {
      // The inner wait is kept to one second so that a lost press is soon repeated; toPass runs
      // click and check again together until both succeed.
      await expect(async () => {
        await root.getByRole('tab').nth(index).click();
        await expect(root.getByTestId('slide-title')).toHaveText(SLIDES[index]!, { timeout: 1_000 });
      }).toPass();
    },
  };
}

test.describe('home slider', () => {
  test('advances by itself and wraps, and its dots mark the slide shown', async ({ page, host, demo }) => {
    await openHome(page, host.url, demo.accounts.demo);
    const s = slider(page);
    // Starting at index 3, the last slide, makes the next automatic step the wrap to index 0, so
    // one step tests both.
    await s.show(3);
    await expect(s.root.getByRole('tab').nth(3)).toHaveAttribute('aria-selected', 'true');
    // Five seconds later the last slide gives way to the first.
    await expect(s.title).toHaveText(SLIDES[0], { timeout: 8_000 });
    await expect(s.root.getByRole('tab').nth(0)).toHaveAttribute('aria-selected', 'true');
  });

  test('the favourite button of a slide hearts the home tiles of that title at once', async ({ page, host, demo }) => {
    const home = await openHome(page, host.url, demo.accounts.demo);
    const s = slider(page);
    await s.show(0);
    const button = s.root.getByTestId('slide-favorite');
    // The starting state is checked first, since the click toggles: on a title that was already a
    // favourite it would remove the heart.
    await expect(button).toHaveAttribute('data-favorite', 'false');
    await button.click();
    await expect(button).toHaveAttribute('data-favorite', 'true');
    // The tile sits in another part of the page than the slide, so its change shows that both
    // follow one favourite state, without a reload.
    const tile = home.getByTestId('home-row-movie').getByTestId('stream-item').filter({ hasText: 'The Long Road' });
    await expect(tile).toHaveAttribute('data-favorite', 'true');
    await button.click();
    await expect(tile).toHaveAttribute('data-favorite', 'false');
  });

  test('the movie dialog shows the details and its watch button plays among the slide show movies', async ({
    page,
    host,
    demo,
  }) => {
    await openHome(page, host.url, demo.accounts.demo);
    const s = slider(page);
    await s.show(3);
    await s.root.getByTestId('slide-info').click();
    const dialog = page.getByTestId('movie-info-dialog');
    await expect(dialog.getByText(ar('slide_movie_info'))).toBeVisible();
    await expect(dialog.getByTestId('info-name')).toHaveText('Two Tongues', { timeout: 15_000 });
    await dialog.getByTestId('info-watch').click();

    const details = phone(page).page('/vod_details_screen');
    const rows = details.getByTestId('details-list').getByRole('button');
    // An array here demands exactly these rows in this order. Of the four slides only indexes 0
    // and 3 are movies, so the list has two rows and the chosen "Two Tongues" is row 1.
    await expect(rows).toHaveText([/The Long Road/, /Two Tongues/], { timeout: 15_000 });
    await expect(rows.nth(1)).toHaveAttribute('aria-current', 'true');
  });

  test('the series dialog lists every episode and opens the series at the one chosen', async ({ page, host, demo }) => {
    await openHome(page, host.url, demo.accounts.demo);
    const s = slider(page);
    await s.show(1);
    await s.root.getByTestId('slide-info').click();
    const dialog = page.getByTestId('series-info-dialog');
    const episodes = dialog.getByTestId('info-episode');
    await expect(episodes).toHaveCount(4, { timeout: 15_000 });
    // Index 2 is the third of four episodes; a screen that just opened at the first one would fail
    // the check below.
    await episodes.nth(2).click();

    const details = phone(page).page('/series_details_screen');
    const list = details.getByTestId('episode-list').getByRole('button');
    await expect(list.nth(2)).toHaveAttribute('aria-current', 'true', { timeout: 15_000 });
  });

  test('the information button of a live slide opens the series dialog', async ({ page, host, demo }) => {
    await openHome(page, host.url, demo.accounts.demo);
    const s = slider(page);
    await s.show(2);
    await s.root.getByTestId('slide-info').click();
    const dialog = page.getByTestId('series-info-dialog');
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText(ar('slide_series_info'))).toBeVisible();
    // The absence is checked after the series dialog is visible, when a wrongly opened movie
    // dialog would have had its chance to appear.
    await expect(page.getByTestId('movie-info-dialog')).toHaveCount(0);
    await dialog.getByTestId('dialog-close').click();
    await expect(dialog).toHaveCount(0);
  });
});

test.describe('search and swipes', () => {
  test('a sideways swipe over the grid ends the search and shows the next category', async ({ page, host, demo }) => {
    const home = await openHome(page, host.url, demo.accounts.demo);
    await home.getByTestId('nav-live').click();
    const live = home.locator('[data-nav-page="live"]');
    await expect(live).toHaveAttribute('data-current', 'true');
    const tabs = live.getByTestId('category-tabs').getByRole('tab');
    await live.getByTestId('search-start').click();
    await live.getByTestId('search-field').fill('loop');
    // The search must have narrowed the grid before the swipe; otherwise the test wouldn't show
    // that the swipe ends a running search.
    await expect(live.getByTestId('stream-item')).toHaveText(['Cartoon Loop']);

    const box = (await live.getByTestId('stream-grid').boundingBox())!;
    const y = box.y + box.height / 2;
    // Right to left reads forward from right to left: a swipe to the right brings the next category.
    await page.mouse.move(box.x + 60, y);
    await page.mouse.down();
    // Moves in steps of 20 from 60 to 260, 200 pixels to the right in all, so the page sees a drag
    // with a path and not a single jump.
    for (let x = 60; x <= 260; x += 20) await page.mouse.move(box.x + x, y);
    await page.mouse.up();

    await expect(live.getByTestId('search-field')).toHaveCount(0);
    // The locator is resolved anew at each check, so it finds the tabs as they are after the
    // search has closed; index 1 is the one after the first category.
    await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true');
    // The search's back step went with it: the next back action leaves the app's page, not a search.
    await expect(live.getByTestId('categories-back')).toHaveCount(0);
  });
});
