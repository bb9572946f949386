/*
 * Sends a large channel list and a large playlist through the probe's keepAndOpen inside a real
 * page, then checks what came back and what reached the disk. The probe is bundled and served at
 * its own path before each test, and the page imports it from there. The run is made once with the
 * decoder's worker script served and once with it answered by 404, and both must give the same
 * outcome. Last, two files in the host's data directory are read raw and must hold none of the
 * sample texts.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { CATALOGUE_CACHE_FILE, FIRST_SCREEN_FILE } from '../src/core/records/index.ts';
import { expect, test } from './fixtures.ts';
import type { keepAndOpen } from './host/sealProbe.ts';
import { routeBundle } from './host/webPlatformModule.ts';

const PROBE_PATH = '/__e2e__/seal-probe.js';

// Big enough to cross in many pieces; the texts are found in the clear only where nothing sealed them.
const list = JSON.stringify(Array.from({ length: 20_000 }, (_, i) => ({ name: `Channel ${i}`, stream_id: i })));
const playlist = `#EXTM3U\n${Array.from({ length: 20_000 }, (_, i) => `#EXTINF:-1,Film ${i}\nhttp://panel.test/movie/${i}.mp4`).join('\n')}`;

test.beforeEach(async ({ page }) => {
  await routeBundle(page, PROBE_PATH, 'e2e/host/sealProbe.ts');
});

for (const workers of ['starts', 'is refused'] as const) {
  test(`answers kept through the web platform open again, the wrong key or place refused, where the decoder's worker ${workers}`, async ({
    page,
    host,
  }) => {
    // Both the listener and the route are in place before the page loads, so that a worker asked
    // for during loading is counted too.
    const started: string[] = [];
    page.on('worker', (worker) => started.push(worker.url()));
    let refused = 0;
    if (workers === 'is refused')
      await page.route('**/jsonWorker*.js', (route) => {
        refused++;
        return route.fulfill({ status: 404, body: '' });
      });
    await page.goto('/');
    const outcome = await page.evaluate(
      async ({ path, list, playlist }) => {
        const probe = (await import(path)) as { keepAndOpen: typeof keepAndOpen };
        return probe.keepAndOpen(list, playlist);
      },
      { path: PROBE_PATH, list, playlist },
    );
    // Decode and seal; the playlist; three login and first-screen parts; both files opened; the lone seal and open.
    if (workers === 'starts') expect(started.filter((url) => /jsonWorker/.test(url)).length).toBeGreaterThanOrEqual(9);
    else expect(refused).toBeGreaterThanOrEqual(9);
    const kept = {
      answers: [
        ['get_live_streams', list],
        ['playlist', playlist],
      ],
      firstScreen: '{"first":true}',
    };
    expect(outcome).toEqual({
      decoded: JSON.parse(list),
      throughWorker: kept,
      inPlace: kept,
      opened: { right: playlist, otherKey: null, otherPlace: null },
    });
    for (const file of [CATALOGUE_CACHE_FILE, FIRST_SCREEN_FILE]) {
      const path = join(host.dataDir, 'documents', file);
      expect(existsSync(path), file).toBe(true);
      // Reading as latin1 turns each byte into one character, so sealed bytes cannot fail to
      // decode and a plain ASCII text would still be found as it stands.
      const bytes = readFileSync(path, 'latin1');
      for (const clear of ['Channel 1', 'Film 1', 'panel.test', '"first"']) expect(bytes, file).not.toContain(clear);
    }
  });
}
