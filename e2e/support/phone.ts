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
    /** The page on top, whatever its route; pages beneath stay mounted but hidden. */
    top: () => page.locator('section[data-route]:not([hidden])'),
    /** A title's tile in the home screen's movie row. */
    homeMovie: (name: string) =>
      page
        .locator('section[data-route="/home_screen"]:not([hidden])')
        .getByTestId('home-row-movie')
        .getByTestId('stream-item')
        .filter({ hasText: name }),
    /**
     * Holds a finger (the mouse here) on the target until `effect` sees what the long press does, then
     * lifts it: as long as the machine needs, never a fixed wait.
     */
    async longPress(target: Locator, effect: () => Promise<unknown>) {
      await target.scrollIntoViewIfNeeded();
      const box = await target.boundingBox();
      if (!box) throw new Error('the target is not on screen');
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      try {
        await effect();
      } finally {
        await page.mouse.up();
      }
    },
  };
}
