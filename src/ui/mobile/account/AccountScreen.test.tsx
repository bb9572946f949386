// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { TranslationKey } from '../../../core/i18n/index.ts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountModel } from '../../../core/catalogue/index.ts';
import type { Stores } from '../../../core/records/index.ts';
import { DEFAULT_BUILD_SETTINGS } from '../../shell/index.ts';
import { renderAsRoute } from '../../testing/testHarness.tsx';
import { openTempStores } from '../../testing/testSupport.ts';
import { AccountScreen } from './AccountScreen.tsx';

/**
 * The real English table, read relative to the working directory, so the tests must be run from
 * the project root. Expectations name its keys, so a reworded text needs no change here.
 */
const en = JSON.parse(readFileSync(join(process.cwd(), 'public/assets/lang/en.json'), 'utf8')) as Readonly<
  Record<TranslationKey, string>
>;

let temp: { stores: Stores; dataDir: string; dispose(): Promise<void> };
/**
 * Captured while the module loads, before beforeEach overwrites the variable.
 */
const originalTz = process.env.TZ;
beforeEach(async () => {
  temp = await openTempStores();
  // Expiry is shown in local time, so the zone is pinned; Riyadh is UTC+3 all year, which keeps
  // the expected hour the same on every machine.
  process.env.TZ = 'Asia/Riyadh';
});
// The screen is unmounted before the stores beneath it are disposed of.
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  // Assigning undefined to an environment variable would store the text 'undefined', so a zone
  // that was unset has to be deleted.
  if (originalTz === undefined) delete process.env.TZ;
  else process.env.TZ = originalTz;
  await temp.dispose();
});

function renderAccount(account: AccountModel) {
  renderAsRoute(() => <AccountScreen args={{ accountModel: account }} />, [], temp);
}

/**
 * The text of the first paragraph in a fact's block. A missing block throws here, so absence has
 * to be tested with queryByTestId instead.
 */
const valueOf = (testId: string) => screen.getByTestId(testId).querySelector('p')?.textContent;

describe('account screen', () => {
  // Fields arrive as strings, and 'null' stands for a missing one. 1767225600 is midnight UTC on 1
  // January 2026, hence 03:00 AM in Riyadh. Only '1' gives the trial label in these rows; an
  // expiry of 'null' reads as unlimited, while an empty or wordy one gives '-'.
  it.each([
    [
      'a paid account',
      new AccountModel('0', '1767225600', 'Renew by June'),
      en.account_pro,
      '01/01/2026, 03:00 AM',
      'Renew by June',
    ],
    [
      'a trial without expiry or note',
      new AccountModel('1', 'null', 'null'),
      en.account_free,
      en.account_unlimited,
      '',
    ],
    ['an expiry that is no number', new AccountModel('null', '', 'null'), en.account_pro, '-', ''],
    ['an expiry in words', new AccountModel('', 'next year', 'hi'), en.account_pro, '-', 'hi'],
  ])('%s shows its status, expiry in local time and note', (_name, account, status, expiry, note) => {
    renderAccount(account);
    expect(screen.getByText(en.page_account)).toBeTruthy();
    expect(valueOf('account-status')).toBe(status);
    expect(valueOf('account-expired')).toBe(expiry);
    expect(valueOf('account-note')).toBe(note);
  });

  it('after a direct login shows the status of the login answer beside trial flag and expiry; a vendor catalogue has no such line', () => {
    renderAccount(new AccountModel('1', 'null', 'null', 'Active'));
    expect(valueOf('account-state')).toBe('Active');
    expect(screen.getByTestId('account-state').querySelector('h2')?.textContent).toBe(en.account_state);
    expect(valueOf('account-status')).toBe(en.account_free);
    expect(valueOf('account-expired')).toBe(en.account_unlimited);
    // Without this the first screen would stay in the document and its state line would be found
    // by the query below.
    cleanup();
    renderAccount(new AccountModel('0', 'null', 'null'));
    expect(screen.queryByTestId('account-state')).toBeNull();
  });

  it('the chat button opens the web chat with the support number and the greeting (a page cannot tell whether an app takes the chat link)', () => {
    const opened: string[] = [];
    // A non-null return tells the caller that the window opened, so no fallback is tried; the
    // one-element list below also proves that a single call was made.
    vi.spyOn(window, 'open').mockImplementation((url) => {
      opened.push(String(url));
      return {} as Window;
    });
    renderAccount(new AccountModel('0', 'null', 'null'));
    const button = screen.getByTestId('account-contact');
    expect(button.textContent).toContain(DEFAULT_BUILD_SETTINGS.supportPhone);
    fireEvent.click(button);
    const text = encodeURIComponent(en.whats_app);
    expect(opened).toEqual([`https://wa.me/12025550143?text=${text}`]);
  });

  it('when neither opens, only the debug log hears of it', () => {
    // window.open returns null when the browser refuses to open a window, which is the failure
    // played here.
    vi.spyOn(window, 'open').mockReturnValue(null);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    renderAccount(new AccountModel('0', 'null', 'null'));
    fireEvent.click(screen.getByTestId('account-contact'));
    expect(log).toHaveBeenCalledWith('WhatsApp is not installed.');
  });
});
