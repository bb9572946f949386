import type { Locator, Page } from '@playwright/test';

/** A phone-sized window, portrait. */
export const PHONE_VIEWPORT = { width: 390, height: 844 } as const;

/** What a user does with a touch screen and the system back action. */
export function phone(page: Page) {
  return {
    tap: (target: Locator) => target.click(),
    /** The system back action: the browser's back button. */
    back: () => page.goBack({ waitUntil: 'commit' }).then(() => undefined),
    /** The page on top of the navigator. */
    page: (route: string) => page.locator(`section[data-route="${route}"]:not([hidden])`),
  };
}
