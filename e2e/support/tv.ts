import { expect, type Page } from '@playwright/test';
import { text } from './texts.ts';
import type { Credentials } from './login.ts';

/** The television window of `npm start -- --tv`. */
export const TV_VIEWPORT = { width: 1280, height: 720 } as const;

/** The television login and home as a viewer with a remote sees them. */
export function tvScreens(page: Page, language: 'ar' | 'en' = 'ar') {
  const login = page.getByTestId('tv-login-screen');
  const home = page.getByTestId('tv-home');
  return {
    login,
    username: login.getByRole('textbox', { name: text(language, 'login_username') }),
    password: login.getByPlaceholder(text(language, 'login_password')),
    loginButton: login.getByRole('button', { name: text(language, 'login'), exact: true }),
    message: page.getByTestId('login-message'),
    home,
    menuItem: (key: 'tv_channels' | 'tv_movies' | 'tv_series' | 'tv_settings' | 'tv_guide') =>
      page.getByTestId(`tv-menu-${key}`),
    movieTiles: page.getByTestId('tv-home-movies').getByTestId('tv-home-tile'),
    seriesTiles: page.getByTestId('tv-home-series').getByTestId('tv-home-tile'),
    /** Whatever control carries the highlight. */
    highlighted: page.locator('[data-focused="true"]'),
    goodbye: page.getByTestId('goodbye'),
    /** Logs in with the keyboard alone: type, arrow down, type, arrow down, OK. */
    async logInByRemote(account: Credentials) {
      // The form shows once the saved credentials were read; focus is in the user name field then.
      await expect(login.getByRole('textbox', { name: text(language, 'login_username') })).toBeFocused();
      await page.keyboard.type(account.username);
      await page.keyboard.press('ArrowDown');
      await page.keyboard.type(account.password);
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('Enter');
    },
    /** Logs in to a panel host directly, by remote: the switch left of the login button, then the form. */
    async logInToPanelByRemote(panelUrl: string, account: Credentials) {
      await expect(login.getByRole('textbox', { name: text(language, 'login_username') })).toBeFocused();
      await page.keyboard.press('ArrowUp');
      await page.keyboard.press(language === 'ar' ? 'ArrowLeft' : 'ArrowRight');
      await expect(page.getByTestId('login-mode-switch')).toBeFocused();
      await page.keyboard.press('Enter');
      const form = page.getByTestId('tv-direct-login-form');
      await expect(form.getByRole('textbox', { name: text(language, 'login_server') })).toBeFocused();
      await page.keyboard.type(panelUrl);
      await page.keyboard.press('Enter');
      await expect(form.getByRole('textbox', { name: text(language, 'login_username') })).toBeFocused();
      await page.keyboard.type(account.username);
      await page.keyboard.press('ArrowDown');
      await page.keyboard.type(account.password);
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('Enter');
      await expect(page.getByTestId('tv-menu-tv_channels')).toBeFocused({ timeout: 30_000 });
    },
    /** Logs in by remote, then opens the home menu's item `downs` places below the first. */
    async openMenuItem(account: Credentials, downs: number) {
      await this.logInByRemote(account);
      await expect(page.getByTestId('tv-menu-tv_channels')).toBeFocused({ timeout: 30_000 });
      for (let i = 0; i < downs; i++) await page.keyboard.press('ArrowDown');
      await page.keyboard.press('Enter');
    },
    /** Logs in by remote and waits for the home, its menu's first item focused. */
    async logInToHome(account: Credentials) {
      await this.logInByRemote(account);
      await expect(page.getByTestId('tv-menu-tv_channels')).toBeFocused({ timeout: 20_000 });
    },
  };
}
