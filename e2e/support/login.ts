import { expect, type Page } from '@playwright/test';
import { phone } from './phone.ts';
import { text } from './texts.ts';

export interface Credentials {
  readonly username: string;
  readonly password: string;
}

/** The phone login screen as a user sees it, in the given language. */
export function loginScreen(page: Page, language: 'ar' | 'en' = 'ar') {
  const screen = page.getByTestId('login-screen');
  const username = screen.getByRole('textbox', { name: text(language, 'login_username') });
  // A hidden password field has no textbox role; its placeholder names it either way.
  const password = screen.getByPlaceholder(text(language, 'login_password'));
  const loginButton = screen.getByRole('button', { name: text(language, 'login'), exact: true });
  return {
    screen,
    panel: page.getByTestId('login-panel'),
    message: page.getByTestId('login-message'),
    loading: page.getByTestId('login-loading'),
    updateRequest: page.getByTestId('update-request'),
    username,
    password,
    loginButton,
    eye: screen
      .getByRole('button', { name: text(language, 'password_show') })
      .or(screen.getByRole('button', { name: text(language, 'password_hide') })),
    roundButton: (name: 'telegram' | 'whatsapp' | 'download') => screen.locator(`button[data-name="${name}"]`),
    /** Types the credentials and taps the login button. */
    async as(account: Credentials) {
      await username.fill(account.username);
      await password.fill(account.password);
      await loginButton.click();
    },
  };
}

/** Opens the app, logs in through the phone form and waits for the home screen. */
export async function logIn(page: Page, url: string, account: Credentials): Promise<void> {
  await page.goto(url);
  await loginScreen(page).as(account);
  await expect(phone(page).page('/home_screen')).toBeVisible({ timeout: 20_000 });
}
