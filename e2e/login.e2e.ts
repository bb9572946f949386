/*
 * Drives the login screen at phone size against a running test host, from the empty first form to
 * the home route, the failure messages and the ways past the form. Each test opens a host's
 * address, works the fields through the loginScreen helper, and reads the outcome from the route
 * section shown and the Arabic message. The tests share no variables: the account typed in decides
 * how a login ends, and one test starts a host of its own, which it must also close.
 */
import { test, expect, startTestHost } from './fixtures.ts';
import { loginScreen } from './support/login.ts';
import { phone, PHONE_VIEWPORT } from './support/phone.ts';
import { text } from './support/texts.ts';

test.use({ viewport: PHONE_VIEWPORT });

/**
 * Looks the expected wording up by key, so the assertions name a message instead of repeating its
 * Arabic text.
 */
const ar = (key: string) => text('ar', key);

test.describe('phone login', () => {
  test('first start shows the form with the welcome text on a 300 by 400 panel', async ({ page, host }) => {
    await page.goto(host.url);
    const login = loginScreen(page);
    await expect(login.message).toHaveText(ar('login_welcome'));
    // The text assertion would pass on a fully transparent element too; the opacity shows that the
    // message can be seen.
    await expect(login.message).toHaveCSS('opacity', '1');
    await expect(login.username).toHaveValue('');
    await expect(login.password).toHaveValue('');
    const box = await login.panel.boundingBox();
    // boundingBox gives null for an element that isn't visible, and the && passes that null on so
    // the comparison fails plainly. Rounding lets a fractional layout through: 299.6 counts as
    // 300.
    expect(box && { width: Math.round(box.width), height: Math.round(box.height) }).toEqual({
      width: 300,
      height: 400,
    });
    await expect(page.getByTestId('app-root')).toHaveAttribute('dir', 'rtl');
  });

  test('the demo account reaches the home route, which replaces the login', async ({ page, host, demo }) => {
    await page.goto(host.url);
    await loginScreen(page).as(demo.accounts.demo);
    await expect(phone(page).page('/home_screen')).toBeVisible({ timeout: 20_000 });
    // A count of zero needs the login section gone from the document; one merely hidden under home
    // would fail.
    await expect(page.locator('section[data-route="/"]')).toHaveCount(0);
  });

  test('pressing the action key in the password field logs in too', async ({ page, host, demo }) => {
    await page.goto(host.url);
    const login = loginScreen(page);
    await login.username.fill(demo.accounts.demo.username);
    await login.password.fill(demo.accounts.demo.password);
    await login.password.press('Enter');
    await expect(phone(page).page('/home_screen')).toBeVisible({ timeout: 20_000 });
  });

  test('the saved credentials log in by themselves after a reload', async ({ page, host, demo }) => {
    await page.goto(host.url);
    await loginScreen(page).as(demo.accounts.demo);
    await expect(phone(page).page('/home_screen')).toBeVisible({ timeout: 20_000 });
    // The reload drops the page's memory but keeps the browser context's stored data, so reaching
    // home again without typing proves the login was saved. Waiting for home first keeps the
    // reload from cutting the login short.
    await page.reload();
    await expect(phone(page).page('/home_screen')).toBeVisible({ timeout: 20_000 });
  });

  // Each row becomes a test of its own, with its name and key in the title. Two different causes
  // end in error_3, while the 404 catalogue gives error_2.
  for (const [name, account, key] of [
    ['a wrong password', { username: 'demo', password: 'wrong' }, 'error_3'],
    ['an account the panels call expired', { username: 'expired', password: 'expired' }, 'error_3'],
    ['a catalogue answered with 404', { username: 'missing', password: 'missing' }, 'error_2'],
  ] as const) {
    test(`${name} shows "${key}" and keeps the typed texts`, async ({ page, host }) => {
      await page.goto(host.url);
      const login = loginScreen(page);
      await login.as(account);
      await expect(login.message).toHaveText(ar(key), { timeout: 20_000 });
      await expect(login.message).toHaveCSS('opacity', '1');
      // Read after the error has appeared, so these are the values left by the failed attempt, not
      // those just typed.
      await expect(login.username).toHaveValue(account.username);
      await expect(login.password).toHaveValue(account.password);
      await expect(phone(page).page('/')).toBeVisible();
    });
  }

  test('a vendor server that refuses connections shows "error_1"', async ({ page, demo }) => {
    // This host is up and serves the page; only the vendor address handed to it refuses, so the
    // failure comes at login and not at page load.
    const refused = await startTestHost(demo.refusedUrl);
    try {
      await page.goto(refused.url);
      const login = loginScreen(page);
      await login.as(demo.accounts.demo);
      await expect(login.message).toHaveText(ar('error_1'), { timeout: 20_000 });
    } finally {
      await refused.close();
    }
  });

  test('an account whose catalogue asks for an update shows the update request and stays', async ({
    page,
    host,
    demo,
  }) => {
    await page.goto(host.url);
    const login = loginScreen(page);
    await login.as(demo.accounts.update);
    await expect(login.updateRequest).toBeVisible({ timeout: 20_000 });
    await expect(login.updateRequest).toContainText(ar('message_update'));
    // The wait is set up before the click and awaited after it: set up later it could miss the
    // popup, and awaited here it would block the click that opens it.
    const popup = page.waitForEvent('popup');
    await login.updateRequest.getByRole('button', { name: ar('update_now') }).click();
    const opened = await popup;
    expect(opened.url()).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/app\/update\.html$/);
    await opened.close();
    await expect(phone(page).page('/')).toBeVisible();
    await expect(page.locator('section[data-route="/home_screen"]')).toHaveCount(0);
  });

  test('the eye shows and hides the password', async ({ page, host }) => {
    await page.goto(host.url);
    const login = loginScreen(page);
    await login.password.fill('secret');
    await expect(login.password).toHaveAttribute('type', 'password');
    await expect(login.eye).toHaveAccessibleName(ar('password_show'));
    await login.eye.click();
    await expect(login.password).toHaveAttribute('type', 'text');
    await expect(login.eye).toHaveAccessibleName(ar('password_hide'));
    await login.eye.click();
    await expect(login.password).toHaveAttribute('type', 'password');
    // Two switches of the input's type must leave the typed text intact.
    await expect(login.password).toHaveValue('secret');
  });

  test('the login button with both fields empty does nothing', async ({ page, host }) => {
    await page.goto(host.url);
    const login = loginScreen(page);
    // The message has to be fully shown before recording starts, or its first fade-in would be
    // recorded as well.
    await expect(login.message).toHaveCSS('opacity', '1');
    // A started login fades the message out and back in: record every change of its look.
    await login.message.evaluate((element) => {
      const seen: string[] = [];
      // Any attribute change on the message adds an entry, even one that leaves the opacity alone,
      // so an empty list means the element wasn't touched.
      new MutationObserver(() => seen.push((element as HTMLElement).style.opacity)).observe(element, {
        attributes: true,
      });
      // The array stays on window because evaluate hands back only a copy; the later read needs
      // the one the observer fills.
      (window as unknown as { seenOpacity: string[] }).seenOpacity = seen;
    });
    await login.loginButton.click();
    // The fade would be asked for two frames after the tap; give it a few more.
    await page.evaluate(
      () =>
        new Promise<void>((done) => {
          let frames = 6;
          // Counts down once a frame: the first callback leaves 5, and the sixth reaches 0 and
          // resolves.
          const next = () => (--frames === 0 ? done() : requestAnimationFrame(next));
          requestAnimationFrame(next);
        }),
    );
    expect(await page.evaluate(() => (window as unknown as { seenOpacity: string[] }).seenOpacity)).toEqual([]);
    await expect(login.loading).toHaveCount(0);
    await expect(login.message).toHaveText(ar('login_welcome'));
  });

  test('the download button opens the downloads screen without a login, and back returns', async ({ page, host }) => {
    await page.goto(host.url);
    const login = loginScreen(page);
    await expect(login.message).toHaveCSS('opacity', '1');
    await phone(page).tap(login.roundButton('download'));
    await expect(phone(page).page('/downloads_screen')).toBeVisible();
    await phone(page).back();
    await expect(phone(page).page('/')).toBeVisible();
    await expect(page.locator('section[data-route="/downloads_screen"]')).toHaveCount(0);
  });
});
