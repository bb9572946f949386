// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { AccountModel } from '../../../core/catalogue/index.ts';
import { renderAsRoute } from '../../testing/testHarness.tsx';
import { DEFAULT_BUILD_SETTINGS } from '../../shell/index.ts';
import { openTempStores } from '../../testing/testSupport.ts';
import { TvAccountScreen } from './TvAccountScreen.tsx';

/**
 * Expected texts come from the same language file the harness loads, so rewording a translation
 * does not break these tests.
 */
const english = JSON.parse(readFileSync(join(process.cwd(), 'public/assets/lang/en.json'), 'utf8')) as Record<
  string,
  string
>;

let temp: Awaited<ReturnType<typeof openTempStores>>;
beforeEach(async () => {
  temp = await openTempStores();
});
afterEach(async () => {
  // The screen is unmounted while its stores are still open; dispose then closes them and removes
  // their folder.
  cleanup();
  vi.restoreAllMocks();
  await temp.dispose();
});

/**
 * No service client is requested, so the environment's services are undefined; the screen itself
 * takes only the build settings from it.
 */
const show = (account: AccountModel) =>
  renderAsRoute(() => <TvAccountScreen args={{ accountModel: account }} />, [], temp);
/**
 * Keys go to whichever element holds focus, as a remote's would, and to the body when nothing
 * does.
 */
const press = (key: string) => fireEvent.keyDown(document.activeElement ?? document.body, { key });

describe('television account screen', () => {
  it('shows a trial without expiry and without a note', async () => {
    // The catalogue's missing values are passed as the text 'null', not as null, and must appear
    // as the unlimited and default note texts.
    show(new AccountModel('1', 'null', 'null'));
    expect(await screen.findByTestId('tv-account-status')).toHaveProperty(
      'textContent',
      `${english.account_status}${english.account_free}`,
    );
    expect(screen.getByTestId('tv-account-expired').textContent).toBe(
      `${english.account_expired}${english.account_unlimited}`,
    );
    expect(screen.getByTestId('tv-account-note').textContent).toBe(english.account_note);
  });

  it('after a direct login shows the status of the login answer; a vendor catalogue has no such line', async () => {
    show(new AccountModel('0', '1767225600', 'null', 'Active'));
    expect(await screen.findByTestId('tv-account-state')).toHaveProperty(
      'textContent',
      `${english.account_state}Active`,
    );
    // Without this unmount the first screen's status line would still be in the document and the
    // absence check below would fail.
    cleanup();
    show(new AccountModel('1', 'null', 'null'));
    // Waiting for a line that is present proves the screen has rendered; otherwise the null check
    // could pass on an empty page.
    await screen.findByTestId('tv-account-status');
    expect(screen.queryByTestId('tv-account-state')).toBeNull();
  });

  it('opens the web chat with the number of the language file, and logs when it cannot', async () => {
    // A null return stands for a window that did not open, which leads to the logged message
    // checked at the end.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    show(new AccountModel('0', '1893456000', 'Renew by June'));
    const back = await screen.findByTestId('tv-account-back');
    // Initial focus may arrive after the button is rendered, and ArrowDown reaches the contact
    // button only when the back button holds focus.
    await vi.waitFor(() => expect(document.activeElement).toBe(back));
    press('ArrowDown');
    expect(document.activeElement).toBe(screen.getByTestId('tv-account-contact'));
    press('Enter');
    expect(open).toHaveBeenCalledTimes(1);
    const address = new URL(String(open.mock.calls[0]?.[0]));
    expect(address.protocol).toBe('https:');
    // The path holds the phone number's digits alone: a setting such as "+12 34-5" would give
    // "/12345".
    expect(address.pathname).toBe(`/${DEFAULT_BUILD_SETTINGS.supportPhone.replace(/\D/g, '')}`);
    expect(address.searchParams.get('text')).toBe(english.whats_app);
    expect(log).toHaveBeenCalledWith('WhatsApp is not installed.');
  });
});
