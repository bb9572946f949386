/*
 * Drives the settings and account screens of the phone interface and checks both what shows and
 * what is left on disk. Each test logs in through the form and reaches the settings by the bar.
 * Where stored state matters, the page is first sent away from the app, so that the test process
 * can open the same stores itself. Downloads that the app should find at its start are written,
 * and their stores closed, before the first page load.
 */
import { mkdir, readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { createNodeFileSystem, createNodeKeyStorage } from '../src/platform/node/index.ts';
import { Auth, DownloadModel, openStores, type Stores } from '../src/core/records/index.ts';
import type { RunningHost } from '../server/index.ts';
import { test, expect } from './fixtures.ts';
import { loginScreen, type Credentials } from './support/login.ts';
import { phone, PHONE_VIEWPORT } from './support/phone.ts';
import { text } from './support/texts.ts';

// The device's time zone is UTC+3, as the account screen's expiry is local time.
test.use({ viewport: PHONE_VIEWPORT, timezoneId: 'Asia/Riyadh' });

async function logIn(page: Page, url: string, account: Credentials) {
  await page.goto(url);
  await loginScreen(page).as(account);
  await expect(phone(page).page('/home_screen')).toBeVisible({ timeout: 20_000 });
}

/** The settings page of the bar, as a user reaches it. */
async function openSettings(page: Page) {
  await page.getByTestId('nav-settings').click();
  // The locator is looked up anew at each use, so the value returned matches only while the
  // settings are the current page of the bar.
  const settings = page.locator('[data-nav-page="settings"][data-current="true"]');
  await expect(settings.getByTestId('settings-screen')).toBeVisible();
  return settings;
}

/** The stores as the next start reads them, once the page has let go of them. */
async function withStores(page: Page, host: RunningHost, check: (stores: Stores) => Promise<void>) {
  await page.goto(`${host.url}/nowhere.txt`);
  // The stores may still be held for a moment after the page has left, so opening and checking are
  // retried together. `check` can therefore run more than once and should only read.
  await expect(async () => {
    const stores = await openStores(createNodeFileSystem(host.dataDir));
    try {
      await check(stores);
    } finally {
      // Closed even when `check` throws, or the next attempt would find the stores held by this
      // one.
      await stores.close();
    }
  }).toPass();
}

/** Where the knob stands in its track: 'start' at the left edge, 'end' at the right. */
async function knobSide(track: Locator): Promise<'left' | 'right'> {
  // Compares the centres of knob and track. A track at x 100, 50 wide, has its centre at 125; a
  // knob at 103, 20 wide, has its centre at 113 and so stands left.
  const [box, knob] = await Promise.all([track.boundingBox(), track.locator('[data-part="knob"]').boundingBox()]);
  // `boundingBox` gives null for an element that is not visible, and no side can be told then.
  if (!box || !knob) throw new Error('the switch is not on screen');
  return knob.x + knob.width / 2 < box.x + box.width / 2 ? 'left' : 'right';
}

test.describe('settings', () => {
  test('theme and language dialogs close on every choice and the choices survive a reload; the knob follows the reading direction', async ({
    page,
    host,
    demo,
  }) => {
    await logIn(page, host.url, demo.accounts.demo);
    // Assigned again after the reload further down, when the settings have to be opened anew.
    let settings = await openSettings(page);
    const root = page.getByTestId('app-root');
    await expect(root).toHaveAttribute('dir', 'rtl');
    // Off in Arabic: the knob rests at the right; on, it rolls to the left.
    const resumed = settings.getByTestId('settings-resumed');
    // Polled, since the knob may still be rolling when it is first measured.
    await expect.poll(() => knobSide(resumed)).toBe('right');
    // Autoplay starts on, so its knob stands opposite to that of the switch above, which starts
    // off.
    await expect.poll(() => knobSide(settings.getByTestId('settings-autoPlay'))).toBe('left');

    await settings.getByTestId('settings-theme').click();
    const themeDialog = page.getByTestId('theme-dialog');
    // The theme in force, chosen again, still closes it.
    await themeDialog.getByRole('button', { name: text('ar', 'dark_mod') }).click();
    await expect(themeDialog).toBeHidden();
    await expect(root).toHaveAttribute('data-theme', 'dark');
    await settings.getByTestId('settings-theme').click();
    await themeDialog.getByRole('button', { name: text('ar', 'light_mod') }).click();
    await expect(themeDialog).toBeHidden();
    await expect(root).toHaveAttribute('data-theme', 'light');

    await settings.getByTestId('settings-language').click();
    const languageDialog = page.getByTestId('language-dialog');
    // The language keeps the name `English` in both interfaces, so the same lookup works again
    // below, once the app is no longer in Arabic.
    await languageDialog.getByRole('button', { name: 'English' }).click();
    await expect(languageDialog).toBeHidden();
    await expect(root).toHaveAttribute('dir', 'ltr');
    await expect(settings.getByRole('heading', { name: text('en', 'page_settings') })).toBeVisible();
    await settings.getByTestId('settings-language').click();
    await languageDialog.getByRole('button', { name: 'English' }).click();
    await expect(languageDialog).toBeHidden();
    // Off in English: the knob rests at the left.
    await expect.poll(() => knobSide(resumed)).toBe('left');
    await expect.poll(() => knobSide(settings.getByTestId('settings-autoPlay'))).toBe('right');

    // A fresh load drops what the page held in memory, so the theme and language that show next
    // must have been saved.
    await page.reload();
    await expect(phone(page).page('/home_screen')).toBeVisible({ timeout: 20_000 });
    await expect(root).toHaveAttribute('data-theme', 'light');
    await expect(root).toHaveAttribute('dir', 'ltr');
    settings = await openSettings(page);
    await expect(settings.getByRole('heading', { name: text('en', 'page_settings') })).toBeVisible();
    const background = await settings
      .getByTestId('settings-screen')
      .evaluate((node) => getComputedStyle(node).backgroundColor);
    // The computed colour shows that the light theme reaches the screen and not just the
    // attribute; it is the background the shell tests expect in light too.
    expect(background).toBe('rgb(214, 214, 214)');
  });

  test('logout shows the login filled with the saved user name and password, and only the host is gone', async ({
    page,
    host,
    demo,
  }) => {
    await logIn(page, host.url, demo.accounts.demo);
    // Leave the bar on another page than the first, so the index has something to reset.
    await page.getByTestId('nav-series').click();
    const settings = await openSettings(page);
    await settings.getByTestId('settings-logout').click();
    const login = loginScreen(page);
    await expect(login.username).toHaveValue(demo.accounts.demo.username);
    await expect(login.password).toHaveValue(demo.accounts.demo.password);
    // A count of 0 asks for more than hidden: the home has to be gone from the tree, where pages
    // beneath another stay mounted.
    await expect(phone(page).page('/home_screen')).toHaveCount(0);

    await withStores(page, host, async (stores) => {
      expect(stores.configuration.get('LOGIN_HOST')).toBe('');
      expect(stores.configuration.get('LOGIN_USERNAME')).toBe(demo.accounts.demo.username);
      // The stored password is sealed and begins with `enc1:`, so its value can be compared only
      // through Auth, which reads it with the key from the host's key folder.
      expect(stores.configuration.get('LOGIN_PASSWORD')).toMatch(/^enc1:/);
      const saved = await new Auth(stores.configuration, createNodeKeyStorage(host.keyDir)).getAuth();
      expect(saved.password).toBe(demo.accounts.demo.password);
    });

    // The next login opens on the first page of the bar.
    await page.goto(host.url);
    // The form is already filled with the saved name and password, so the button alone logs in.
    await loginScreen(page).loginButton.click();
    const first = page.locator('[data-nav-page][data-current="true"]');
    await expect(first).toHaveAttribute('data-nav-page', 'home', { timeout: 20_000 });
  });

  test('delete all empties the download folder and the store, passing over a sub-folder', async ({
    page,
    host,
    demo,
  }) => {
    const folder = join(host.dataDir, 'cache', 'Files');
    await mkdir(join(folder, 'kept-folder'), { recursive: true });
    await writeFile(join(folder, '201.mp4'), 'movie bytes');
    // A piece of the unfinished download, whose record below lacks `isComplete`; it has to go just
    // like the finished file.
    await writeFile(join(folder, '204_1.mp4'), 'segment bytes');
    const before = await openStores(createNodeFileSystem(host.dataDir));
    await before.downloads.add(
      new DownloadModel({ name: 'Harbour Lights', icon: '', url: 'http://p/201.mp4', isComplete: true }),
    );
    await before.downloads.add(new DownloadModel({ name: 'The Big One', icon: '', url: 'http://p/204.mp4' }));
    // Closed before the login, because the app opens the same stores when it starts.
    await before.close();

    await logIn(page, host.url, demo.accounts.demo);
    const settings = await openSettings(page);
    await settings.getByTestId('settings-delete-all').click();
    const dialog = page.getByTestId('delete-dialog');
    await expect(dialog).toContainText(text('ar', 'deleteAll'));
    await dialog.getByTestId('delete-yes').click();
    await expect(dialog).toBeHidden();
    // Polled, as the files may still be going when the dialog has closed. The exact match fails on
    // a leftover file and on a lost sub-folder alike.
    await expect.poll(() => readdir(folder)).toEqual(['kept-folder']);

    await withStores(page, host, async (stores) => {
      expect(stores.downloads.length).toBe(0);
    });
  });

  test('with autoplay off a movie waits for the play button', async ({ page, host, demo }) => {
    await logIn(page, host.url, demo.accounts.demo);
    const settings = await openSettings(page);
    await settings.getByTestId('settings-autoPlay').click();
    // Waits until the switch is off before leaving, so that the movie is not opened under the old
    // setting.
    await expect(settings.getByTestId('settings-autoPlay')).toHaveAttribute('aria-checked', 'false');
    await page.getByTestId('nav-home').click();
    await page.getByTestId('home-row-movie').getByTestId('stream-item').filter({ hasText: 'The Long Road' }).click();
    const video = phone(page).page('/vod_details_screen').locator('video');
    // A `readyState` above 0 means at least the metadata has loaded, so a video that stands still
    // afterwards is waiting and not merely unloaded.
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState), { timeout: 30_000 })
      .toBeGreaterThan(0);
    // Both values are read in one call, so they belong to the same moment.
    expect(await video.evaluate((v: HTMLVideoElement) => ({ paused: v.paused, at: v.currentTime }))).toEqual({
      paused: true,
      at: 0,
    });
  });
});

test.describe('account screen', () => {
  test('a paid account shows its expiry in the device time zone and the provider note', async ({
    page,
    host,
    demo,
  }) => {
    await logIn(page, host.url, demo.accounts.demo);
    const settings = await openSettings(page);
    await settings.getByTestId('settings-account').click();
    const account = phone(page).page('/account_screen');
    await expect(account.getByTestId('account-status')).toContainText(text('ar', 'account_pro'));
    // 1893456000 is 2030-01-01 00:00 UTC: three hours later in Riyadh, in Western digits even in Arabic.
    await expect(account.getByTestId('account-expired')).toContainText('01/01/2030, 03:00 AM');
    await expect(account.getByTestId('account-note')).toContainText('Welcome to the Falak demo');
    const avatar = account.locator('img');
    // `naturalWidth` stays 0 until an image has loaded, and also when it fails, so this proves
    // that the avatar arrived.
    await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await phone(page).back();
    // The settings are still the current page of the bar beneath the account screen, so the
    // earlier locator matches again.
    await expect(settings.getByTestId('settings-screen')).toBeVisible();
  });

  test('a trial without expiry shows unlimited and no note', async ({ page, host, demo }) => {
    await logIn(page, host.url, demo.accounts.trial);
    const settings = await openSettings(page);
    await settings.getByTestId('settings-account').click();
    const account = phone(page).page('/account_screen');
    await expect(account.getByTestId('account-status')).toContainText(text('ar', 'account_free'));
    await expect(account.getByTestId('account-expired')).toContainText(text('ar', 'account_unlimited'));
    // The paragraph is still there for an account without a note, only empty; a missing element
    // would fail this check.
    await expect(account.getByTestId('account-note').locator('p')).toHaveText('');
  });
});
