/*
 * Drives the app in a real browser against a local host and demo provider to check downloads that
 * are already whole or are cut off partway. One test counts the page's requests while a finished
 * title is opened again. The other runs its own host, closes it mid-transfer and starts it again
 * over the same directories. Both end by reading the host's file directory, so what the screen
 * claims is checked against the disk.
 */
import type { Page, Request } from '@playwright/test';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startHost, type RunningHost } from '../server/index.ts';
import { expect } from './fixtures.ts';
import { downloadsScreen, logIn, sizeOf, tapDownload, testWithLargeTitle } from './support/downloads.ts';

const MiB = 1024 * 1024;
/** The large title at a pace that leaves time to act while it downloads. */
const SIZE = 8 * MiB + 4321;
const PACE = MiB;
/**
 * Taken from this module's own location, so the built app in dist is found whatever directory the
 * run starts in.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

const test = testWithLargeTitle(SIZE, PACE);

/** Requests of the page that reach the provider: the size probe through the relay, and downloads. */
function providerRequests(page: Page): Request[] {
  // The listener goes on pushing into this array after the function returns, so the caller reads
  // it at the end. Requests sent before the call are not in it.
  const seen: Request[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path === '/api/relay' || path === '/api/downloads') seen.push(request);
  });
  return seen;
}

async function backToDetails(page: Page): Promise<void> {
  await page.getByTestId('downloads-back').click();
}

test.describe('downloads that recover', () => {
  test('a title already whole opens complete with its play action and sends no request', async ({
    page,
    demo,
    host,
  }) => {
    test.setTimeout(90_000);
    await logIn(page, demo.accounts.demo);
    await tapDownload(page);
    const d = downloadsScreen(page);
    await expect(d.rows.first()).toHaveAttribute('data-complete', 'true', { timeout: 40_000 });
    await expect(d.card).toHaveCount(0);

    // Listening starts only after the title is complete; earlier, the download's own requests
    // would be counted.
    const seen = providerRequests(page);
    await backToDetails(page);
    await page.getByTestId('details-download').click();
    const again = downloadsScreen(page);
    await expect(again.rows).toHaveCount(1);
    await expect(again.rows.first().getByTestId('downloads-row-play')).toBeVisible();
    await expect(again.card).toHaveCount(0);
    // Back and forth once more: a loop of probes would have shown by now.
    await backToDetails(page);
    await page.getByTestId('details-download').click();
    await expect(downloadsScreen(page).rows.first().getByTestId('downloads-row-play')).toBeVisible();
    expect(seen.map((request) => new URL(request.url()).pathname)).toEqual([]);
    expect(await readdir(join(host.dataDir, 'cache', 'Files'))).toEqual(['204.mp4']);
  });

  test('the host restarted mid-download: once the owner is let in again, the card goes on by itself, without a reload', async ({
    page,
    demo,
  }) => {
    test.setTimeout(120_000);
    const dataDir = await mkdtemp(join(tmpdir(), 'falak-e2e-restart-'));
    const keyDir = await mkdtemp(join(tmpdir(), 'falak-e2e-keys-'));
    // Both starts share these options, so the second host finds the partial file and the keys the
    // first one left.
    const options = {
      dataDir,
      distDir: join(ROOT, 'dist'),
      keyStore: 'file' as const,
      keyDir,
      vendorUrl: demo.vendorUrl,
    };
    // Port 0 lets the system pick a free port; the restart below has to reuse the port picked
    // here.
    let host: RunningHost = await startHost({ ...options, port: 0 });
    try {
      const files = join(dataDir, 'cache', 'Files');
      await logIn(page, demo.accounts.demo, host.url);
      await tapDownload(page);
      const d = downloadsScreen(page);
      // Past a tenth, about 839,000 of 8,392,929 bytes, there is something to resume and still
      // plenty left to interrupt.
      await expect.poll(d.fraction, { timeout: 20_000 }).toBeGreaterThan(0.1);
      // A document keeps its time origin for life and a reload gets a new one, so an equal value
      // at the end proves the page was never reloaded.
      const loaded = await page.evaluate(() => performance.timeOrigin);

      await host.close();
      await expect(d.card.getByTestId('downloads-card-status')).toHaveAttribute('data-kind', /retrying|stopped/);
      // The open page keeps calling its old address, so the new host must listen on the same port.
      host = await startHost({ ...options, port: Number(new URL(host.url).port) });
      // The new host knows no session yet: the owner takes the launch step again, in another tab.
      await page.context().clearCookies();
      // Tabs of one context share cookies, so a session gained here also serves the waiting page
      // without touching it.
      const admission = await page.context().newPage();
      await admission.goto(`${host.url}/nowhere.txt`);
      await admission.close();

      await expect(d.rows.first()).toHaveAttribute('data-complete', 'true', { timeout: 60_000 });
      expect(await page.evaluate(() => performance.timeOrigin)).toBe(loaded);
      expect(await readdir(files)).toEqual(['204.mp4']);
      // The exact size shows that the resumed part neither skipped nor repeated bytes.
      expect(await sizeOf(join(files, '204.mp4'))).toBe(SIZE);
    } finally {
      await host.close();
      // Removed only after the host has closed, since it may still hold files here; the retries
      // cover a directory that is briefly busy.
      await rm(dataDir, { recursive: true, force: true, maxRetries: 5 });
      await rm(keyDir, { recursive: true, force: true });
    }
  });
});
