/*
 * Checks that choices on the settings screen govern downloads: deleting everything stops a running
 * transfer, and the Wi-Fi switch decides whether one may start. The title is large and slow, so it
 * is still arriving while the test walks back through the details to the settings. Results are
 * read in three places: the screens, the host's file directory and, for the deletion, the stored
 * records. Waits for network events are set up before the taps that cause them, because an event
 * that has already passed is not reported.
 */
import type { Page, Request } from '@playwright/test';
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { createNodeFileSystem } from '../src/platform/node/index.ts';
import { openStores } from '../src/core/records/index.ts';
import { expect } from './fixtures.ts';
import { downloadsScreen, logIn, tapDownload, testWithLargeTitle } from './support/downloads.ts';
import { phone } from './support/phone.ts';
import { text } from './support/texts.ts';

const MiB = 1024 * 1024;
/** Slow enough that the large title is still coming in whatever the test does meanwhile. */
const SIZE = 24 * MiB;
/**
 * A quarter of a MiB against 24 MiB makes 96 such portions.
 */
const PACE = MiB / 4;

const test = testWithLargeTitle(SIZE, PACE);

/**
 * The returned locator is bound to the page marked as current, so lookups through it cannot match
 * a navigation page that is mounted but not shown.
 */
async function openSettings(page: Page) {
  await page.getByTestId('nav-settings').click();
  const settings = page.locator('[data-nav-page="settings"][data-current="true"]');
  await expect(settings.getByTestId('settings-screen')).toBeVisible();
  return settings;
}

/** From the downloads screen opened by a details screen back to the home, the way a user goes. */
async function backToHome(page: Page): Promise<void> {
  // Screens are left in the reverse order of opening: downloads, then the dialog, then the details
  // beneath it.
  await downloadsScreen(page).screen.getByTestId('downloads-back').click();
  const details = phone(page).page('/vod_details_screen');
  // The information dialog the download button sits in is still open.
  await details.getByTestId('dialog-close').click();
  await details.getByTestId('details-back').click();
  await expect(phone(page).page('/home_screen')).toBeVisible();
}

/**
 * The path is compared whole, so a cancel request, whose path merely begins the same way, is not
 * taken for a transfer.
 */
const isTransfer = (request: Request) =>
  request.method() === 'POST' && new URL(request.url()).pathname === '/api/downloads';
const isCancel = (request: Request) =>
  request.method() === 'POST' && new URL(request.url()).pathname === '/api/downloads/cancel';

test.describe('settings over a download', () => {
  test('delete all while the large title downloads stops it and leaves no file, no record and no card', async ({
    page,
    demo,
    host,
  }) => {
    test.setTimeout(90_000);
    const files = join(host.dataDir, 'cache', 'Files');
    await logIn(page, demo.accounts.demo);
    // Not awaited yet: the wait must exist before the tap, or a quick request could slip by.
    const transfer = page.waitForRequest(isTransfer);
    await tapDownload(page);
    const d = downloadsScreen(page);
    await expect(d.card.getByTestId('downloads-card-name')).toHaveText('The Big One');
    await expect.poll(d.fraction, { timeout: 20_000 }).toBeGreaterThan(0.01);
    // The transfer's answer streams progress until the file is whole or the transfer stops.
    const running = await transfer;
    // A stopped transfer may be reported as finished or as failed, so either one settles the race.
    // Timeout 0 switches off the time limit, as the end comes only after the walk to the settings.
    // Comparing with the very request object keeps other requests out.
    const ended = Promise.race([
      page.waitForEvent('requestfinished', { predicate: (r) => r === running, timeout: 0 }),
      page.waitForEvent('requestfailed', { predicate: (r) => r === running, timeout: 0 }),
    ]);
    // Sorted because a directory listing has no promised order. Both names belong to an unfinished
    // download; the plain 204.mp4 is not there yet.
    expect((await readdir(files)).sort()).toEqual(['204.mp4.journal', '204.mp4.part']);

    await backToHome(page);
    const settings = await openSettings(page);
    const cancel = page.waitForRequest(isCancel);
    await settings.getByTestId('settings-delete-all').click();
    const dialog = page.getByTestId('delete-dialog');
    await expect(dialog).toContainText(text('ar', 'deleteAll'));
    await dialog.getByTestId('delete-yes').click();
    await expect(dialog).toBeHidden();
    // First the cancel request must have gone out, then the transfer must have ended. Reading the
    // directory sooner could catch it before the last write.
    await cancel;
    await ended;
    // Read after the transfer has ended: nothing it wrote is left behind.
    await expect.poll(() => readdir(files)).toEqual([]);

    await settings.getByTestId('settings-downloads').click();
    const after = downloadsScreen(page);
    await expect(after.screen).toBeVisible();
    await expect(after.screen.getByTestId('downloads-empty')).toHaveText(text('ar', 'downloads_empty'));
    await expect(after.rows).toHaveCount(0);
    await expect(after.card).toHaveCount(0);
    expect(await readdir(files)).toEqual([]);

    // The store as the next start reads it, once the page has let go of it.
    await page.goto(`${host.url}/nowhere.txt`);
    // The whole block is repeated until it passes, since opening the stores can fail while the
    // page still holds them.
    await expect(async () => {
      const stores = await openStores(createNodeFileSystem(host.dataDir));
      try {
        expect(stores.downloads.length).toBe(0);
      } finally {
        // Closed even when the expectation fails, so that the next attempt can open the stores
        // again.
        await stores.close();
      }
    }).toPass();
  });

  test('with "wifi" on, a connection that is not Wi-Fi shows the banner and downloads nothing; off, it downloads', async ({
    page,
    demo,
    host,
  }) => {
    // The browser says the device is on a mobile network.
    await page.addInitScript(() => {
      // A real EventTarget, so code that listens for connection changes can still subscribe.
      const connection = Object.assign(new EventTarget(), { type: 'cellular' });
      // Defined on the prototype by an init script, which runs before the page's own scripts on
      // each load. It therefore has to be registered before the login opens the app.
      Object.defineProperty(Navigator.prototype, 'connection', { configurable: true, get: () => connection });
    });
    const files = join(host.dataDir, 'cache', 'Files');
    await logIn(page, demo.accounts.demo);
    let settings = await openSettings(page);
    await settings.getByTestId('settings-wifi').click();
    await expect(settings.getByTestId('settings-wifi')).toHaveAttribute('aria-checked', 'true');
    await page.getByTestId('nav-home').click();

    await tapDownload(page);
    const d = downloadsScreen(page);
    await expect(d.screen.getByTestId('downloads-wifi-only')).toHaveText(text('ar', 'wifi'));
    await expect(d.card).toHaveCount(0);
    await expect(d.rows).toHaveCount(0);
    // The empty directory shows that the transfer was really held back, not just hidden behind the
    // banner.
    expect(await readdir(files)).toEqual([]);

    await backToHome(page);
    settings = await openSettings(page);
    await settings.getByTestId('settings-wifi').click();
    await expect(settings.getByTestId('settings-wifi')).toHaveAttribute('aria-checked', 'false');
    await page.getByTestId('nav-home').click();
    await tapDownload(page);
    // Locators search the page anew at each use, so the object made on the first visit also serves
    // this second one.
    await expect(d.card.getByTestId('downloads-card-name')).toHaveText('The Big One');
    await expect(d.screen.getByTestId('downloads-wifi-only')).toHaveCount(0);
    await expect(d.rows).toHaveCount(1);
  });
});
