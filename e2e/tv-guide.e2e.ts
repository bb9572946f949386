import type { Page } from '@playwright/test';
import { expect } from './fixtures.ts';
import type { DemoProvider } from '../demo/index.ts';
import { remote } from './support/remote.ts';
import { text } from './support/texts.ts';
import { tvScreens, TV_VIEWPORT } from './support/tv.ts';
import { shapedTvTest } from './support/tvFixtures.ts';

const test = shapedTvTest;
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
test.use({ viewport: TV_VIEWPORT });

/** Logs in by remote (Arabic, the first language) and opens the guide from the home menu's last item. */
async function openGuide(page: Page, url: string, demo: DemoProvider) {
  await page.goto(url);
  await tvScreens(page, 'ar').openMenuItem(demo.accounts.demo, 4);
  const guide = page.getByTestId('tv-guide');
  const grid = guide.getByTestId('tv-guide-grid');
  await expect(grid).toBeFocused();
  return { guide, grid, keys: remote(page) };
}

test.describe('channel numbers, the information bar and the guide by remote', () => {
  test('zapping shows each channel’s bar with its number; 1 2 lands on channel 12 of another category; 5 is none', async ({
    page,
    shaped: host,
    shapedDemo: demo,
  }) => {
    await page.goto(host.url);
    const keys = remote(page);
    await tvScreens(page, 'ar').openMenuItem(demo.accounts.demo, 0);
    await expect(page.getByTestId('tv-category').first()).toBeFocused();
    // The first provider category: News and Sport.
    await keys.press('ArrowDown', 2);
    await keys.press('Enter');
    await keys.press('ArrowLeft');
    await expect(page.locator('[data-testid=tv-category-tile]:focus')).toHaveAttribute('aria-label', 'Falak News');
    await keys.press('Enter');

    const player = page.getByTestId('tv-player');
    const info = page.getByTestId('tv-player-info');
    await expect(player).toHaveAttribute('data-title', 'Falak News');
    await expect(info).toContainText('Falak News');
    await expect(info.getByTestId('tv-info-number')).toHaveText('1');
    await expect(info.getByTestId('tv-info-clock')).toHaveText(/^\d\d:\d\d$/);
    // The name bar of a movie is not what a channel shows.
    await expect(page.getByTestId('tv-player-title')).toHaveCount(0);

    await keys.press('ArrowUp');
    await expect(player).toHaveAttribute('data-title', 'Falak Sport');
    await expect(info.getByTestId('tv-info-number')).toHaveText('2');
    // The vendor's entries found in the panel's guide by name: now and next on the zapped-to channel.
    await expect(info.getByTestId('tv-info-now')).toHaveText(/\S/);
    await expect(info.getByTestId('tv-info-next')).toHaveText(/\S/);

    await page.keyboard.press('1');
    await page.keyboard.press('2');
    const number = page.getByTestId('tv-player-number');
    await expect(number).toHaveText('12');
    await expect(player).toHaveAttribute('data-title', 'Cartoon Loop', { timeout: 5_000 });
    await expect(number).toHaveCount(0);
    await expect(info.getByTestId('tv-info-number')).toHaveText('12');
    // From channel 12 on, every channel is stepped through: down is the one before it among all.
    await keys.press('ArrowDown');
    await expect(player).toHaveAttribute('data-title', 'Desert Radio TV');

    await page.keyboard.press('5');
    await expect(number).toContainText(text('ar', 'channel_number_missing'), { timeout: 5_000 });
    await expect(number).toContainText('5');
    await expect(player).toHaveAttribute('data-title', 'Desert Radio TV');

    // 0 first is still the favourite key.
    await page.keyboard.press('0');
    await expect(page.getByTestId('tv-player-action')).toHaveText(text('ar', 'tv_add_favorite'));
  });

  test('the guide opens from the home menu on the first channel and moves by channel, by programme and, held, by day; Back returns to the menu', async ({
    page,
    shaped: host,
    shapedDemo: demo,
  }) => {
    const { guide, grid, keys } = await openGuide(page, host.url, demo);
    await expect(grid).toHaveAttribute('data-row', '0');
    // Arabic: the half hours run from the right, the first at the right edge.
    const slots = guide.getByTestId('tv-guide-slot');
    const xOf = async (i: number) => (await slots.nth(i).boundingBox())!.x;
    expect(await xOf(0)).toBeGreaterThan(await xOf(1));
    const rows = guide.getByTestId('tv-guide-row');
    await expect(rows.first()).toContainText('Falak News');
    await expect(guide.locator('[data-focused-row=true]')).toContainText('Falak News');
    // The mark of the time now never crosses a half-hour's label, whatever the time of day.
    const ruler = guide.getByTestId('tv-guide-ruler');
    await expect(ruler.locator('bdi').first()).toHaveText(/^\d\d:\d\d$/);
    const apart = await ruler.evaluate((times) => {
      const mark = times.querySelector('[aria-hidden=true]')?.getBoundingClientRect();
      if (!mark) return 'no mark of the time now';
      for (const label of times.querySelectorAll('bdi')) {
        const range = document.createRange();
        range.selectNodeContents(label);
        const text = range.getBoundingClientRect();
        if (mark.top < text.bottom && mark.bottom > text.top) return `the mark reaches ${label.textContent}'s line`;
      }
      return 'apart';
    });
    expect(apart).toBe('apart');
    await keys.press('ArrowDown', 4);
    await expect(grid).toHaveAttribute('data-row', '4');
    await expect(guide.locator('[data-focused-row=true]')).toContainText('Cartoon Loop');
    await expect(guide.locator('[data-focused-row=true]')).toContainText('12');

    // Held, an arrow moves a day at the same time of day; pressed, a programme. Arabic: left is later.
    const at = async () => Number(await grid.getAttribute('data-at'));
    const opened = await at();
    await keys.hold('ArrowLeft');
    await expect.poll(at).toBe(opened + DAY);
    await keys.press('ArrowLeft');
    await expect.poll(at).toBeGreaterThan(opened + DAY);
    const stepped = await at();
    expect(stepped).toBeLessThanOrEqual(opened + DAY + 6 * HOUR);
    await keys.hold('ArrowRight');
    await expect.poll(at).toBe(stepped - DAY);
    await keys.press('ArrowUp', 5);
    await expect(guide.getByTestId('tv-guide-back')).toBeFocused();
    await keys.press('Escape');
    await expect(tvScreens(page, 'ar').menuItem('tv_guide')).toBeFocused();
  });

  // The panel's own login tells its channels' catch-up days; the vendor's learns them of the host it found.
  for (const login of ['panel', 'vendor'] as const)
    test(`in the guide of a ${login} login: now and next in the player bar, a past programme of a channel with catch-up played from its start`, async ({
      page,
      shaped: host,
      shapedDemo: demo,
    }) => {
      await page.goto(host.url);
      const tv = tvScreens(page, 'ar');
      const keys = remote(page);
      if (login === 'panel') {
        await tv.logInToPanelByRemote(demo.panelUrls[1]!, demo.accounts.demo);
        await keys.press('ArrowDown', 4);
        await keys.press('Enter');
      } else await tv.openMenuItem(demo.accounts.demo, 4);
      const guide = page.getByTestId('tv-guide');
      const grid = guide.getByTestId('tv-guide-grid');
      await expect(grid).toBeFocused();
      // The programme on now is focused as the guide opens.
      const current = guide.locator('[data-current=true]');
      await expect(current).toHaveCount(1, { timeout: 20_000 });
      await expect(current).not.toHaveAttribute('data-past', 'true');
      await expect(current).toHaveText(/\S/);
      await expect(guide.getByTestId('tv-guide-focused-title')).toHaveText((await current.textContent()) ?? '');

      // Down to Falak Sport, whose past programmes are offered again.
      await keys.press('ArrowDown');
      await expect(grid).toHaveAttribute('data-row', '1');
      await expect(guide.locator('[data-focused-row=true]')).toContainText('Falak Sport');
      // Arabic: time runs to the left, so the right arrow goes back in time.
      await keys.press('ArrowRight');
      await expect(current).toHaveAttribute('data-past', 'true');
      await expect(current.getByTestId('tv-guide-replay')).toHaveCount(1);
      const start = Number(await current.getAttribute('data-start'));
      await keys.press('Enter');

      const player = page.getByTestId('tv-player');
      /** The player shows frames of the recording of the programme from `at`, asked of the panel. */
      const replays = async (at: number) => {
        await expect(player).toHaveAttribute('data-replay', String(at));
        const video = player.locator('video');
        await expect
          .poll(
            () => video.evaluate((v: HTMLVideoElement) => v.readyState >= 2 && v.videoWidth > 0 && v.currentTime > 0.3),
            { timeout: 30_000 },
          )
          .toBe(true);
        await expect(player.getByTestId('video-player')).toHaveAttribute('data-live', 'false');
        expect(demo.timeshifts.some((t) => t.streamId === 102 && t.start * 1000 === at)).toBe(true);
      };
      await replays(start);
      // The information bar names the programme played again.
      await keys.press('Enter', 1);
      await expect(page.getByTestId('tv-player-info')).toContainText(text('ar', 'guide_catchup'));

      // Back in the guide, the programme on now: live or from its start, and the start is chosen.
      await keys.press('Escape');
      await expect(grid).toBeFocused();
      await keys.press('ArrowLeft');
      await expect(current).not.toHaveAttribute('data-past', 'true');
      const onNow = Number(await current.getAttribute('data-start'));
      await keys.press('Enter');
      await expect(guide.getByTestId('tv-guide-live')).toBeFocused();
      await keys.press('ArrowLeft');
      await expect(guide.getByTestId('tv-guide-from-start')).toBeFocused();
      await keys.press('Enter');
      await replays(onNow);

      // Up to Falak News, which keeps no past: OK plays it live, now and next in its bar.
      await keys.press('Escape');
      await expect(grid).toBeFocused();
      await keys.press('ArrowUp');
      await expect(guide.locator('[data-focused-row=true]')).toContainText('Falak News');
      await keys.press('Enter');
      await expect(player).not.toHaveAttribute('data-replay');
      const info = page.getByTestId('tv-player-info');
      await expect(info.getByTestId('tv-info-now')).toBeVisible();
      await expect(info.getByTestId('tv-info-next')).toBeVisible();
    });
});
