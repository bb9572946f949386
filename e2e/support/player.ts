import { expect, type Locator } from '@playwright/test';

/** Waits until media-chrome, loaded with the first player, has drawn the bar's buttons. */
export async function controlsDrawn(player: Locator): Promise<void> {
  await expect
    .poll(() => player.locator('media-play-button').evaluate((button) => !!button.shadowRoot?.querySelector('svg')))
    .toBe(true);
}
