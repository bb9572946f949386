import { expect, test } from './fixtures.ts';
import { directLoginScreen } from './support/directLogin.ts';
import { phone, PHONE_VIEWPORT } from './support/phone.ts';
import { text } from './support/texts.ts';

test.use({ viewport: PHONE_VIEWPORT });

test('now on the live tiles, a channel’s day under its player, and a past programme played from its start', async ({
  page,
  host,
  demo,
}) => {
  const user = phone(page);
  // The panel's own login: its channels tell their catch-up days.
  await page.goto(host.url);
  const direct = directLoginScreen(page);
  await direct.open();
  await direct.asPanel({ server: demo.panelUrls[1]!, ...demo.accounts.demo });
  await expect(user.page('/home_screen')).toBeVisible({ timeout: 20_000 });
  const home = user.page('/home_screen');
  const sport = home.getByTestId('stream-item').filter({ hasText: 'Falak Sport' }).first();
  // The programme on now, over a thin bar of its progress.
  await expect(sport.getByTestId('now-line')).toHaveAttribute('data-title', /\S/, { timeout: 20_000 });

  await user.tap(sport);
  const details = user.page('/vod_details_screen');
  // Under the player first, then on each channel of the list.
  await expect(details.getByTestId('now-line').first()).not.toBeEmpty();
  await user.tap(details.getByTestId('details-pane-guide'));
  const day = details.getByTestId('channel-day');
  await expect(day.getByTestId('channel-day-tab').filter({ hasText: text('ar', 'guide_today') })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  const onNow = day.locator('[data-testid=channel-day-programme][data-now=true]');
  await expect(onNow).toHaveCount(1);
  await expect(onNow).toContainText(text('ar', 'guide_now'));

  // Yesterday: every programme is past; one offered again plays from its start, and it can be sought.
  const tabs = day.getByTestId('channel-day-tab');
  const todayAt = await tabs.evaluateAll((all) => all.findIndex((t) => t.getAttribute('aria-selected') === 'true'));
  await user.tap(tabs.nth(todayAt - 1));
  const replayable = day
    .locator('[data-testid=channel-day-programme][data-past=true]')
    .filter({ hasText: text('ar', 'guide_catchup') })
    .first();
  await user.tap(replayable);
  await expect(details.getByTestId('vod-details')).toHaveAttribute('data-replay', /^\d+$/);
  const view = details.getByTestId('video-player');
  await expect(view).toHaveAttribute('data-live', 'false');
  await expect
    .poll(() => details.locator('video').evaluate((v: HTMLVideoElement) => v.readyState >= 2 && v.currentTime > 0.3), {
      timeout: 30_000,
    })
    .toBe(true);
  await expect(replayable).toHaveAttribute('aria-current', 'true');
});
