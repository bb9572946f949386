/*
 * Plays the demo media in a phone-sized window and checks the engine chosen, the controls offered
 * and the moves between entries. The tests log in through the form, open a tile of the home by
 * name and then read the section on top, since the home stays mounted beneath it. Playback is
 * judged by polling the video's `currentTime` past a mark, not by a playing flag. The last group
 * leaves a movie part way and reopens it from its card to see that the position was kept.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';

// A phone: wider screens get the television interface.
test.use({ viewport: { width: 412, height: 860 } });

async function logIn(page: Page, account: { username: string; password: string }): Promise<void> {
  await page.goto('/');
  // The fields are found by input type, not by label, so this works in whichever language the
  // login shows.
  await page.locator('input:not([type=password])').first().fill(account.username);
  await page.locator('input[type=password]').fill(account.password);
  await page.locator('input[type=password]').press('Enter');
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 20_000 });
}

/**
 * `hasText` matches a part of the text and ignores case; `first()` settles it when a title stands
 * in more than one row.
 */
function tile(page: Page, name: string) {
  return page.getByTestId('home-screen').getByTestId('stream-item').filter({ hasText: name }).first();
}

/** The page on top; pages beneath stay mounted but hidden. */
const top = (page: Page) => page.locator('section[data-route]:not([hidden])');
const player = (page: Page) => top(page).getByTestId('video-player');

async function currentTime(page: Page): Promise<number> {
  return top(page)
    .locator('video')
    .evaluate((video: HTMLVideoElement) => video.currentTime);
}

/** Waits until playback passes `seconds` (so frames are really decoded and shown). */
async function expectPlayingPast(page: Page, seconds: number): Promise<void> {
  await expect.poll(() => currentTime(page), { timeout: 30_000 }).toBeGreaterThan(seconds);
}

/**
 * This flips the switch and does not set it: the option starts off, so one call turns it on and a
 * second would turn it off again. It ends on the home, where the cards show.
 */
async function setResumed(page: Page): Promise<void> {
  await page.getByTestId('nav-settings').click();
  await page.getByTestId('settings-resumed').click();
  await page.getByTestId('nav-home').click();
}

test.describe('playing the demo media', () => {
  test.beforeEach(async ({ page, demo }) => {
    await logIn(page, demo.accounts.demo);
  });

  // One title for each of the three engines; `live` decides whether the skip buttons are expected.
  for (const { name, engine, live } of [
    { name: 'The Long Road', engine: 'native', live: false },
    { name: 'Falak News', engine: 'hls', live: true },
    { name: 'Falak Sport', engine: 'mpegts', live: true },
  ]) {
    test(`${name} plays with the ${engine} engine`, async ({ page }) => {
      await tile(page, name).click();
      await expect(top(page).getByTestId('details-title')).toHaveText(name);
      await expect(player(page)).toHaveAttribute('data-engine', engine);
      await expectPlayingPast(page, 1.5);
      // Checked only after playback has moved, so a count of 0 means the live player has no such
      // button, not that it is still being built.
      await expect(top(page).getByTestId('player-skip-forward')).toHaveCount(live ? 0 : 1);
      await expect(top(page).getByTestId('player-skip-back')).toHaveCount(live ? 0 : 1);
      await expect(top(page).getByTestId('player-error')).toHaveCount(0);
    });
  }

  test('the stream with two audio renditions plays the one labelled aac', async ({ page }) => {
    await tile(page, 'Two Tongues Live').click();
    await expect(player(page)).toHaveAttribute('data-audio-track', /aac/i);
    await expectPlayingPast(page, 1.5);
  });

  test('an episode that ends is followed by the next', async ({ page }) => {
    await tile(page, 'Desert Stars').click();
    await expect(top(page).getByTestId('episode-title')).toHaveText('Desert Stars S01E01');
    // Nothing is clicked in between: the title has to change by itself, so the 30 seconds must
    // cover the whole first episode.
    await expect(top(page).getByTestId('episode-title')).toHaveText('Desert Stars S01E02', { timeout: 30_000 });
    await expectPlayingPast(page, 0.5);
  });

  test('previous on the first entry and next on the last change nothing', async ({ page }) => {
    const row = page.getByTestId('home-screen').getByTestId('home-row-movie').getByTestId('stream-item');
    // The name is read from the tile before it is opened, to be compared with the title on the
    // details page.
    const first = (await row.first().innerText()).trim();
    await row.first().click();
    await top(page).getByTestId('player-previous').click();
    await expect(top(page).getByTestId('details-title')).toHaveText(first);
    const list = top(page).getByTestId('details-list').getByRole('button');
    const last = (await list.last().innerText()).trim();
    await list.last().click();
    await expect(top(page).getByTestId('details-title')).toHaveText(last);
    // On the last entry `next` must not wrap round to the first, so the title stays that of the
    // last button in the list.
    await top(page).getByTestId('player-next').click();
    await expect(top(page).getByTestId('details-title')).toHaveText(last);
  });
});

test.describe('continue watching', () => {
  test('leaving a movie keeps its position, and the home card reopens it there; a live channel keeps none', async ({
    page,
    demo,
  }) => {
    await logIn(page, demo.accounts.demo);
    await setResumed(page);

    await tile(page, 'Falak News').click();
    await expectPlayingPast(page, 1);
    await top(page).getByTestId('details-back').click();
    // The option is on and the channel has played for over a second, so the missing card comes
    // from the channel being live.
    await expect(page.getByTestId('resumed-item')).toHaveCount(0);

    await tile(page, 'The Long Road').click();
    // Half a second more than the 5 checked after reopening, so a position kept in whole seconds
    // still passes.
    await expectPlayingPast(page, 5.5);
    await top(page).getByTestId('details-back').click();
    const card = page.getByTestId('resumed-item');
    await expect(card).toBeVisible();
    // Both the position and the duration were kept: the bar shows a share between 0 and 1.
    await expect
      .poll(async () => Number(await card.getByTestId('resumed-progress').getAttribute('aria-valuenow')))
      .toBeGreaterThan(0);
    expect(Number(await card.getByTestId('resumed-progress').getAttribute('aria-valuenow'))).toBeLessThan(1);
    await card.getByTestId('resumed-continue').click();
    await expect(top(page).getByTestId('details-title')).toHaveText('The Long Road');
    // Opened with its saved progress (5 s or a little more): it starts there, not at 0.
    await expect.poll(() => currentTime(page), { timeout: 30_000 }).toBeGreaterThanOrEqual(5);
    // The upper bound rules out a start far beyond the saved position, which the check above would
    // accept; 20 leaves room for playback that ran on during the polling.
    expect(await currentTime(page)).toBeLessThan(20);
  });
});
