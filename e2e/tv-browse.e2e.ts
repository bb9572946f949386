/*
 * Drives the television interface with remote-control keys alone, from the home menu through a
 * category's tiles to the player and back. Each test logs in through openFromHome, which leaves
 * focus on the first category, then presses one key at a time and checks where focus, list index
 * or title landed. Those checks also pace the test: a key acts on whatever holds focus, so the
 * next press must wait until the previous one has taken effect. On the way out, Escape must return
 * to the element that opened each screen, even when the player has since moved to another entry.
 */
import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures.ts';
import type { DemoProvider } from '../demo/index.ts';
import { expectFrame } from './support/player.ts';
import { remote } from './support/remote.ts';
import { text } from './support/texts.ts';
import { tvScreens, TV_VIEWPORT } from './support/tv.ts';
import { shapedTvTest } from './support/tvFixtures.ts';

const test = shapedTvTest;

test.use({ viewport: TV_VIEWPORT });

const video = (page: Page) => page.getByTestId('tv-player').locator('video');

/**
 * Runs in the page and gives one reading of the position in seconds; callers that expect it to
 * change must poll.
 */
const currentTime = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.currentTime);

/** Logs in by remote (Arabic, the first language) and opens a menu item of the home. */
async function openFromHome(page: Page, demo: DemoProvider, downs: number): Promise<void> {
  // The number of Down presses picks the menu item: 0 opens the live channels, 1 the movies and 2
  // the series.
  await tvScreens(page, 'ar').openMenuItem(demo.accounts.demo, downs);
  await expect(page.getByTestId('tv-category').first()).toBeFocused();
}

const focusedTile = (page: Page): Locator => page.locator('[data-testid=tv-category-tile]:focus');

test.describe('television categories, preview and player by remote', () => {
  test('a category of 250: page by arrows, preview, play, step, seek, favourite, and back to each opener', async ({
    page,
    shaped: host,
    shapedDemo: demo,
  }) => {
    await page.goto(host.url);
    const keys = remote(page);
    await openFromHome(page, demo, 1);
    const grid = page.getByTestId('tv-categories-grid');
    const counts = page.getByTestId('tv-category-count');
    // The favourites start empty; the same counter must read 1 after the player adds a title.
    await expect(counts.nth(1)).toHaveText('0');
    // All movies and the favourites come before the demo's own categories.
    const big = 2 + demo.categoryNames.movie.indexOf('Big Category');
    await expect(counts.nth(big)).toHaveText('250');
    // Focus starts on category 0, so as many presses as the index reach it: were the category
    // third among the demo's own, big would be 2 + 2 = 4.
    await keys.press('ArrowDown', big);
    await expect(page.getByTestId('tv-category').nth(big)).toBeFocused();
    await keys.press('Enter');
    // Only the first 100 of the 250 entries are in the grid at first; the rest arrive as focus
    // moves down.
    await expect(grid).toHaveAttribute('data-count', '100');
    // Posters are decoded small, whatever the server sends.
    const poster = grid.locator('[data-picture=loaded] img').first();
    await expect(poster).toBeAttached({ timeout: 20_000 });
    const decoded = await poster.evaluate((image: HTMLImageElement) => [image.naturalWidth, image.naturalHeight]);
    expect(decoded[0]).toBeLessThanOrEqual(300);
    expect(decoded[1]).toBeLessThanOrEqual(400);
    // An undecoded image reports a width of 0, which would pass both upper limits.
    expect(decoded[0]).toBeGreaterThan(0);

    // Arabic: the left arrow goes forward, out of the category list into the grid.
    await keys.press('ArrowLeft');
    await expect(focusedTile(page)).toHaveAttribute('data-index', '0');
    // A row holds six tiles, so eight rows down from tile 0 is 8 × 6 = 48, which does not yet load
    // more.
    await keys.press('ArrowDown', 8);
    await expect(focusedTile(page)).toHaveAttribute('data-index', '48');
    await expect(grid).toHaveAttribute('data-count', '100');
    // The ninth row starts at 54, and reaching it brings in the second hundred. Focus must survive
    // that growth and stay on screen.
    await keys.press('ArrowDown');
    await expect(focusedTile(page)).toHaveAttribute('data-index', '54');
    await expect(grid).toHaveAttribute('data-count', '200');
    await expect(focusedTile(page)).toBeInViewport();
    // Kept to compare with the player's title, which proves that the tile, the preview and the
    // player mean the same entry.
    const opened = (await focusedTile(page).getAttribute('aria-label')) ?? '';

    await keys.press('Enter');
    await expect(page.getByTestId('tv-preview-back')).toBeFocused();
    await expect(page.getByTestId('tv-preview-name')).toBeVisible({ timeout: 20_000 });
    await keys.press('ArrowDown');
    await expect(page.getByTestId('tv-preview-favorite')).toBeFocused();
    await keys.press('ArrowDown');
    await expect(page.getByTestId('tv-preview-play')).toBeFocused();
    await keys.press('Enter');

    const player = page.getByTestId('tv-player');
    await expect(player).toHaveAttribute('data-index', '54');
    await expect(page.getByTestId('tv-player-title')).toHaveText(opened);
    await expectFrame(page);
    await expect(player.getByTestId('video-player')).toHaveAttribute('data-engine', 'native');

    // Arrow up: the next entry of the list, named in the title bar.
    await keys.press('ArrowUp');
    await expect(player).toHaveAttribute('data-index', '55');
    const next = (await player.getAttribute('data-title')) ?? '';
    expect(next).not.toBe(opened);
    await expect(page.getByTestId('tv-player-title')).toHaveText(next);
    await expectFrame(page);

    // The demo's movies last 10 s: 30 s on goes to the end; within the first 30 s back does nothing.
    const duration = await video(page).evaluate((v: HTMLVideoElement) => v.duration);
    await keys.press('ArrowRight');
    // With a movie of 10 s this waits for a position past 9.5 s. The margin allows for an end
    // position slightly short of the reported duration.
    await expect.poll(() => currentTime(page)).toBeGreaterThan(duration - 0.5);
    const atEnd = await currentTime(page);
    await keys.press('ArrowLeft');
    await expect(player.locator('media-controller')).not.toHaveAttribute('userinactive', '');
    // A step back of 30 s from the end of a 10 s movie would land at 0, so a position that has not
    // fallen shows that the key did not seek.
    expect(await currentTime(page)).toBeGreaterThanOrEqual(atEnd);

    // The player is on entry 55 by now, so the favourite added is that one and not the movie
    // opened from the grid.
    await page.keyboard.press('0');
    await expect(page.getByTestId('tv-player-action')).toHaveText(text('ar', 'tv_add_favorite'), {
      timeout: 5_000,
    });

    await keys.press('Escape');
    await expect(page.getByTestId('tv-preview-play')).toBeFocused();
    await keys.press('Escape');
    // Focus returns to tile 54, the one that was opened, although the player had moved on to 55.
    await expect(focusedTile(page)).toHaveAttribute('data-index', '54');
    await expect(counts.nth(1)).toHaveText('1');

    // The favourites category, second in the list, holds the title favourited in the player.
    await keys.press('ArrowRight');
    await expect(page.getByTestId('tv-category').nth(big)).toBeFocused();
    // From index big, big - 1 presses up end on index 1, the favourites.
    await keys.press('ArrowUp', big - 1);
    await expect(page.getByTestId('tv-category').nth(1)).toBeFocused();
    await keys.press('Enter');
    await expect(grid).toHaveAttribute('data-count', '1');
    await expect(grid.getByTestId('tv-category-tile')).toHaveAttribute('aria-label', next);
    await expect(grid.getByTestId('tile-heart')).toHaveCount(1);
  });

  test('a series: the episodes of both seasons go to the player as one list with the right index', async ({
    page,
    shaped: host,
    shapedDemo: demo,
  }) => {
    await page.goto(host.url);
    const keys = remote(page);
    await openFromHome(page, demo, 2);
    await keys.press('ArrowLeft');
    await expect(focusedTile(page)).toHaveAttribute('aria-label', 'Desert Stars');
    await keys.press('Enter');
    const rows = page.getByTestId('tv-preview-episodes').getByTestId('tv-preview-row');
    // Waiting for all four rows comes first, because the presses that follow count on them being
    // there to receive focus.
    await expect(rows).toHaveText(
      ['Desert Stars S01E01', 'Desert Stars S01E02', 'Desert Stars S02E01', 'Desert Stars S02E02'],
      {
        timeout: 20_000,
      },
    );
    // Five presses end on the fourth row, index 3, so two stops lie ahead of the first episode,
    // counting the one focused at the start.
    await keys.press('ArrowDown', 5);
    await expect(rows.nth(3)).toBeFocused();
    await keys.press('Enter');

    const player = page.getByTestId('tv-player');
    // The index runs on across seasons: two episodes of season 1 come before, so the second of
    // season 2 is 2 + 1 = 3.
    await expect(player).toHaveAttribute('data-index', '3');
    await expect(player).toHaveAttribute('data-title', 'Desert Stars – S2 E2');
    await expectFrame(page);
    // Down crosses back into the first season's end: the list is one, each name telling its season.
    await keys.press('ArrowDown');
    await keys.press('ArrowDown');
    await expect(player).toHaveAttribute('data-index', '1');
    await expect(page.getByTestId('tv-player-title')).toHaveText('Desert Stars – S1 E2');
    await expectFrame(page);
    await keys.press('Escape');
    // Back goes to the row that was opened, not to the episode the player ended on.
    await expect(rows.nth(3)).toBeFocused();
    await keys.press('Escape');
    await expect(focusedTile(page)).toHaveAttribute('aria-label', 'Desert Stars');
  });

  test('OK on a live channel plays at once; the arrows step through HLS, MPEG-TS and the two-rendition stream', async ({
    page,
    shaped: host,
    shapedDemo: demo,
  }) => {
    await page.goto(host.url);
    const keys = remote(page);
    await openFromHome(page, demo, 0);
    // No Enter is needed in the category list: the first category's tiles are already there to
    // move into.
    await keys.press('ArrowLeft');
    await expect(focusedTile(page)).toHaveAttribute('aria-label', 'Falak News');
    await keys.press('Enter');
    const player = page.getByTestId('tv-player');
    const view = player.getByTestId('video-player');
    // Each stream kind is told by the engine the player reports, and a frame is awaited as well,
    // since an engine can be chosen without any picture appearing.
    await expect(view).toHaveAttribute('data-engine', 'hls');
    await expect(view).toHaveAttribute('data-live', 'true');
    await expectFrame(page);
    // Live: no skip buttons, and the arrows sideways do not seek.
    await expect(player.getByTestId('player-skip-forward')).toHaveCount(0);
    await expect(player.getByTestId('player-next')).toHaveCount(0);

    await keys.press('ArrowUp');
    await expect(player).toHaveAttribute('data-title', 'Falak Sport');
    await expect(view).toHaveAttribute('data-engine', 'mpegts');
    await expectFrame(page);

    await keys.press('ArrowUp');
    await expect(player).toHaveAttribute('data-title', 'Two Tongues Live');
    // Checks which rendition's sound is in use; the pattern ignores case and any text around the
    // codec name.
    await expect(view).toHaveAttribute('data-audio-track', /aac/i);
    await expectFrame(page);
    await expect(page.getByTestId('player-error')).toHaveCount(0);

    await keys.press('Escape');
    // Two channels further on, Back still returns to the tile of the channel first opened.
    await expect(focusedTile(page)).toHaveAttribute('aria-label', 'Falak News');
  });
});
