import type { Page } from '@playwright/test';

export type RemoteKey = 'ArrowUp' | 'ArrowDown' | 'ArrowLeft' | 'ArrowRight' | 'Enter' | 'Escape';

/** A television remote: arrows, OK and back. */
export function remote(page: Page) {
  return {
    press: (key: RemoteKey) => page.keyboard.press(key),
  };
}
