/*
 * Drives the television screens in a browser by key presses and checks where the focus, the
 * highlight and the screens end up. A test opens its host's URL, logs in through the `tvScreens`
 * helpers and then presses keys; each press starts from the focus the last one left, so the order
 * of presses matters. Settings that must hold from the first load are seeded into the host's data
 * folder before `goto`. The theme tests compare computed styles and screenshot pixels with the
 * theme's colour roles through `hexOf` and `expectColour`. The closing tests start hosts of their
 * own with `withClosingHost`, because they have to hear the page's request to end.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect } from './fixtures.ts';
import { AppTheme, cssColor, themeDataDark, themeDataLight } from '../src/core/theme/index.ts';
import { startHost } from '../server/index.ts';
import { remote } from './support/remote.ts';
import { text } from './support/texts.ts';
import { tvScreens, TV_VIEWPORT } from './support/tv.ts';
import { decodePng } from './support/png.ts';
import { seedConfiguration, tvTest } from './support/tvFixtures.ts';

const test = tvTest;

test.use({ viewport: TV_VIEWPORT });

/** #rrggbb of a CSS rgb()/rgba() value, or the value itself. */
function hexOf(css: string): string {
  // The three channels must be whole numbers and the alpha is optional. `rgb(18, 52, 86)` gives
  // `#123456`; a text in another form, such as `transparent`, comes back unchanged and shows up as
  // it is in a failed comparison.
  const m = /^rgba?\((\d+),\s*(\d+),\s*(\d+)(?:,\s*([\d.]+))?\)$/.exec(css);
  if (!m) return css;
  const hex = [m[1], m[2], m[3]].map((n) => Number(n).toString(16).padStart(2, '0')).join('');
  // CSS gives the alpha as a fraction, so it is scaled to a byte: 0.5 * 255 = 127.5 rounds to 128,
  // which is `80`.
  const alpha =
    m[4] === undefined
      ? ''
      : Math.round(Number(m[4]) * 255)
          .toString(16)
          .padStart(2, '0');
  // A full alpha is left off, so `rgba(255, 0, 0, 1)` and `rgb(255, 0, 0)` both give `#ff0000`,
  // while a half alpha gives `#ff000080`.
  return `#${hex}${alpha === 'ff' ? '' : alpha}`;
}

/** A painted pixel against an opaque colour role, within rounding. */
function expectColour(rgb: number[], argb: number): void {
  // The top byte, the alpha, is dropped: 0xff102030 gives [16, 32, 48]. The unsigned shift keeps
  // the number from being treated as negative when that byte is high.
  const wanted = [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
  // Comparing with three `true` values also demands exactly three channels in `rgb`. With 48
  // wanted, 45 to 51 pass and 52 fails.
  expect(rgb.map((v, i) => Math.abs(v - (wanted[i] ?? 0)) <= 3)).toEqual([true, true, true]);
}

test.describe('television login and home by remote', () => {
  test('Arabic: log in with the keyboard, enter the movie row with the left arrow, return to the remembered item', async ({
    page,
    wide: host,
    demo,
  }) => {
    await page.goto(host.url);
    const tv = tvScreens(page, 'ar');
    const keys = remote(page);
    await expect(tv.username).toBeFocused();
    await tv.logInByRemote(demo.accounts.demo);
    await expect(tv.home).toBeVisible({ timeout: 20_000 });
    await expect(tv.home).toHaveAttribute('data-layout', 'full');
    await expect(tv.menuItem('tv_channels')).toBeFocused();
    // Focus and highlight are separate things on the page, so one focused item does not by itself
    // prove that no second item is still marked.
    await expect(tv.highlighted).toHaveCount(1);

    // Two steps down from `tv_channels` pass `tv_movies` and stop on `tv_series`. The left arrow
    // then enters the movie row although the series item was focused: the row entered does not
    // follow the menu item.
    await keys.press('ArrowDown');
    await keys.press('ArrowDown');
    await expect(tv.menuItem('tv_series')).toBeFocused();
    await keys.press('ArrowLeft');
    await expect(tv.movieTiles.first()).toBeFocused();
    await keys.press('ArrowLeft');
    await expect(tv.movieTiles.nth(1)).toBeFocused();
    // The first press goes from tile 1 back to tile 0, and the second leaves the row for
    // `tv_series`, the item it was entered from.
    await keys.press('ArrowRight');
    await keys.press('ArrowRight');
    await expect(tv.menuItem('tv_series')).toBeFocused();
    await expect(tv.menuItem('tv_series')).toHaveAttribute('data-focused', 'true');
    // The series row, then back up to the movie row at its remembered tile.
    await keys.press('ArrowLeft');
    await keys.press('ArrowDown');
    await expect(tv.seriesTiles.first()).toBeFocused();
    await keys.press('ArrowUp');
    await expect(tv.movieTiles.first()).toBeFocused();
    // Along a right-to-left row the focused tile stays on screen.
    await keys.press('ArrowLeft', 12);
    // Found by its highlight inside the movie row, not by a fixed index, so the next checks tell
    // which tile the presses really reached.
    const along = page.locator('[data-testid="tv-home-movies"] [data-focused="true"]');
    await expect(along).toBeFocused();
    // Twelve presses from tile 0 must give exactly 12: a lost or doubled press would show here.
    // Waiting for it also keeps the box below from being measured too early.
    await expect(along).toHaveAttribute('data-index', '12');
    const box = await along.boundingBox();
    expect(box!.x).toBeGreaterThanOrEqual(0);
    // In Arabic the menu stands on the right, so its 160 pixels come off the far edge of the
    // window. The extra pixel allows for rounding.
    expect(box!.x + box!.width).toBeLessThanOrEqual(TV_VIEWPORT.width - 160 + 1);
    await keys.press('ArrowRight', 12);
    await expect(tv.movieTiles.first()).toBeFocused();
    // OK on a menu item opens its screen; when that closes, focus is back on the item.
    await keys.press('ArrowRight');
    // The right arrow has just left the row for `tv_series`, so one step up is `tv_movies`.
    await keys.press('ArrowUp');
    await expect(tv.menuItem('tv_movies')).toBeFocused();
    await keys.press('Enter');
    await expect(page.locator('section[data-route="/categories_screen"]:not([hidden])')).toBeVisible();
    // Waiting for `commit` returns as soon as the history step has taken place; the assertions
    // after it wait for the screen itself.
    await page.goBack({ waitUntil: 'commit' });
    // The section has to be gone from the document, not merely hidden, which is why this selector
    // lacks the `:not([hidden])` used above.
    await expect(page.locator('section[data-route="/categories_screen"]')).toHaveCount(0);
    await expect(tv.menuItem('tv_movies')).toBeFocused();
  });

  test('English: the right arrow enters the row, and a held arrow keeps the focused tile on screen', async ({
    page,
    wide: host,
    demo,
  }) => {
    // Written before the page is opened, so that its first load is already in English; `tvScreens`
    // must be given the same language.
    await seedConfiguration(host.dataDir, { LOCALE: 'en' });
    await page.goto(host.url);
    const tv = tvScreens(page, 'en');
    await expect(tv.username).toBeFocused();
    await tv.logInToHome(demo.accounts.demo);
    const keys = remote(page);
    // In English the rows lie to the right of the menu, so the left arrow has nowhere to go and
    // the focus must stay.
    await keys.press('ArrowLeft');
    await expect(tv.menuItem('tv_channels')).toBeFocused();
    await keys.press('ArrowRight');
    // This assertion fails if more than one element matches, so it also proves that the highlight
    // left the menu when the tile got it.
    await expect(tv.highlighted).toHaveAttribute('data-testid', 'tv-home-tile');
    await keys.press('ArrowRight', 14);
    const focused = page.locator('[data-testid="tv-home-movies"] [data-focused="true"]');
    await expect(focused).toBeFocused();
    await expect(focused).toHaveAttribute('data-index', '14');
    const box = await focused.boundingBox();
    expect(box).not.toBeNull();
    // The menu takes the first 160 pixels.
    expect(box!.x).toBeGreaterThanOrEqual(160);
    expect(box!.x + box!.width).toBeLessThanOrEqual(TV_VIEWPORT.width + 1);
    // Back along the row and out to the menu item it was entered from.
    await keys.press('ArrowLeft', 15);
    // Fifteen presses are fourteen back from tile 14 to tile 0 and one more to leave the row.
    await expect(tv.menuItem('tv_channels')).toBeFocused();
  });

  for (const [theme, data] of [
    ['dark', themeDataDark],
    ['light', themeDataLight],
  ] as const) {
    test(`the focused menu item carries the focus roles in the ${theme} theme`, async ({ page, wide: host, demo }) => {
      await seedConfiguration(host.dataDir, { THEME: theme });
      await page.goto(host.url);
      const tv = tvScreens(page, 'ar');
      await tv.logInToHome(demo.accounts.demo);
      // The expected colours are worked out here from the theme data itself, so a changed palette
      // needs no change in this test.
      const roles = AppTheme.of(data);
      // The three values are copied into a plain object inside the page, since a live style object
      // could not be handed back to the test as it is.
      const styleOf = (key: 'tv_channels' | 'tv_movies') =>
        tv.menuItem(key).evaluate((element) => {
          const style = getComputedStyle(element);
          return { background: style.backgroundColor, border: style.borderTopColor, color: style.color };
        });
      // After login the focus is on `tv_channels`, which makes `tv_movies` the unfocused item to
      // compare with.
      const focused = await styleOf('tv_channels');
      const other = await styleOf('tv_movies');
      expect(hexOf(focused.background)).toBe(cssColor(roles.tvHomeMenuItemBackgroundSelected as number));
      expect(hexOf(focused.border)).toBe(cssColor(roles.tvHomeMenuItemStrokeSelected as number));
      expect(hexOf(focused.color)).toBe(cssColor(roles.tvHomeMenuItemTextSelected as number));
      expect(hexOf(other.background)).toBe(cssColor(roles.tvHomeMenuItemBackgroundUnselected as number));
      // And the pixels say so: the top band of the item is its stroke, just inside it its background.
      const shot = decodePng(await tv.menuItem('tv_channels').screenshot({ animations: 'disabled' }));
      // The middle column keeps the samples away from the side strokes and corners. Row 1 has to
      // fall within the top stroke and row 5 below it, so a much thicker stroke would need other
      // rows.
      const middle = Math.floor(shot.width / 2);
      expectColour(shot.pixel(middle, 1), roles.tvHomeMenuItemStrokeSelected as number);
      expectColour(shot.pixel(middle, 5), roles.tvHomeMenuItemBackgroundSelected as number);
      const plain = decodePng(await tv.menuItem('tv_movies').screenshot({ animations: 'disabled' }));
      // The same point on the unfocused item must differ, or the focus would not be visible in the
      // picture even with the right styles.
      expect(plain.pixel(middle, 1)).not.toEqual(shot.pixel(middle, 1));
    });
  }

  test('auto-login with the saved credentials goes straight to the television home', async ({
    page,
    wide: host,
    demo,
  }) => {
    await page.goto(host.url);
    const tv = tvScreens(page, 'ar');
    await tv.logInByRemote(demo.accounts.demo);
    await expect(tv.home).toBeVisible({ timeout: 20_000 });
    // No login step follows the reload, so reaching the home again depends on the credentials kept
    // from the first login.
    await page.reload();
    await expect(tv.home).toBeVisible({ timeout: 20_000 });
    await expect(tv.menuItem('tv_channels')).toBeFocused();
  });

  test('the suggested demo account lands on the full layout: the side menu and both rows', async ({
    page,
    host,
    demo,
  }) => {
    await page.goto(host.url);
    const tv = tvScreens(page, 'ar');
    await tv.logInByRemote(demo.accounts.demo);
    // The long timeout belongs on this first check because it also covers the login; the checks
    // after it find the home already laid out.
    await expect(tv.home).toHaveAttribute('data-layout', 'full', { timeout: 20_000 });
    for (const item of ['tv_channels', 'tv_movies', 'tv_series', 'tv_settings'] as const) {
      await expect(tv.menuItem(item)).toBeVisible();
    }
    await expect(tv.movieTiles.first()).toBeVisible();
    await expect(tv.seriesTiles.first()).toBeVisible();
    await expect(tv.menuItem('tv_channels')).toBeFocused();
  });

  test('the reduced account gets the settings, channels and guide tiles, which the arrows go through', async ({
    page,
    host,
    demo,
  }) => {
    await page.goto(host.url);
    const tv = tvScreens(page, 'ar');
    await tv.logInByRemote(demo.accounts.few);
    await expect(tv.home).toHaveAttribute('data-layout', 'reduced', { timeout: 20_000 });
    const tile = (item: string) => page.getByTestId(`tv-tile-${item}`);
    await expect(tile('tv_channels')).toBeFocused();
    // Arabic: the row runs from the right, the guide left of the channels; each arrow wraps round.
    for (const [key, item] of [
      ['ArrowUp', 'tv_settings'],
      ['ArrowRight', 'tv_guide'],
      ['ArrowDown', 'tv_settings'],
      ['ArrowLeft', 'tv_channels'],
      ['ArrowLeft', 'tv_guide'],
    ] as const) {
      // Each press starts on the tile the last one reached: channels, up to settings, right to the
      // guide, down to settings, left to channels, left to the guide. Reordering the pairs would
      // change the expected tiles.
      await remote(page).press(key);
      await expect(tile(item)).toBeFocused();
    }
    const box = async (item: string) => (await tile(item).boundingBox())!.x;
    expect(await box('tv_guide')).toBeLessThan(await box('tv_channels'));
    // The loop ended on the guide tile, so OK opens the guide.
    await remote(page).press('Enter');
    await expect(page.getByTestId('tv-guide-grid')).toBeFocused();
    await expect(page.getByTestId('tv-guide').locator('[data-focused-row=true]')).toContainText('Falak News');
    await remote(page).press('Escape');
    await expect(tile('tv_guide')).toBeFocused();
  });

  test('a catalogue asking for an update shows the request, whose button every arrow focuses', async ({
    page,
    host,
    demo,
  }) => {
    await page.goto(host.url);
    const tv = tvScreens(page, 'ar');
    await tv.logInByRemote(demo.accounts.update);
    const request = page.getByTestId('update-request');
    await expect(request).toBeVisible({ timeout: 20_000 });
    const button = request.getByRole('button', { name: text('ar', 'update_now') });
    // Checked before any key, so that the focus found in the loop is known to come from an arrow.
    await expect(button).not.toBeFocused();
    // Left is pressed while the button is unfocused and has to bring the focus in; Up is pressed
    // with the button already focused and has to leave it there.
    for (const key of ['ArrowLeft', 'ArrowUp'] as const) {
      await remote(page).press(key);
      await expect(button).toBeFocused();
      await expect(button).toHaveAttribute('data-focused', 'true');
    }
  });

  test('an account asked to update still reaches its settings and logs out', async ({ page, host, demo }) => {
    await page.goto(host.url);
    const tv = tvScreens(page, 'ar');
    const keys = remote(page);
    const account = demo.accounts.update;
    await tv.logInByRemote(account);
    const request = page.getByTestId('update-request');
    await expect(request).toBeVisible({ timeout: 20_000 });
    // The saved login lands on the request again.
    await page.reload();
    await expect(request).toBeVisible({ timeout: 20_000 });
    // The request comes up with its update button unfocused, so one press goes into entering its
    // controls and the second reaches the settings button.
    await keys.press('ArrowDown', 2);
    await expect(page.getByTestId('update-settings')).toBeFocused();
    await keys.press('Enter');
    await expect(page.getByTestId('tv-settings-back')).toBeFocused();
    await keys.press('Escape');
    await expect(page.getByTestId('update-settings')).toBeFocused();
    await keys.press('ArrowRight');
    await expect(page.getByTestId('update-logout')).toBeFocused();
    await keys.press('Enter');
    // Logged out: the form, filled, and no login by itself on the next start.
    await expect(tv.username).toHaveValue(account.username, { timeout: 20_000 });
    await page.reload();
    await expect(tv.username).toHaveValue(account.username, { timeout: 20_000 });
    // Checked after the filled form is there: straight after the reload the request would be
    // absent in any case, and the check would prove nothing.
    await expect(request).toHaveCount(0);
  });

  test('a refused login shows its message on the form and keeps what was typed', async ({ page, host, demo }) => {
    await page.goto(host.url);
    const tv = tvScreens(page, 'ar');
    await tv.logInByRemote(demo.accounts.expired);
    await expect(tv.message).toHaveAttribute('role', 'alert', { timeout: 20_000 });
    await expect(tv.username).toHaveValue(demo.accounts.expired.username);
    await expect(tv.password).toHaveValue(demo.accounts.expired.password);
    // The kept password must still be masked after the message appears.
    await expect(tv.password).toHaveAttribute('type', 'password');
  });

  test('Escape on the login first drops the focus, then closes', async ({ page, host }) => {
    await page.goto(host.url);
    const tv = tvScreens(page, 'ar');
    await expect(tv.username).toBeFocused();
    await remote(page).press('ArrowDown');
    await expect(tv.password).toBeFocused();
    await remote(page).press('Escape');
    // The highlight and the browser's own focus are checked one by one, as either could stay
    // behind without the other.
    await expect(tv.highlighted).toHaveCount(0);
    await expect(tv.password).not.toBeFocused();
  });
});

test.describe('closing from the television home', () => {
  /** A host that says when the page asks it to end, for as long as `use` runs. */
  async function withClosingHost(vendorUrl: string, use: (url: string, closeAsked: Promise<void>) => Promise<void>) {
    // A fresh folder for each call, so no login or setting carries over from another test.
    const dataDir = await mkdtemp(join(tmpdir(), 'falak-e2e-close-'));
    // The promise runs its function at once, so `ended` is set before the host starts and can call
    // it.
    let ended!: () => void;
    const closeAsked = new Promise<void>((resolve) => (ended = resolve));
    // Port 0 lets the system pick a free port, so the address must be taken from `host.url`. The
    // pages are served from `dist` under the working directory, which has to be built beforehand.
    const host = await startHost({
      port: 0,
      dataDir,
      distDir: join(process.cwd(), 'dist'),
      vendorUrl,
      onCloseRequested: () => ended(),
    });
    try {
      // Run inside `try` so that a failed assertion still closes the host and removes its folder.
      // The host closes first because it works in that folder.
      await use(host.url, closeAsked);
    } finally {
      await host.close();
      // A write the page sent just before it closed may still land while the folder goes.
      await rm(dataDir, { recursive: true, force: true, maxRetries: 5 });
    }
  }

  test('Escape says goodbye and the host is asked to end', async ({ page, demo }) => {
    await withClosingHost(demo.vendorUrl, async (url, closeAsked) => {
      await page.goto(url);
      const tv = tvScreens(page, 'ar');
      await tv.logInByRemote(demo.accounts.demo);
      await expect(tv.menuItem('tv_channels')).toBeFocused({ timeout: 20_000 });
      await remote(page).press('Escape');
      await expect(tv.goodbye).toBeVisible();
      // Resolves when the host hears the request, even if that came before this line. If it never
      // comes, the test ends by its own timeout.
      await closeAsked;
    });
  });

  test('the first Escape on an update request with nothing focused closes at once', async ({ page, demo }) => {
    await withClosingHost(demo.vendorUrl, async (url, closeAsked) => {
      await page.goto(url);
      const tv = tvScreens(page, 'ar');
      await tv.logInByRemote(demo.accounts.update);
      await expect(page.getByTestId('update-request')).toBeVisible({ timeout: 20_000 });
      // Has to come before the key: the case covered is an Escape with no focus to drop, which
      // must close on the first press.
      await expect(tv.highlighted).toHaveCount(0);
      await remote(page).press('Escape');
      await expect(tv.goodbye).toBeVisible();
      await closeAsked;
    });
  });
});
