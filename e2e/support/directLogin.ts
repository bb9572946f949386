/*
 * Gathers the locators of the direct login form and the actions that fill it in. Locators are
 * looked up again at each use, so the object can be built before the screen appears. A test calls
 * open first, then logs in with either a panel account or a playlist address.
 */
import type { Page } from '@playwright/test';
import { text } from './texts.ts';

export interface PanelAccount {
  readonly server: string;
  readonly username: string;
  readonly password: string;
}

/** Another provider's login on the phone, as a user sees it, in the given language. */
export function directLoginScreen(page: Page, language: 'ar' | 'en' = 'ar') {
  const screen = page.getByTestId('login-screen');
  const form = screen.getByTestId('direct-login-form');
  const server = form.getByRole('textbox', { name: text(language, 'login_server') });
  const username = form.getByRole('textbox', { name: text(language, 'login_username') });
  const password = form.getByPlaceholder(text(language, 'login_password'));
  const playlist = form.getByRole('textbox', { name: text(language, 'login_playlist') });
  // Exact matching keeps out buttons whose longer names merely contain the login text.
  const loginButton = form.getByRole('button', { name: text(language, 'login'), exact: true });
  const modeSwitch = screen.getByTestId('login-mode-switch');
  return {
    screen,
    form,
    message: page.getByTestId('login-message'),
    server,
    username,
    password,
    playlist,
    loginButton,
    modeSwitch,
    serverMode: form.getByTestId('login-mode-panel'),
    playlistMode: form.getByTestId('login-mode-playlist'),
    /** From the vendor's form, the switch to another provider. */
    async open() {
      await modeSwitch.click();
      // Returns once the form is visible, since the mode buttons and fields are looked up inside
      // it.
      await form.waitFor();
    },
    async asPanel(account: PanelAccount) {
      // Selects the mode even if it is already active, so the result doesn't depend on what an
      // earlier step chose.
      await form.getByTestId('login-mode-panel').click();
      await server.fill(account.server);
      await username.fill(account.username);
      await password.fill(account.password);
      // Resolves after the click without waiting for the login's outcome, which the caller must
      // await itself.
      await loginButton.click();
    },
    async asPlaylist(address: string) {
      await form.getByTestId('login-mode-playlist').click();
      await playlist.fill(address);
      await loginButton.click();
    },
  };
}
