/*
 * Checks what the app settles when it starts: the route table for the window's width, the theme
 * and language, and what shows when the stores are held or out of reach. Saved choices are judged
 * by the rendered texts, direction and colours, so they count only once they reach the screen. One
 * test changes the configuration from the test process, which requires the page to be closed first
 * and the stores to be closed again before the next page opens.
 */
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { test, expect } from './fixtures.ts';
import { loginScreen } from './support/login.ts';
import { phone, PHONE_VIEWPORT } from './support/phone.ts';
import { text } from './support/texts.ts';
import { createNodePlatform } from '../src/platform/node/index.ts';
import { openStores } from '../src/core/records/index.ts';
import { ConfigurationCubit } from '../src/core/state/index.ts';

/** The bytes of every store file of one store in the host's documents directory. */
async function storeBytes(dataDir: string, store: string): Promise<Buffer> {
  const documents = join(dataDir, 'documents');
  // Matches by prefix, so each file whose name begins with the store's name is taken in.
  const names = (await readdir(documents)).filter((name) => name.startsWith(store));
  // With no file found, a check that the bytes lack a password would pass without having read
  // anything.
  expect(names.length).toBeGreaterThan(0);
  return Buffer.concat(await Promise.all(names.map((name) => readFile(join(documents, name)))));
}

test.describe('route table by window width', () => {
  // The two widths stand on either side of the change: 949 still gets the phone table and 960 the
  // television one. Where between them it happens is not pinned here.
  for (const [width, device] of [
    [949, 'mobile'],
    [960, 'tv'],
  ] as const) {
    test(`a window ${width} pixels wide gets the ${device} table`, async ({ page, host }) => {
      // Set before the page loads, so the app sees this width from its first start.
      await page.setViewportSize({ width, height: 700 });
      await page.goto(host.url);
      await expect(page.getByTestId('app-root')).toHaveAttribute('data-device', device);
      if (device === 'mobile') await expect(page.getByTestId('login-screen')).toBeVisible();
      else await expect(page.getByTestId('tv-login-screen')).toBeVisible();
    });
  }
});

test.describe('theme and language', () => {
  test.use({ viewport: PHONE_VIEWPORT });

  test('start Arabic and dark; English and light chosen through the configuration holder show after a restart and a reload', async ({
    page,
    host,
  }) => {
    await page.goto(host.url);
    const root = page.getByTestId('app-root');
    await expect(root).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
    await expect(loginScreen(page, 'ar').message).toHaveText(text('ar', 'login_welcome'));
    await expect(root).toHaveCSS('background-color', 'rgb(5, 7, 15)');
    // Let the app go so its stores are free, as when the app is quit.
    await page.close();

    // The host lets the locks go once it notices the page has gone.
    const files = createNodePlatform({ dataDir: host.dataDir }).files;
    let stores: Awaited<ReturnType<typeof openStores>> | undefined;
    // Opening fails while the host still holds the locks, so it is tried again for up to 10
    // seconds.
    await expect(async () => {
      stores = await openStores(files);
    }).toPass({ timeout: 10_000 });
    // The assignment happens inside a callback, which the type checker does not follow, so this
    // rules out undefined for the lines below.
    if (!stores) throw new Error('stores not opened');
    const configuration = new ConfigurationCubit(stores.configuration);
    configuration.getSavedConfiguration();
    await configuration.changeLanguage('en');
    await configuration.changeTheme('light');
    // Left open, these stores would keep the next page from starting, as happens to the second
    // window further down.
    await stores.close();

    // A new page of the same context shares its cookies and browser storage, so this stands for a
    // restart and not for a new visitor.
    const again = await page.context().newPage();
    await again.goto(host.url);
    const login = loginScreen(again, 'en');
    const rootAgain = again.getByTestId('app-root');
    await expect(login.message).toHaveText(text('en', 'login_welcome'));
    await expect(rootAgain).toHaveAttribute('dir', 'ltr');
    await expect(rootAgain).toHaveCSS('background-color', 'rgb(214, 214, 214)');
    // Left to right: the eye sits at the right end of the password field.
    const field = await login.password.boundingBox();
    const eye = await login.eye.boundingBox();
    // The eye's left edge must lie past the middle of the field: for a field at x 20, 300 wide,
    // beyond 170.
    expect(eye!.x).toBeGreaterThan(field!.x + field!.width / 2);

    await again.reload();
    await expect(loginScreen(again, 'en').message).toHaveText(text('en', 'login_welcome'));
    await expect(rootAgain).toHaveAttribute('dir', 'ltr');
    await expect(rootAgain).toHaveCSS('background-color', 'rgb(214, 214, 214)');
  });

  test('in Arabic the eye sits at the left end of the password field', async ({ page, host }) => {
    await page.goto(host.url);
    const login = loginScreen(page, 'ar');
    const field = await login.password.boundingBox();
    const eye = await login.eye.boundingBox();
    // Mirrored for right to left: here the eye's right edge must lie before the middle, so an eye
    // at x 30, 40 wide, ends at 70 and passes against 170.
    expect(eye!.x + eye!.width).toBeLessThan(field!.x + field!.width / 2);
  });
});

test.describe('stores in the browser', () => {
  test.use({ viewport: PHONE_VIEWPORT });

  test('the saved login survives a reload and its password is not on disk in the clear', async ({
    page,
    host,
    demo,
  }) => {
    const account = demo.accounts.special;
    await page.goto(host.url);
    await loginScreen(page).as(account);
    await expect(phone(page).page('/home_screen')).toBeVisible({ timeout: 20_000 });
    // The home returning without a login shows that the saved password can be read back, not only
    // written.
    await page.reload();
    await expect(phone(page).page('/home_screen')).toBeVisible({ timeout: 20_000 });

    const bytes = await storeBytes(host.dataDir, 'configuration');
    // The user name is kept plainly, so this is the right file; the password never is.
    expect(bytes.includes(Buffer.from(account.username, 'utf8'))).toBe(true);
    expect(bytes.includes(Buffer.from(account.password, 'utf8'))).toBe(false);
    // Text may be stored with two bytes to a character, which the UTF-8 search would not find.
    expect(bytes.includes(Buffer.from(account.password, 'utf16le'))).toBe(false);
  });

  test('a second window says plainly that the app is open elsewhere', async ({ page, host }) => {
    await page.goto(host.url);
    await expect(page.getByTestId('login-screen')).toBeVisible();
    const second = await page.context().newPage();
    await second.goto(host.url);
    const failure = second.getByTestId('start-failure');
    // The first page still holds the store locks, so the start of the second ends with this
    // reason.
    await expect(failure).toHaveAttribute('data-reason', 'lockHeld');
    await expect(failure).toContainText('already open in another window');
    // The first window goes on working.
    await expect(page.getByTestId('login-screen')).toBeVisible();
  });

  test('a host that does not answer its files service gets a plain message instead of a blank page', async ({
    page,
    host,
  }) => {
    // Set up before the page loads. It cuts off only the `/api/` calls, so the page itself still
    // arrives and can show the message.
    await page.route('**/api/**', (route) => route.abort('connectionrefused'));
    await page.goto(host.url);
    const failure = page.getByTestId('start-failure');
    await expect(failure).toHaveAttribute('data-reason', 'unavailable');
    await expect(failure).toContainText('npm start');
  });
});
