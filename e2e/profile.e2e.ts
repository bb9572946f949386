/**
 * The Chromium profile `npm start` makes keeps no secret: a playlist login leaves its address
 * nowhere in it, and the saved address shows only through the eye.
 */
import { chromium } from '@playwright/test';
import { randomBytes } from 'node:crypto';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NO_FORM_MEMORY_FLAGS, prepareProfile } from '../scripts/chromiumProfile.ts';
import { findChromium } from '../scripts/findChromium.ts';
import { admitOwner } from '../server/testing/owner.ts';
import { opensWith, sealedValuesIn } from '../server/testing/sealed.ts';
import { expect, test } from './fixtures.ts';
import { directLoginScreen } from './support/directLogin.ts';
import { sealAsBefore } from './support/legacyKey.ts';
import { loginScreen } from './support/login.ts';
import { phone, PHONE_VIEWPORT } from './support/phone.ts';
import { text } from './support/texts.ts';

/** The app's window in a profile made as `npm start` makes it, with the owner's session at the host. */
async function appWindow(profile: string, host: { url: string; launchFile: string }) {
  await prepareProfile(profile);
  // When no browser is found the option is left out below, and Playwright starts its own Chromium.
  const executablePath = findChromium();
  // A persistent context keeps its state in the given folder, while Playwright's ordinary contexts
  // write no browsing data to disk; the tests search that folder afterwards.
  const context = await chromium.launchPersistentContext(profile, {
    ...(executablePath ? { executablePath } : {}),
    viewport: PHONE_VIEWPORT,
    args: ['--disable-gpu', '--no-first-run', ...NO_FORM_MEMORY_FLAGS],
  });
  await admitOwner(context, host.url, host.launchFile);
  // A persistent context usually opens with a page of its own, which is used before a new one is
  // made.
  const page = context.pages()[0] ?? (await context.newPage());
  return { context, page };
}

/** Every file of a folder that holds the bytes. */
async function filesHolding(dir: string, needle: Buffer): Promise<string[]> {
  const found: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true, recursive: true })) {
    // The listing is recursive and includes folders, which cannot be read as files.
    if (!entry.isFile()) continue;
    const path = join(entry.parentPath, entry.name);
    // A file that cannot be read, such as one removed since the listing, counts as empty and is
    // not reported.
    const bytes = await readFile(path).catch(() => Buffer.alloc(0));
    // The folder is cut off the front, so `/tmp/p/Default/x` in `/tmp/p` is reported as
    // `/Default/x`.
    if (bytes.includes(needle)) found.push(path.slice(dir.length));
  }
  return found;
}

test.describe('the app’s own profile', () => {
  test('a playlist login leaves its address nowhere in the profile, and the saved address shows through the eye', async ({
    host,
    demo,
  }) => {
    const profile = await mkdtemp(join(tmpdir(), 'falak-e2e-profile-'));
    // A mark only this address carries, so that any copy of it in the profile is found.
    const mark = `mark${randomBytes(8).toString('hex')}`;
    // The mark is the word plus 16 hex digits from 8 random bytes. It is searched for in place of
    // the user name or password, as a short word like `demo` could turn up in unrelated files.
    const address = `${demo.panelUrls[1]!}/get.php?username=demo&password=demo&type=m3u_plus&${mark}=1`;
    try {
      const { context, page } = await appWindow(profile, host);
      try {
        await page.goto(host.url);
        const direct = directLoginScreen(page);
        await direct.open();
        await direct.asPlaylist(address);
        await expect(phone(page).page('/home_screen')).toBeVisible({ timeout: 20_000 });

        // Back at the login, the saved address is masked until the eye shows it.
        await page.getByTestId('nav-settings').click();
        await page.locator('[data-nav-page="settings"][data-current="true"]').getByTestId('settings-logout').click();
        const saved = page.getByPlaceholder(text('ar', 'login_playlist'));
        await expect(saved).toHaveAttribute('type', 'password', { timeout: 20_000 });
        // The field holds the full address even while masked; the eye only switches its type
        // between `password` and `url`.
        await expect(saved).toHaveValue(address);
        await expect(saved).toHaveAttribute('autocomplete', 'off');
        await page.getByRole('button', { name: text('ar', 'password_show') }).click();
        await expect(saved).toHaveAttribute('type', 'url');
        await page.getByRole('button', { name: text('ar', 'password_hide') }).click();
        await expect(saved).toHaveAttribute('type', 'password');
      } finally {
        // The browser is closed before the search, so that it has written out what it keeps and no
        // longer changes the files.
        await context.close();
      }
      expect(await filesHolding(profile, Buffer.from(mark))).toEqual([]);
      // Chromium may keep text with two bytes to a character, which the search for the plain bytes
      // above would pass over.
      expect(await filesHolding(profile, Buffer.from(mark, 'utf16le'))).toEqual([]);
    } finally {
      // Runs in the outer `finally`, after the browser has closed, so the folder goes even when a
      // check fails.
      await rm(profile, { recursive: true, force: true });
    }
  });

  test('after an upgrade from the key kept in the browser, the data folder and the profile hold nothing that opens the password', async ({
    host,
    demo,
  }) => {
    const profile = await mkdtemp(join(tmpdir(), 'falak-e2e-profile-'));
    try {
      const { context, page } = await appWindow(profile, host);
      // Declared outside the inner `try` because the key is needed again after the browser has
      // closed.
      let oldKey: Uint8Array;
      try {
        await page.goto(host.url);
        await loginScreen(page).as(demo.accounts.demo);
        await expect(phone(page).page('/home_screen')).toBeVisible({ timeout: 20_000 });
        // Leaves the app but stays on the host's origin, so the same IndexedDB is still in reach
        // while the app is not running.
        await page.goto(`${host.url}/nowhere.txt`);
        oldKey = await sealAsBefore(page, host, demo.accounts.demo.password);
        // The upgraded app reads the password once with the old key and seals it anew.
        await page.goto(host.url);
        // The home shows without a login here, which means the password sealed with the old key
        // was read.
        await expect(phone(page).page('/home_screen')).toBeVisible({ timeout: 20_000 });
        // Polled, because the old key database may go a moment after the home is shown.
        await expect
          .poll(() => page.evaluate(async () => (await indexedDB.databases()).map((entry) => entry.name)))
          .not.toContain('falak-keys');
      } finally {
        await context.close();
      }
      // `latin1` turns each byte into one character, so a binary file comes through the reading
      // without loss.
      const store = await readFile(join(host.dataDir, 'documents', 'configuration.store'), 'latin1');
      const sealed = sealedValuesIn(store);
      // With an empty list the loop below would pass without testing anything.
      expect(sealed.length).toBeGreaterThan(0);
      // The old key is imported for decryption alone, to try it on each sealed value; every one
      // must refuse it.
      const key = await crypto.subtle.importKey('raw', new Uint8Array(oldKey), 'AES-GCM', false, ['decrypt']);
      for (const value of sealed) expect(await opensWith(value, key), 'a frame sealed with the old key').toBe(false);
      // The raw bytes of the key are looked for in both folders, since a copy in either would be a
      // way back to values sealed with it.
      for (const dir of [host.dataDir, profile]) expect(await filesHolding(dir, Buffer.from(oldKey))).toEqual([]);
    } finally {
      await rm(profile, { recursive: true, force: true });
    }
  });
});
