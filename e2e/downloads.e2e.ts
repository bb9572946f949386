/*
 * Downloads one large title through the app and follows it both on screen and in the host's cache
 * directory. While bytes are arriving they lie in a file ending in ".part", and the finished name
 * appears when the title is whole, so the tests can tell the two states apart on disk. The title
 * is served slowly enough to be caught midway; a test measures the partial file first, then calls
 * release and resumes. Further cases cover a reload during the download and a tap without a
 * connection.
 */
import type { Route } from '@playwright/test';
import { createHash } from 'node:crypto';
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { mediaUrl } from '../demo/testing.ts';
import { expect } from './fixtures.ts';
import { downloadsScreen, logIn, sizeOf, tapDownload, testWithLargeTitle } from './support/downloads.ts';
import { phone } from './support/phone.ts';
import { text } from './support/texts.ts';

const MiB = 1024 * 1024;
/** The large title, not a round number, at the pace of a modest line so that a pause lands midway. */
const SIZE = 24 * MiB + 12_345;
const PACE = 6 * MiB;

const test = testWithLargeTitle(SIZE, PACE);

/**
 * Reads the file in chunks, so the whole title never has to be held in memory.
 */
async function sha256OfFile(path: string): Promise<string> {
  const hash = createHash('sha256');
  const { createReadStream } = await import('node:fs');
  for await (const chunk of createReadStream(path)) hash.update(chunk as Buffer);
  return hash.digest('hex');
}

/** The title as the provider serves it, read over HTTP. */
async function sha256OfSource(url: string): Promise<string> {
  const hash = createHash('sha256');
  const reader = (await fetch(url)).body!.getReader();
  for (let part = await reader.read(); !part.done; part = await reader.read()) hash.update(part.value);
  return hash.digest('hex');
}

test.describe('downloads', () => {
  test('a download paused midway resumes, ends identical to the source, and plays with only the host reachable', async ({
    page,
    context,
    demo,
    host,
    largeMidway,
  }) => {
    test.setTimeout(90_000);
    // Started here but awaited only at the comparison, so the source is read while the download
    // runs. It comes straight from the panel and not through the app.
    const source = sha256OfSource(mediaUrl(demo.panelUrls[1]!, 'movie', 'demo', 'demo', '204.mp4'));
    const files = join(host.dataDir, 'cache', 'Files');
    await logIn(page, demo.accounts.demo);
    await tapDownload(page);

    const d = downloadsScreen(page);
    await expect(d.card.getByTestId('downloads-card-name')).toHaveText('The Big One');
    // Stored as soon as its size is known, and not complete.
    await expect(d.rows).toHaveCount(1);
    await expect(d.rows.first()).toHaveAttribute('data-complete', 'false');
    // Waits for a real share of the title, so that the pause falls in the middle and not before
    // the first bytes.
    await expect.poll(d.fraction, { timeout: 20_000 }).toBeGreaterThan(0.15);
    await d.card.getByTestId('downloads-card-pause').click();
    await expect(d.card.getByTestId('downloads-card-resume')).toBeVisible();
    // The bytes so far lie in the partial file; the finished name appears only once they are whole.
    const paused = await sizeOf(join(files, '204.mp4.part'));
    expect(paused).toBeGreaterThan(0);
    expect(paused).toBeLessThan(SIZE);
    // sizeOf gives null when there is no such file, which differs from an empty file's 0.
    expect(await sizeOf(join(files, '204.mp4'))).toBeNull();
    await expect(d.card.getByTestId('downloads-card-sizes')).toContainText(/\[\d+\.\d\d %\]/);

    largeMidway.release();
    await d.card.getByTestId('downloads-card-resume').click();
    // The rest continues the same partial file.
    await expect.poll(() => sizeOf(join(files, '204.mp4.part')), { timeout: 10_000 }).toBeGreaterThan(paused!);
    await expect(d.card).toHaveCount(0, { timeout: 30_000 });
    await expect(d.rows.first()).toHaveAttribute('data-complete', 'true');
    // The exact listing also shows that the partial file is gone and that no second copy was left.
    expect(await readdir(files)).toEqual(['204.mp4']);
    expect(await sizeOf(join(files, '204.mp4'))).toBe(SIZE);
    expect(await sha256OfFile(join(files, '204.mp4'))).toBe(await source);

    // Nothing but the host's own files answers from here on.
    const ranges: string[] = [];
    // Set on the context after the app has loaded and the file is complete. Playback can then draw
    // only on the host's raw file path; other requests fail as if there were no network.
    await context.route('**/*', (route: Route) => {
      const url = new URL(route.request().url());
      if (url.origin === host.url && url.pathname.startsWith('/api/files/raw/')) {
        // Kept for the check at the end; a request without the header is noted as an empty text.
        ranges.push(route.request().headers()['range'] ?? '');
        return route.continue();
      }
      return route.abort('internetdisconnected');
    });
    await d.rows.first().getByTestId('downloads-row-play').click();
    const player = phone(page).page('/download_player_screen');
    await expect(player.getByTestId('download-player-title')).toHaveText('The Big One');
    await expect(player.getByTestId('player-previous')).toHaveCount(0);
    const video = player.locator('video');
    const time = () => video.evaluate((element: HTMLVideoElement) => element.currentTime);
    await expect.poll(time, { timeout: 20_000 }).toBeGreaterThan(1);
    // Jumps ahead and then waits for 7.3, because setting the time to 7 could by itself satisfy a
    // check for 7. Going past it shows that the video plays on from the new place.
    await video.evaluate((element: HTMLVideoElement) => {
      element.currentTime = 7;
    });
    await expect.poll(time, { timeout: 20_000 }).toBeGreaterThan(7.3);
    await expect(player.getByTestId('player-error')).toHaveCount(0);
    // At least one request must have asked for a part of the file by range.
    expect(ranges.some((range) => range.startsWith('bytes='))).toBe(true);
  });

  test('a reload mid-download leaves an incomplete record that resumes from the bytes on disk', async ({
    page,
    demo,
    host,
    largeMidway,
  }) => {
    test.setTimeout(90_000);
    const files = join(host.dataDir, 'cache', 'Files');
    await logIn(page, demo.accounts.demo);
    await tapDownload(page);
    const d = downloadsScreen(page);
    // Enough has to be on disk before the reload for the later resume to have something to
    // continue.
    await expect.poll(d.fraction, { timeout: 20_000 }).toBeGreaterThan(0.2);

    await page.reload();
    // The saved login opens the home screen by itself.
    await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 20_000 });
    await page.getByTestId('nav-settings').click();
    await page.getByTestId('settings-downloads').click();
    const after = downloadsScreen(page);
    // The reload ends the running download, so its card is gone, but the stored record stays in
    // the list as incomplete.
    await expect(after.card).toHaveCount(0);
    await expect(after.rows).toHaveCount(1);
    await expect(after.rows.first()).toHaveAttribute('data-complete', 'false');
    // Measured while no card is shown, to serve as the mark that the resumed download has to pass.
    const onDisk = await sizeOf(join(files, '204.mp4.part'));
    expect(onDisk).toBeGreaterThan(0);
    expect(onDisk).toBeLessThan(SIZE);

    largeMidway.release();
    await after.rows.first().getByTestId('downloads-row-resume').click();
    await expect(after.card.getByTestId('downloads-card-name')).toHaveText('The Big One');
    await expect.poll(() => sizeOf(join(files, '204.mp4.part')), { timeout: 10_000 }).toBeGreaterThan(onDisk!);
    await expect(after.card).toHaveCount(0, { timeout: 30_000 });
    await expect(after.rows.first()).toHaveAttribute('data-complete', 'true');
    expect(await sizeOf(join(files, '204.mp4'))).toBe(SIZE);
    // Resuming from the record must end in the same single file as resuming from the card.
    expect(await readdir(files)).toEqual(['204.mp4']);
  });

  test('offline, the download button shows the no-connection banner and stores nothing', async ({
    page,
    context,
    demo,
  }) => {
    await logIn(page, demo.accounts.demo);
    // The connection is cut through the callback and not before, since the login above still needs
    // it.
    await tapDownload(page, () => context.setOffline(true));
    const d = downloadsScreen(page);
    await expect(d.screen.getByTestId('downloads-no-connection')).toHaveText(text('ar', 'no_internet_connection'));
    // These zero counts come after the banner is seen; checked earlier, they would hold before the
    // tap had any effect.
    await expect(d.card).toHaveCount(0);
    await expect(d.rows).toHaveCount(0);
  });
});
