/*
 * Checks that dates, times and match minutes keep their left-to-right order inside Arabic text.
 * Each row of a table says how to reach a text, where it stands and what it should read, and one
 * loop turns the rows into tests for the phone or the television. The text content is the same
 * whether or not the browser turns it round, so the order is measured from the position of each
 * character on screen.
 */
import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures.ts';
import { logIn } from './support/login.ts';
import { remote } from './support/remote.ts';
import { tvScreens, TV_VIEWPORT } from './support/tv.ts';
import { tvSettingsScreens } from './support/tvSettings.ts';
import { seedConfiguration, tvTest as test } from './support/tvFixtures.ts';

/**
 * Whether a text reads left to right on screen, character by character: each one lies right of the
 * one before it. Inside Arabic text a date, a time or a match minute that is not kept apart is
 * turned round ("AM 03:00 ,01/01/2030", "'45").
 */
function readsLeftToRight(target: Locator): Promise<{ text: string; order: boolean }> {
  return target.evaluate((element) => {
    // Walks the text nodes in document order, so a text split over several elements is still
    // measured as one.
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    const lefts: number[] = [];
    let text = '';
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      for (let i = 0; i < (node.textContent ?? '').length; i++) {
        const character = node.textContent![i]!;
        text += character;
        // Blanks stay in the returned text but are not measured, since a collapsed one has no
        // place of its own.
        if (character.trim() === '') continue;
        // A range around a single character gives that character's own box.
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        lefts.push(range.getBoundingClientRect().left);
      }
    }
    // Each character must start strictly further right than the last. For "45'" starts of 100, 110
    // and 120 pass; shown as "'45" they would be 105, 115 and 100, and the last step fails.
    return { text, order: lefts.every((left, i) => i === 0 || left > lefts[i - 1]!) };
  });
}

/**
 * With tv set, the test logs in on the television layout before calling open; otherwise on the
 * phone. Either way open starts from the home screen.
 */
interface Row {
  readonly what: string;
  readonly tv?: boolean;
  readonly open: (page: Page) => Promise<unknown>;
  readonly target: (page: Page) => Locator;
  readonly text: string;
}

const phoneAccount = async (page: Page) => {
  await page.getByTestId('nav-settings').click();
  await page.locator('section[data-route]:not([hidden])').getByTestId('settings-account').click();
};
const phoneMatches = async (page: Page) => {
  await page.getByTestId('nav-live').click();
  await page.locator('[data-nav-page="live"]').getByTestId('categories-matches').click();
  await page.getByRole('tab').nth(1).click();
};
const match = (page: Page, index: number, part: 'match-start') =>
  page.getByTestId('match-card').nth(index).getByTestId(part);

const ROWS: readonly Row[] = [
  {
    what: 'the account expiry on the phone',
    open: phoneAccount,
    target: (page) => page.getByTestId('account-expired').locator('p'),
    text: '01/01/2030, 03:00 AM',
  },
  {
    what: 'the account expiry on the television',
    tv: true,
    open: async (page) => {
      const settings = tvSettingsScreens(page);
      await settings.openFromHome();
      // Down the settings to the account button, however many rows stand before it.
      for (let i = 0; i < 8 && !(await settings.accountButton.evaluate((b) => b === document.activeElement)); i++)
        await remote(page).press('ArrowDown');
      await expect(settings.accountButton).toBeFocused();
      await remote(page).press('Enter');
    },
    target: (page) => page.getByTestId('tv-account-expired').locator('p'),
    text: '01/01/2030, 03:00 AM',
  },
  { what: 'a match minute', open: phoneMatches, target: (page) => match(page, 0, 'match-start'), text: "45'" },
];

// The account's expiry is shown in the device's local time: UTC+3 all year round here.
test.use({ timezoneId: 'Asia/Riyadh' });

test.describe('numbers keep their own order inside Arabic text', () => {
  for (const row of ROWS) {
    test(row.what, async ({ page, wide, host, demo }) => {
      if (row.tv) {
        await page.setViewportSize(TV_VIEWPORT);
        await page.goto(wide.url);
        await tvScreens(page, 'ar').logInToHome(demo.accounts.demo);
        await row.open(page);
      } else {
        // The language is written to the host's data before the page is first opened, so that the
        // app starts in Arabic.
        await seedConfiguration(host.dataDir, { LOCALE: 'ar' });
        await page.setViewportSize({ width: 412, height: 860 });
        await logIn(page, host.url, demo.accounts.demo);
        await row.open(page);
      }
      const target = row.target(page);
      // Waits for the final text first, because the measurement that follows is taken once and
      // does not retry.
      await expect(target).toHaveText(row.text, { timeout: 20_000 });
      expect(await readsLeftToRight(target)).toEqual({ text: row.text, order: true });
    });
  }
});
