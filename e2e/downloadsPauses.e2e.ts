/*
 * Taps pause and resume a hundred times in a row while one large title downloads, then checks the
 * result in the list and on disk. It guards against taps that overlap and leave a second file, a
 * leftover partial file or a wrong size.
 */
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { expect } from './fixtures.ts';
import { downloadsScreen, logIn, sizeOf, tapDownload, testWithLargeTitle } from './support/downloads.ts';

const MiB = 1024 * 1024;
/** Large and slow enough that a hundred pairs of taps land while it downloads. */
const SIZE = 56 * MiB + 4321;
const PACE = MiB;

const test = testWithLargeTitle(SIZE, PACE);

test.describe('pausing and resuming', () => {
  test('100 quick pause and resume pairs leave one file and a complete record', async ({ page, demo, host }) => {
    test.setTimeout(180_000);
    const files = join(host.dataDir, 'cache', 'Files');
    await logIn(page, demo.accounts.demo);
    await tapDownload(page);
    const d = downloadsScreen(page);
    await expect(d.card.getByTestId('downloads-card-pause')).toBeVisible({ timeout: 20_000 });
    for (let pairs = 0; pairs < 100; pairs++) {
      await d.card.getByTestId('downloads-card-pause').click();
      await d.card.getByTestId('downloads-card-resume').click();
      // The pause button must be back before the next pair, which also shows that this resume took
      // effect.
      await expect(d.card.getByTestId('downloads-card-pause')).toBeVisible();
    }
    await expect(d.rows.first()).toHaveAttribute('data-complete', 'true', { timeout: 60_000 });
    await expect(d.card).toHaveCount(0);
    // A leftover partial file would appear in this listing, and bytes written twice or skipped
    // would change the size checked below.
    expect(await readdir(files)).toEqual(['204.mp4']);
    expect(await sizeOf(join(files, '204.mp4'))).toBe(SIZE);
  });
});
