/*
 * Walks the television settings and account screens by remote and checks that each choice applies
 * at once, that the focus returns to where it came from, and which choices outlive a reload. Each
 * test logs in to the home, opens the settings through `openFromHome` and counts its presses from
 * the back button, where the focus then stands. From there the steps down are the language, the
 * theme, the safe margin and the account, while one step up wraps round to logout. A row added to
 * or taken from the settings therefore changes the counts used here.
 */
import { expect } from './fixtures.ts';
import { remote } from './support/remote.ts';
import { DEFAULT_BUILD_SETTINGS } from '../src/ui/shell/buildDefaults.ts';
import { text } from './support/texts.ts';
import { tvScreens, TV_VIEWPORT } from './support/tv.ts';
import { tvSettingsScreens } from './support/tvSettings.ts';
import { tvTest as test } from './support/tvFixtures.ts';

// The account's expiry is shown in the device's local time: UTC+3 all year round here.
test.use({ viewport: TV_VIEWPORT, timezoneId: 'Asia/Riyadh' });

test.describe('television settings and account by remote', () => {
  test('English and back to Arabic apply at once, and the home menu arrows swap with them', async ({
    page,
    wide: host,
    demo,
  }) => {
    await page.goto(host.url);
    const tv = tvScreens(page, 'ar');
    const s = tvSettingsScreens(page);
    const keys = remote(page);
    await tv.logInToHome(demo.accounts.demo);
    await s.openFromHome();
    await expect(s.settings.getByRole('heading')).toHaveText(text('ar', 'page_settings'));

    // One step down from the back button lands on the English button although Arabic is in force.
    await keys.press('ArrowDown');
    await expect(s.english).toBeFocused();
    await keys.press('Enter');
    // Language and direction are checked apart, since the arrows on the home depend on the
    // direction as well as the texts on the language.
    await expect(s.root).toHaveAttribute('lang', 'en');
    await expect(s.root).toHaveAttribute('dir', 'ltr');
    await expect(s.settings.getByRole('heading')).toHaveText(text('en', 'page_settings'));
    // The choice keeps the screen open with focus where it was.
    await expect(s.english).toBeFocused();
    await expect(s.english).toHaveAttribute('data-focused', 'true');

    // Back on the home: focus on the settings item, and now the right arrow goes into the movies.
    await keys.press('Escape');
    await expect(tv.menuItem('tv_settings')).toBeFocused();
    // The home was already open under the settings, so its texts have to change without being
    // opened anew.
    await expect(tv.menuItem('tv_settings')).toHaveText(text('en', 'tv_settings'));
    // In English the menu stands on the left, so the left arrow, which entered the movies in
    // Arabic, must now leave the focus alone.
    await keys.press('ArrowLeft');
    await expect(tv.menuItem('tv_settings')).toBeFocused();
    await keys.press('ArrowRight');
    await expect(tv.movieTiles.first()).toBeFocused();
    await keys.press('ArrowLeft');
    await expect(tv.menuItem('tv_settings')).toBeFocused();

    // And Arabic again, by the sideways toggle of the language pair.
    await keys.press('Enter');
    await expect(s.settingsBack).toBeFocused();
    await keys.press('ArrowDown');
    await keys.press('ArrowRight');
    // Down reaches the English button again and the right arrow crosses to its neighbour, so this
    // pair is also tested sideways.
    await expect(s.arabic).toBeFocused();
    await keys.press('Enter');
    await expect(s.root).toHaveAttribute('lang', 'ar');
    await expect(s.root).toHaveAttribute('dir', 'rtl');
    await expect(s.arabic).toBeFocused();
    await keys.press('Escape');
    await expect(tv.menuItem('tv_settings')).toBeFocused();
    // The arrows are back in their Arabic roles: right leads nowhere from the menu, and left
    // enters the movies.
    await keys.press('ArrowRight');
    await expect(tv.menuItem('tv_settings')).toBeFocused();
    await keys.press('ArrowLeft');
    await expect(tv.movieTiles.first()).toBeFocused();
  });

  test('the theme buttons repaint every open screen at once, and the choice outlives a reload', async ({
    page,
    wide: host,
    demo,
  }) => {
    await page.goto(host.url);
    const tv = tvScreens(page, 'ar');
    const s = tvSettingsScreens(page);
    const keys = remote(page);
    await tv.logInToHome(demo.accounts.demo);
    const menuBackground = () => tv.menuItem('tv_movies').evaluate((e) => getComputedStyle(e).backgroundColor);
    // Read before the theme changes, as the later checks compare against it. The test relies on
    // dark being the theme at the start.
    const darkMenu = await menuBackground();
    await s.openFromHome();
    await keys.press('ArrowDown');
    await keys.press('ArrowDown');
    await expect(s.light).toBeFocused();
    // The colour is taken two levels above the button, because the button's own look also changes
    // with focus. The check after the switch must climb the same two levels.
    const darkRow = await s.light.evaluate((e) => getComputedStyle(e.parentElement!.parentElement!).backgroundColor);
    await keys.press('Enter');
    // Waiting for the attribute comes first because the colours below are read once, without
    // retrying.
    await expect(s.root).toHaveAttribute('data-theme', 'light');
    await expect(s.light).toBeFocused();
    expect(await s.light.evaluate((e) => getComputedStyle(e.parentElement!.parentElement!).backgroundColor)).not.toBe(
      darkRow,
    );
    await keys.press('Escape');
    await expect(tv.menuItem('tv_settings')).toBeFocused();
    // The home lay under the settings during the change, so a new colour here proves that screens
    // out of sight are repainted too.
    expect(await menuBackground()).not.toBe(darkMenu);
    await page.reload();
    await expect(tv.menuItem('tv_channels')).toBeFocused({ timeout: 20_000 });
    await expect(s.root).toHaveAttribute('data-theme', 'light');
  });

  test('the account screen shows the subscription, moves between its two buttons and gives focus back', async ({
    page,
    wide: host,
    demo,
  }) => {
    await page.goto(host.url);
    const tv = tvScreens(page, 'ar');
    const s = tvSettingsScreens(page);
    const keys = remote(page);
    await tv.logInToHome(demo.accounts.demo);
    await s.openFromHome();
    // Four steps: language, theme, safe margin, account.
    await keys.press('ArrowDown', 4);
    await expect(s.accountButton).toBeFocused();
    await keys.press('Enter');

    await expect(s.accountBack).toBeFocused();
    await expect(s.accountBack).toHaveAttribute('data-focused', 'true');
    await expect(s.status).toContainText(text('ar', 'account_pro'));
    // 1893456000 is 2030-01-01 00:00 UTC: three in the morning in Riyadh, in Western digits.
    await expect(s.expired).toContainText('01/01/2030, 03:00 AM');
    await expect(s.note).toContainText('Welcome to the Falak demo');
    // Compared with the build's default setting and not a copied number, so the test follows a
    // change of that default.
    await expect(s.contact).toContainText(DEFAULT_BUILD_SETTINGS.supportPhone);
    // Up on the first button stays put: unlike the settings, this screen does not wrap round.
    await keys.press('ArrowUp');
    await expect(s.accountBack).toBeFocused();
    await keys.press('ArrowDown');
    await expect(s.contact).toBeFocused();
    await expect(s.contact).toHaveAttribute('data-focused', 'true');
    // The highlight has to leave the back button as the focus does, or two buttons would look
    // chosen.
    await expect(s.accountBack).not.toHaveAttribute('data-focused', 'true');
    await keys.press('ArrowDown');
    await keys.press('ArrowLeft');
    // Neither a further step down nor one sideways has a target, so the contact button keeps the
    // focus.
    await expect(s.contact).toBeFocused();
    await keys.press('ArrowUp');
    await expect(s.accountBack).toBeFocused();

    // OK on the back button closes the screen; the settings' account button has focus again.
    await keys.press('Enter');
    // The account screen must be removed, not just covered, before the focus on the settings
    // counts as returned.
    await expect(s.account).toHaveCount(0);
    await expect(s.accountButton).toBeFocused();
    await expect(s.accountButton).toHaveAttribute('data-focused', 'true');
    // Escape from the contact button closes it as well.
    await keys.press('Enter');
    await expect(s.accountBack).toBeFocused();
    await keys.press('ArrowDown');
    // Sent from the contact button so that closing is shown not to depend on the back button being
    // focused.
    await keys.press('Escape');
    await expect(s.account).toHaveCount(0);
    await expect(s.accountButton).toBeFocused();
  });

  test('logout shows the television login with the user name and password filled in', async ({
    page,
    wide: host,
    demo,
  }) => {
    await page.goto(host.url);
    const tv = tvScreens(page, 'ar');
    const s = tvSettingsScreens(page);
    const keys = remote(page);
    const account = demo.accounts.demo;
    await tv.logInToHome(account);
    await s.openFromHome();
    // Up from the back button wraps round to logout.
    await keys.press('ArrowUp');
    // Makes sure that OK is pressed on logout and not on a neighbour if the order of the rows
    // changes.
    await expect(s.logoutButton).toBeFocused();
    await keys.press('Enter');

    await expect(tv.username).toHaveValue(account.username, { timeout: 20_000 });
    await expect(tv.password).toHaveValue(account.password);
    await expect(tv.password).toHaveAttribute('type', 'password');
    await expect(tv.username).toBeFocused();
    // Logout has to clear the settings screen it was pressed on, so that nothing is left lying
    // over the login form.
    await expect(s.settings).toHaveCount(0);
    // Nothing logs in again by itself: the saved host is gone, a reload stays on the filled login.
    await page.reload();
    await expect(tv.username).toHaveValue(account.username, { timeout: 20_000 });
    await expect(tv.password).toHaveValue(account.password);
    // The form is known to be filled by now, so a home that is missing here is not simply one that
    // has yet to appear.
    await expect(tv.home).toHaveCount(0);
    // And the kept texts log in by OK on the button.
    await keys.press('ArrowDown', 2);
    // Two steps down go from the user name past the password to the login button; nothing is
    // typed, so the login uses the kept texts alone.
    await keys.press('Enter');
    await expect(tv.menuItem('tv_channels')).toBeFocused({ timeout: 20_000 });
  });
});
