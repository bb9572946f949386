import type { Page } from '@playwright/test';

export type RemoteKey = 'ArrowUp' | 'ArrowDown' | 'ArrowLeft' | 'ArrowRight' | 'Enter' | 'Escape';

/** A television remote: arrows, OK and back. */
export function remote(page: Page) {
  return {
    /** Presses a key, `times` over. */
    async press(key: RemoteKey, times = 1) {
      for (let i = 0; i < times; i++) await page.keyboard.press(key);
    },
    /** Keeps a key down: its press, then `repeats` repeats as a held remote sends them, then lets go. */
    async hold(key: RemoteKey, repeats = 1) {
      for (let i = 0; i <= repeats; i++) await page.keyboard.down(key);
      await page.keyboard.up(key);
    },
  };
}
