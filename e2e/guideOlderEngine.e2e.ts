/*
 * Runs the app in a page stripped of DecompressionStream and of module workers, or of workers
 * altogether, and checks that guide data still reaches the live tiles. Each test calls
 * asOlderEngine before its first page.goto, because an init script affects documents loaded after
 * it is added. Two tests log in to a demo panel, one for each worker setting, and read back the
 * worker types the page asked for. The third takes its channel list and gzip guide from a small
 * loopback server built by servePlaylist, with workers absent.
 */
import type { Page } from '@playwright/test';
import { createServer, type Server } from 'node:http';
import { gzipSync } from 'node:zlib';
import { expect, test } from './fixtures.ts';
import { directLoginScreen } from './support/directLogin.ts';
import { phone, PHONE_VIEWPORT } from './support/phone.ts';

test.use({ viewport: PHONE_VIEWPORT });

/**
 * What Chromium 79 lacks, taken from the page before the app starts: DecompressionStream, and
 * workers of module scripts (refused as that engine refuses them), or workers altogether.
 */
async function asOlderEngine(page: Page, workers: 'classic' | 'none'): Promise<void> {
  // This function is sent to the page as text, so it cannot close over `workers`; the setting
  // travels as the script's argument instead.
  await page.addInitScript((workers) => {
    const scope = globalThis as unknown as Record<string, unknown> & { workerTypes: string[] };
    delete scope['DecompressionStream'];
    scope.workerTypes = [];
    // Kept before the global is replaced, or the replacement would end up calling itself.
    const Original = Worker;
    scope['Worker'] =
      workers === 'none'
        ? undefined
        : function (url: string | URL, options?: WorkerOptions) {
            // Noted before the refusal below, so refused module workers are listed too; a missing
            // type counts as classic, the platform's default.
            scope.workerTypes.push(options?.type ?? 'classic');
            if (options?.type === 'module')
              throw new TypeError('Module scripts are not supported on DedicatedWorker yet.');
            // An object returned from a function called with `new` becomes the result, so the
            // caller holds a real Worker.
            return new Original(url, options);
          };
  }, workers);
}

/** XMLTV time, UTC. */
const xmltvTime = (ms: number): string => `${new Date(ms).toISOString().replace(/\D/g, '').slice(0, 14)} +0000`;

/** A playlist of one channel whose `url-tvg` is a gzip guide with a programme on now. */
async function servePlaylist(streamUrl: string): Promise<{ server: Server; url: string }> {
  // Rounded down to the full hour: at 14:25 UTC this is 14:00, so the programmes run 13 to 14, 14
  // to 15 and 15 to 16, and "Hour 0" is the one on now.
  const hour = Math.floor(Date.now() / 3_600_000) * 3_600_000;
  const programmes = [-1, 0, 1]
    .map(
      (h) =>
        `<programme start="${xmltvTime(hour + h * 3_600_000)}" stop="${xmltvTime(hour + (h + 1) * 3_600_000)}" channel="one.tv"><title>Hour ${h}</title></programme>`,
    )
    .join('\n');
  const guide = gzipSync(
    `<?xml version="1.0" encoding="UTF-8"?>\n<tv>\n<channel id="one.tv"><display-name>One</display-name></channel>\n${programmes}\n</tv>\n`,
  );
  const server = createServer((request, response) => {
    if (request.url === '/guide.xml.gz') {
      response.writeHead(200, { 'content-type': 'application/gzip' }).end(guide);
      return;
    }
    // Taken from the request because the port is not chosen until the server listens.
    const base = `http://${request.headers.host}`;
    response
      .writeHead(200, { 'content-type': 'audio/x-mpegurl' })
      .end(`#EXTM3U url-tvg="${base}/guide.xml.gz"\n#EXTINF:-1 tvg-id="one.tv" group-title="News",One\n${streamUrl}\n`);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  return { server, url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/list.m3u` };
}

test.describe('the guide on an engine before Chromium 80', () => {
  for (const workers of ['classic', 'none'] as const) {
    test(`is read ${workers === 'classic' ? 'in a classic worker' : 'on the page'}: the programme now on the live tiles`, async ({
      page,
      host,
      demo,
    }) => {
      await asOlderEngine(page, workers);
      await page.goto(host.url);
      const direct = directLoginScreen(page);
      await direct.open();
      await direct.asPanel({ server: demo.panelUrls[1]!, ...demo.accounts.demo });
      const home = phone(page).page('/home_screen');
      await expect(home).toBeVisible({ timeout: 20_000 });
      const sport = home.getByTestId('stream-item').filter({ hasText: 'Falak Sport' }).first();
      await expect(sport.getByTestId('now-line')).toHaveAttribute('data-title', /\S/, { timeout: 30_000 });
      // With workers gone nothing can be noted, so the list stays empty and the check below
      // expects false.
      const types = await page.evaluate(() => (globalThis as unknown as { workerTypes: string[] }).workerTypes);
      // The module worker refused, then the classic one; or none at all.
      expect(types.includes('classic')).toBe(workers === 'classic');
    });
  }

  test('a playlist’s gzip guide is inflated in script on the page: the programme now on its channel', async ({
    page,
    host,
    demo,
  }) => {
    const { server, url } = await servePlaylist(`${demo.panelUrls[1]!}/live/demo/demo/101.m3u8`);
    try {
      await asOlderEngine(page, 'none');
      await page.goto(host.url);
      const direct = directLoginScreen(page);
      await direct.open();
      await direct.asPlaylist(url);
      const home = phone(page).page('/home_screen');
      await expect(home).toBeVisible({ timeout: 20_000 });
      const one = home.getByTestId('stream-item').filter({ hasText: 'One' }).first();
      await expect(one.getByTestId('now-line')).toHaveAttribute('data-title', 'Hour 0', { timeout: 30_000 });
    } finally {
      // In `finally`, so the port is released when an expectation fails as well.
      await new Promise((resolve) => server.close(resolve));
    }
  });
});
