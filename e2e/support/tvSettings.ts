import type { Page } from '@playwright/test';

/** The television settings and account screens as a viewer with a remote sees them. */
export function tvSettingsScreens(page: Page) {
  const settings = page.getByTestId('tv-settings');
  const account = page.getByTestId('tv-account');
  return {
    settings,
    settingsBack: page.getByTestId('tv-settings-back'),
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
  };
}
