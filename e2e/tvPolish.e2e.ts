/*
 * Checks how the television screens look and recover: readable errors, visible focus, the safe
 * margin, and a player that keeps its layout while its code loads. Most tests seed the theme and
 * language, log in to the home and then follow a walk line, a short text of steps that `go` runs
 * one by one. `highlightOf` turns the look of a focused control into a number that can be held
 * against a limit. Faults and delays are made by intercepting requests, and an interception must
 * be in place before the page asks for the file or media concerned.
 */
import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures.ts';
import { appearanceOf, highlightStrength, safeAreaProblems, SAFE_MARGIN } from './support/screenChecks.ts';
import { text } from './support/texts.ts';
import { tvScreens, TV_VIEWPORT } from './support/tv.ts';
import { seedConfiguration, tvTest as test } from './support/tvFixtures.ts';
import { expectSeenWhole, openStep, pressWalkKey, topPage, tvStop, type OpenStep } from './support/tvWalk.ts';

test.use({ viewport: TV_VIEWPORT, reducedMotion: 'reduce' });

/** Walks the steps of a walk line from the home just opened. */
async function go(page: Page, language: 'ar' | 'en', steps: string): Promise<void> {
  // The walk is read as starting from the home screen, so the page must already be there or the
  // first steps act on the wrong screen.
  const stop = tvStop('/home_screen', steps, '');
  // Each step is awaited before the next, because it acts on the focus and screen the last one
  // left.
  for (const step of stop.open as readonly OpenStep[]) await openStep(page, language, step);
}

/** How far the focused control's look stands apart from the same control unfocused and without its highlight. */
async function highlightOf(control: Locator): Promise<number> {
  // Both readings are taken from the same control, so its size, text and place cancel out and what
  // remains is the highlight. The control must be focused when this is called.
  return highlightStrength(await appearanceOf(control), await appearanceOf(control, { plain: true }));
}

async function logInToHome(
  page: Page,
  url: string,
  language: 'ar' | 'en',
  account: { username: string; password: string },
) {
  // Seeded settings must be written before this call, as it opens the page. `language` has to
  // match them for the screen helpers to fit what is shown.
  await page.goto(url);
  const tv = tvScreens(page, language);
  await tv.logInToHome(account);
}

// Two pairs cover both themes and both languages, and so both reading directions, without running
// all four combinations.
for (const [theme, language] of [
  ['light', 'ar'],
  ['dark', 'en'],
] as const) {
  test.describe(`the television in the ${theme} theme, ${language}`, () => {
    test.beforeEach(async ({ wide: host }) => {
      await seedConfiguration(host.dataDir, { THEME: theme, LOCALE: language });
    });

    test('a title that cannot be played keeps its name on a readable error view, whose Retry the remote presses', async ({
      page,
      wide: host,
      demo,
    }) => {
      // The media of every title fails until the fault is lifted.
      const block = (route: { abort(): Promise<void> }) => route.abort();
      // The handler has a name because `unroute` needs the same function to take it away again.
      await page.route('**/api/media**', block);
      await logInToHome(page, host.url, language, demo.accounts.demo);
      // One step down from `tv_channels` is `tv_movies`, which OK opens; the rest of the line goes
      // through the title's preview into the player.
      await go(page, language, 'down ok start ok @tv-preview-play down down ok');
      const player = topPage(page, '/vod_player');
      const error = player.getByTestId('tv-player-error');
      await expect(error).toBeVisible({ timeout: 30_000 });
      const name = await player.getByTestId('tv-player').getAttribute('data-title');
      expect(name).toBeTruthy();
      // The title is known to be non-empty from the check above; the fallback merely satisfies the
      // type, which still allows null.
      await expect(error.getByRole('heading')).toHaveText(name ?? '');
      const retry = player.getByTestId('tv-player-retry');
      await expect(retry).toBeFocused();
      await expect(retry).toHaveAttribute('data-focused', 'true');
      expect(await highlightOf(retry), 'the focused Retry stands out').toBeGreaterThanOrEqual(3);
      await expectSeenWhole(page, '/vod_player', 'with its error');

      // Lifted before OK is pressed, since a retry under the block would fail again.
      await page.unroute('**/api/media**', block);
      await pressWalkKey(page, language, 'ok');
      await expect(error).toHaveCount(0, { timeout: 30_000 });
      // The vanished error alone would not prove playback. A position past 0.3 seconds shows that
      // the media loaded and is moving.
      await expect
        .poll(() => player.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 30_000 })
        .toBeGreaterThan(0.3);
      // The Retry button that held the focus is gone, so the focus has to pass to the player or
      // the next key would reach nothing.
      await expect(player.getByTestId('tv-player')).toBeFocused();
    });

    test('the preview of a title whose information cannot be read speaks of the title, its Retry seen focused', async ({
      page,
      wide: host,
      demo,
    }) => {
      await logInToHome(page, host.url, language, demo.accounts.demo);
      // The walk is split in two so that the label of the back button can be checked on the
      // categories screen on the way.
      await go(page, language, 'down ok');
      await expect(page.getByTestId('tv-categories-back')).toHaveAttribute('aria-label', text(language, 'go_back'));
      await go(page, language, 'up start =Gone_Title ok down ok');
      const preview = topPage(page, '/preview_screen');
      const retry = preview.getByTestId('tv-preview-retry');
      await expect(retry).toBeFocused({ timeout: 20_000 });
      await expect(preview.getByTestId('tv-preview-error')).toContainText(text(language, 'error_title'));
      expect(await highlightOf(retry), 'the focused Retry stands out').toBeGreaterThanOrEqual(3);
      await expect(preview.getByTestId('tv-preview-back')).toHaveAttribute('aria-label', text(language, 'go_back'));
    });

    test('a series preview groups its episodes by season, shows no empty running time, and names the season in the player', async ({
      page,
      wide: host,
      demo,
    }) => {
      await logInToHome(page, host.url, language, demo.accounts.demo);
      await go(page, language, 'down down ok up start =Desert_Stars ok down ok');
      const preview = topPage(page, '/preview_screen');
      await expect(preview.getByTestId('tv-preview-row').first()).toBeVisible({ timeout: 20_000 });
      // A list here demands exactly these two headings in this order, so a repeated or missing
      // season fails.
      await expect(preview.getByTestId('tv-preview-season')).toHaveText([
        `${text(language, 'season')} 1`,
        `${text(language, 'season')} 2`,
      ]);
      // The rows are already visible at this point, so the missing running time is a real absence
      // and not a preview still loading.
      await expect(preview.getByTestId('info-duration')).toHaveCount(0);
      // Back, favourite, then the episodes: the fourth one is the second of season 2.
      await go(page, language, 'down down down down down ok');
      const player = topPage(page, '/vod_player').getByTestId('tv-player');
      // Of the five steps down, the first reaches the favourite button and the next four the
      // episodes. The fourth episode being S2 E2 means that season 1 has two.
      await expect(player).toHaveAttribute('data-title', 'Desert Stars – S2 E2');
    });

    test('the settings mark the language and theme in force, and turn the safe margin off and on', async ({
      page,
      wide: host,
      demo,
    }) => {
      await logInToHome(page, host.url, language, demo.accounts.demo);
      const menu = page.getByTestId('tv-menu-tv_channels');
      // How near the menu comes to the side it stands at, either side.
      const edgeGap = async () => {
        // Taking the smaller gap serves both directions: in a window 1000 wide, a menu at x 900
        // and 60 wide gives min(900, 40) = 40. A missing box gives -1, which fails a lower limit
        // but would pass an upper one.
        const box = await menu.boundingBox();
        return box ? Math.min(box.x, TV_VIEWPORT.width - box.x - box.width) : -1;
      };
      // The default is a margin in force. One pixel is allowed for rounding.
      expect(await edgeGap()).toBeGreaterThanOrEqual(TV_VIEWPORT.width * SAFE_MARGIN - 1);
      await go(page, language, 'down down down ok');
      const settings = topPage(page, '/settings_screen');
      await expect(
        settings.getByTestId(language === 'ar' ? 'tv-settings-arabic' : 'tv-settings-english'),
      ).toHaveAttribute('aria-pressed', 'true');
      // The other button is checked too, since both could otherwise be marked as pressed.
      await expect(
        settings.getByTestId(language === 'ar' ? 'tv-settings-english' : 'tv-settings-arabic'),
      ).toHaveAttribute('aria-pressed', 'false');
      await expect(settings.getByTestId(`tv-settings-${theme}`)).toHaveAttribute('aria-pressed', 'true');
      await expect(settings.getByTestId('tv-settings-safe-area-on')).toHaveAttribute('aria-pressed', 'true');
      // Down three times: English, light, the margin's second button (off); OK turns it off.
      await go(page, language, 'down down down');
      await expect(settings.getByTestId('tv-settings-safe-area-off')).toBeFocused();
      await pressWalkKey(page, language, 'ok');
      await expect(settings.getByTestId('tv-settings-safe-area-off')).toHaveAttribute('aria-pressed', 'true');
      // The root changes without a reload, so the choice applies to the open screen.
      await expect(page.getByTestId('app-root')).toHaveAttribute('data-safe-area', 'off');
      // The bar's back button now sits nearer the edge than the margin allows, as asked.
      expect(await safeAreaProblems(settings)).not.toEqual([]);
      // Kept in the settings store: the next start has no margin either.
      await page.reload();
      // Besides proving the home is back, this makes sure the menu has a box, which the upper
      // limit on `edgeGap` below relies on.
      await expect(menu).toBeFocused({ timeout: 20_000 });
      await expect(page.getByTestId('app-root')).toHaveAttribute('data-safe-area', 'off');
      expect(await edgeGap()).toBeLessThan(TV_VIEWPORT.width * SAFE_MARGIN);
      // Three down and OK open the settings, three more reach the margin's row, and `start` moves
      // to its first button, which turns the margin on again.
      await go(page, language, 'down down down ok down down down start ok');
      await expect(page.getByTestId('app-root')).toHaveAttribute('data-safe-area', 'on');
      expect(await safeAreaProblems(topPage(page, '/settings_screen'))).toEqual([]);
    });
  });
}

for (const theme of ['dark', 'light'] as const) {
  test(`the update request is seen whole and readable in the ${theme} theme`, async ({ page, wide: host, demo }) => {
    await seedConfiguration(host.dataDir, { THEME: theme });
    await page.goto(host.url);
    // This account meets the update request instead of the home, so the login that waits for the
    // home cannot be used.
    await tvScreens(page, 'ar').logInByRemote(demo.accounts.update);
    await expect(page.getByTestId('update-request')).toBeVisible({ timeout: 20_000 });
    // Puts the focus on the request first, so that it is judged with its highlight showing.
    await pressWalkKey(page, 'ar', 'down');
    await expectSeenWhole(page, '/', 'the update request');
  });
}

test('the player lays out inside its window while its controls are still loading (a busy machine)', async ({
  page,
  wide: host,
  demo,
}) => {
  await seedConfiguration(host.dataDir, { THEME: 'light', LOCALE: 'ar' });
  // The controls' code comes with the first player; held back, the player shows before they are defined.
  const held: { continue(): Promise<void> }[] = [];
  // A handler that neither continues nor aborts leaves the request waiting. The pattern must match
  // the built file that carries the controls; if the build names it otherwise, `held` stays empty
  // and the poll below fails.
  await page.route('**/assets/i18n-*.js', (route) => {
    held.push(route);
  });
  await logInToHome(page, host.url, 'ar', demo.accounts.demo);
  await go(page, 'ar', 'down ok start ok @tv-preview-play down down ok');
  const player = topPage(page, '/vod_player');
  // Asks for presence in the document alone, as an element whose code has not arrived may have no
  // proper look yet.
  await expect(player.locator('media-controller')).toBeAttached();
  await expect.poll(() => held.length).toBeGreaterThan(0);
  // Proves the state under test: with the element already defined, the layout check after it would
  // say nothing about slow loading.
  expect(await page.evaluate(() => customElements.get('media-controller') === undefined)).toBe(true);
  await expectSeenWhole(page, '/vod_player', 'before its controls are defined');
  // Routes added while an earlier one is being released are still reached, because the loop reads
  // the array as it grows.
  for (const route of held) await route.continue();
  await expect.poll(() => page.evaluate(() => customElements.get('media-controller') !== undefined)).toBe(true);
});

test.describe('at 1920×1080', () => {
  // Replaces the viewport set for the whole file, as pixel sizes are judged here at full HD.
  test.use({ viewport: { width: 1920, height: 1080 } });

  test("the player's control icons and time read from a sofa: 32 pixels at least", async ({
    page,
    wide: host,
    demo,
  }) => {
    await logInToHome(page, host.url, 'ar', demo.accounts.demo);
    await go(page, 'ar', 'down ok start ok @tv-preview-play down down ok');
    const player = topPage(page, '/vod_player');
    await expect(player.locator('video')).toBeAttached();
    // The icons live in the controls' shadow roots, which do not exist until the elements are
    // defined.
    await expect.poll(() => page.evaluate(() => customElements.get('media-controller') !== undefined)).toBe(true);
    // Sizes, not visibility: the bar may hide again at any moment, its boxes keep their size.
    const measure = () =>
      player.evaluate((root) => {
        // The icon shown (play or pause, say): the tallest of the button's own.
        const icon = (selector: string) =>
          Math.max(
            0,
            ...[...(root.querySelector(selector)?.shadowRoot?.querySelectorAll('svg') ?? [])].map(
              (svg) => svg.getBoundingClientRect().height,
            ),
          );
        // The computed size is a text such as `32px`, from which `parseFloat` takes 32. A missing
        // display counts as 0 and fails the limit.
        const time = root.querySelector('media-time-display');
        return {
          play: icon('media-play-button'),
          skip: icon('media-seek-forward-button'),
          time: time ? parseFloat(getComputedStyle(time).fontSize) : 0,
        };
      });
    // `icon` gives 0 while the button, its shadow root or its icons are missing, because 0 is
    // among the values compared. The poll therefore waits until an icon has been laid out.
    await expect.poll(async () => (await measure()).play).toBeGreaterThan(0);
    // Measured anew so that all three sizes come from the same moment.
    const sizes = await measure();
    expect(sizes.play).toBeGreaterThanOrEqual(32);
    expect(sizes.skip).toBeGreaterThanOrEqual(32);
    expect(sizes.time).toBeGreaterThanOrEqual(32);
  });
});
