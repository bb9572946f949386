import { expect, type Locator, type Page } from '@playwright/test';

/** Waits until media-chrome, loaded with the first player, has drawn the bar's buttons. */
export async function controlsDrawn(player: Locator): Promise<void> {
  await expect
    .poll(() => player.locator('media-play-button').evaluate((button) => !!button.shadowRoot?.querySelector('svg')))
    .toBe(true);
}

/** The television player's picture was decoded and shown: the element has a frame and its clock moves. */
export async function expectFrame(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page
          .getByTestId('tv-player')
          .locator('video')
          .evaluate((v: HTMLVideoElement) => v.readyState >= 2 && v.videoWidth > 0 && v.currentTime > 0.3),
      { timeout: 30_000 },
    )
    .toBe(true);
}
