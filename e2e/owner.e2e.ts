/**
 * The owner's browser opens the app through the launch address; a browser without it gets the
 * page that asks for the code, and the app once the code is given.
 */
import { readFile } from 'node:fs/promises';
import { test, expect, unownedContext } from './fixtures.ts';
import { loginScreen } from './support/login.ts';
import { phone, PHONE_VIEWPORT } from './support/phone.ts';

test.use({ viewport: PHONE_VIEWPORT });

/**
 * Reads the file anew on each call, so a later call picks up a new address once the file has
 * changed. The trim drops a trailing line break.
 */
const launchAddress = async (file: string): Promise<string> => (await readFile(file, 'utf8')).trim();

test.describe('the owner session', () => {
  test('the launch address opens the app and logs in, and its cookie is out of the page’s reach', async ({
    browser,
    host,
    demo,
  }) => {
    // A browser of its own: none of the fixtures' launch step.
    const context = await unownedContext(browser, { viewport: PHONE_VIEWPORT });
    try {
      const page = await context.newPage();
      await page.goto(await launchAddress(host.launchFile));
      // The address must end at the bare root, with no launch code left in it.
      await expect(page).toHaveURL(`${host.url}/`);
      await loginScreen(page).as(demo.accounts.demo);
      await expect(phone(page).page('/home_screen')).toBeVisible({ timeout: 20_000 });
      // document.cookie leaves out HttpOnly cookies, so it reads empty here although the context's
      // own cookie list, read next, holds the session.
      expect(await page.evaluate(() => document.cookie)).toBe('');
      const [cookie] = await context.cookies(host.url);
      expect(cookie).toMatchObject({ name: host.cookieName, httpOnly: true, sameSite: 'Strict', domain: '127.0.0.1' });
    } finally {
      await context.close();
    }
  });

  test('a browser without the session is asked for the code, refused a used one, and let in with a fresh one', async ({
    browser,
    host,
  }) => {
    const context = await unownedContext(browser, { viewport: PHONE_VIEWPORT });
    try {
      const page = await context.newPage();
      // Taken before the address is opened, since opening it spends this code and the file is
      // later expected to hold another.
      const used = new URL(await launchAddress(host.launchFile)).searchParams.get('launch') ?? '';
      await page.goto(await launchAddress(host.launchFile));
      // Without its cookies the browser is a stranger again, while the code it came in with stays
      // spent.
      await context.clearCookies();

      await page.goto(host.url);
      const code = page.getByRole('textbox', { name: 'Code / الرمز' });
      await expect(code).toBeVisible();
      // Checked once the code field is visible, because a count of zero would also pass on a page
      // that hasn't loaded yet.
      await expect(page.getByTestId('app-root')).toHaveCount(0);
      await code.fill(used);
      await page.getByRole('button', { name: 'Open / افتح' }).click();
      await expect(page.getByText('each code opens Falak once')).toBeVisible();

      // A second read of the file gives the unspent code; typing the earlier one again would only
      // repeat the refusal.
      const fresh = new URL(await launchAddress(host.launchFile)).searchParams.get('launch') ?? '';
      await page.getByRole('textbox', { name: 'Code / الرمز' }).fill(fresh);
      // Enter sends the form this time, where the refused code went through the button, so both
      // ways are exercised.
      await page.getByRole('textbox', { name: 'Code / الرمز' }).press('Enter');
      await expect(loginScreen(page).screen).toBeVisible({ timeout: 20_000 });
    } finally {
      await context.close();
    }
  });
});
