import { expect, type Page } from '@playwright/test';
import { remote } from './remote.ts';

/** The television settings and account screens as a viewer with a remote sees them. */
export function tvSettingsScreens(page: Page) {
  const settings = page.getByTestId('tv-settings');
  const account = page.getByTestId('tv-account');
  const settingsBack = page.getByTestId('tv-settings-back');
  return {
    settings,
    settingsBack,
    arabic: page.getByTestId('tv-settings-arabic'),
    english: page.getByTestId('tv-settings-english'),
    dark: page.getByTestId('tv-settings-dark'),
    light: page.getByTestId('tv-settings-light'),
    accountButton: page.getByTestId('tv-settings-account'),
    logoutButton: page.getByTestId('tv-settings-logout'),
    account,
    accountBack: page.getByTestId('tv-account-back'),
    contact: page.getByTestId('tv-account-contact'),
    status: page.getByTestId('tv-account-status'),
    expired: page.getByTestId('tv-account-expired'),
    note: page.getByTestId('tv-account-note'),
    root: page.getByTestId('app-root'),
    /** From the home's first menu item: down to settings and OK, until its back button has focus. */
    async openFromHome() {
      const keys = remote(page);
      await keys.press('ArrowDown', 3);
      await expect(page.getByTestId('tv-menu-tv_settings')).toBeFocused();
      await keys.press('Enter');
      await expect(settingsBack).toBeFocused();
    },
  };
}
