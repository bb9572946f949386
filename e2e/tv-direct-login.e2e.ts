/*
 * Logs in to a provider other than the usual one, using only the remote's keys and typed text. The
 * tests go from the usual login form to a switch that swaps in a second form, which takes either a
 * panel's server with a name and password or a single playlist address. Typed text goes to
 * whatever field has focus, so the order of arrow and Enter presses has to follow the form's own
 * focus order. They cover a login that survives a reload, a refused address that stays in its
 * field, and playback from a playlist login.
 */
import { test, expect } from './fixtures.ts';
import { remote } from './support/remote.ts';
import { text } from './support/texts.ts';
import { tvScreens, TV_VIEWPORT } from './support/tv.ts';
import { shapedTvTest } from './support/tvFixtures.ts';

test.use({ viewport: TV_VIEWPORT });

const ar = (key: string) => text('ar', key);

/**
 * Supplies the shaped and shapedDemo fixtures that the last test takes in place of host and demo.
 */
const shapedTest = shapedTvTest;

test.describe('another provider on the television, by remote', () => {
  test('reach the switch from the login button, log in to the second panel and again after a reload', async ({
    page,
    host,
    demo,
  }) => {
    await page.goto(host.url);
    const tv = tvScreens(page, 'ar');
    const keys = remote(page);
    const modeSwitch = page.getByTestId('login-mode-switch');
    await expect(tv.username).toBeFocused();
    // The vendor's cycle is as it was; the switch lies sideways of the login button.
    await keys.press('ArrowUp');
    await expect(tv.loginButton).toBeFocused();
    await keys.press('ArrowLeft');
    await expect(modeSwitch).toBeFocused();
    await expect(modeSwitch).toHaveText(ar('login_other_provider'));
    await keys.press('Enter');

    const form = page.getByTestId('tv-direct-login-form');
    const server = form.getByRole('textbox', { name: ar('login_server') });
    await expect(server).toBeFocused();
    await expect(modeSwitch).toHaveText(ar('login_usual'));
    await page.keyboard.type(demo.panelUrls[1]!);
    // Enter in a text field moves on to the next one instead of submitting; the focus check then
    // makes sure that the name is not typed into the server field.
    await keys.press('Enter');
    await expect(form.getByRole('textbox', { name: ar('login_username') })).toBeFocused();
    await page.keyboard.type('demo');
    await keys.press('ArrowDown');
    await page.keyboard.type('demo');
    await keys.press('ArrowDown');
    // An exact name is needed because matching by role otherwise accepts any button whose name
    // merely contains this word.
    await expect(form.getByRole('button', { name: ar('login'), exact: true })).toBeFocused();
    await keys.press('Enter');
    await expect(tv.home).toBeVisible({ timeout: 20_000 });

    await page.reload();
    // No key is pressed after the reload, so the home can only appear if the login was kept and
    // used again.
    await expect(tv.home).toBeVisible({ timeout: 20_000 });
  });

  test('the mode choice flips with OK or sideways, a refusal keeps the texts, and the switch returns', async ({
    page,
    host,
    demo,
  }) => {
    await page.goto(host.url);
    const tv = tvScreens(page, 'ar');
    const keys = remote(page);
    await expect(tv.username).toBeFocused();
    await keys.press('ArrowUp');
    // The other test reaches the switch with Left; Right leads to it as well.
    await keys.press('ArrowRight');
    await keys.press('Enter');
    const form = page.getByTestId('tv-direct-login-form');
    const modes = page.getByTestId('tv-login-modes');
    await expect(form).toHaveAttribute('data-mode', 'panel');
    await keys.press('ArrowUp');
    await expect(modes).toBeFocused();
    await keys.press('Enter');
    await expect(form).toHaveAttribute('data-mode', 'playlist');
    // With two modes, Left and Right each flip to the other one: playlist to panel here, then back
    // to playlist.
    await keys.press('ArrowLeft');
    await expect(form).toHaveAttribute('data-mode', 'panel');
    await keys.press('ArrowRight');
    await expect(form).toHaveAttribute('data-mode', 'playlist');

    // An empty address asks nothing: focus goes to it.
    await keys.press('ArrowUp');
    await keys.press('ArrowUp');
    await expect(form.getByRole('button', { name: ar('login'), exact: true })).toBeFocused();
    await keys.press('Enter');
    const playlist = form.getByRole('textbox', { name: ar('login_playlist') });
    await expect(playlist).toBeFocused();
    await expect(playlist).toHaveAttribute('aria-invalid', 'true');

    const address = `${demo.panelUrls[1]!}/player_api.php?username=demo&password=demo`;
    await page.keyboard.type(address);
    // The first Enter moves from the address field to the login button, the second presses it.
    await keys.press('Enter');
    await keys.press('Enter');
    await expect(tv.message).toHaveText(ar('error_playlist'), { timeout: 20_000 });
    // The refusal must leave the typed address in place, since retyping it by remote is slow.
    await expect(playlist).toHaveValue(address);

    // Focus stayed on the login button; the switch comes after it.
    await expect(form.getByRole('button', { name: ar('login'), exact: true })).toBeFocused();
    await keys.press('ArrowDown');
    const modeSwitch = page.getByTestId('login-mode-switch');
    await expect(modeSwitch).toBeFocused();
    await keys.press('Enter');
    await expect(tv.username).toBeFocused();
    // Going back to the usual form also replaces the playlist error with the welcome text.
    await expect(tv.message).toHaveText(ar('login_welcome'));
  });

  shapedTest(
    'a playlist address by remote reaches the home and logs in again after a reload; an episode plays at once',
    async ({ page, shaped: host, shapedDemo: demo }) => {
      await page.goto(host.url);
      const tv = tvScreens(page, 'ar');
      const keys = remote(page);
      await expect(tv.username).toBeFocused();
      await keys.press('ArrowUp');
      await keys.press('ArrowLeft');
      await keys.press('Enter');
      const form = page.getByTestId('tv-direct-login-form');
      // The form opens in panel mode with the server field focused, so one press up reaches the
      // mode choice and Enter flips it to playlist.
      await keys.press('ArrowUp');
      await keys.press('Enter');
      await expect(form).toHaveAttribute('data-mode', 'playlist');
      await keys.press('ArrowDown');
      const playlist = form.getByRole('textbox', { name: ar('login_playlist') });
      await expect(playlist).toBeFocused();
      await page.keyboard.type(`${demo.panelUrls[1]!}/get.php?username=demo&password=demo&type=m3u_plus`);
      await keys.press('Enter');
      await keys.press('Enter');
      await expect(tv.home).toBeVisible({ timeout: 20_000 });
      await page.reload();
      await expect(tv.home).toBeVisible({ timeout: 20_000 });

      // A playlist's series entries are single episodes: OK plays one at once, from its own address.
      await expect(tv.menuItem('tv_channels')).toBeFocused({ timeout: 20_000 });
      await keys.press('ArrowDown');
      await keys.press('ArrowDown');
      await keys.press('Enter');
      await expect(page.getByTestId('tv-category').first()).toBeFocused();
      await keys.press('ArrowLeft');
      const tile = page.locator('[data-testid=tv-category-tile]:focus');
      await expect(tile).toHaveAttribute('aria-label', 'Desert Stars S01E01');
      await keys.press('Enter');
      const player = page.getByTestId('tv-player');
      await expect(player).toHaveAttribute('data-title', 'Desert Stars S01E01');
      // Title and player can be right with no picture, so this polls until the video has data for
      // the current frame (readyState 2 or more), a real width, and a position past 0.3 s, which
      // shows that it is running.
      await expect
        .poll(
          () =>
            player
              .locator('video')
              .evaluate((v: HTMLVideoElement) => v.readyState >= 2 && v.videoWidth > 0 && v.currentTime > 0.3),
          { timeout: 30_000 },
        )
        .toBe(true);
    },
  );
});
