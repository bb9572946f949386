/*
 * Drives the served app in a browser and checks its page policy and configuration, then relayed
 * requests, downloads, file locks and video playback. One upstream server, started before the
 * tests, supplies the bytes, redirects and stalls they ask for. Every test but the first opens the
 * app and then imports the platform module inside page.evaluate, through a route set up
 * beforehand. That code runs in the page, so paths and addresses go in as arguments and plain
 * results come back to be compared in Node.
 */
import { existsSync, readFileSync } from 'node:fs';
import { copyFile } from 'node:fs/promises';
import { join } from 'node:path';
import { patternBytes, startUpstream } from '../server/testing/upstream.ts';
import type { Upstream } from '../server/testing/upstream.ts';
import { expect, test } from './fixtures.ts';
import { WEB_PLATFORM_PATH, webPlatformModule } from './host/webPlatformModule.ts';

// A short H.264 clip the demo provider ships.
const CLIP = join(import.meta.dirname, '..', 'demo', 'media', 'episodes', '0.mp4');

/**
 * Assigned in beforeAll, so read it only inside tests and hooks, not while the file is being
 * loaded.
 */
let upstream: Upstream;
test.beforeAll(async () => {
  // Without the clip the upstream still starts, with no files of its own, and only the video test
  // is skipped.
  upstream = await startUpstream(
    existsSync(CLIP) ? { files: { 'clip.mp4': { data: readFileSync(CLIP), type: 'video/mp4' } } } : {},
  );
});
test.afterAll(async () => upstream.close());

test.beforeEach(async ({ page }) => {
  const code = await webPlatformModule();
  // The leading wildcard matches whatever origin the host has. The JavaScript content type is
  // required, because browsers refuse to import a module served as another type.
  await page.route(`**${WEB_PLATFORM_PATH}`, (route) => route.fulfill({ contentType: 'text/javascript', body: code }));
});

test('the app loads from the host under its policy, with no refused resources', async ({ page, host }) => {
  const refused: string[] = [];
  // Attached before the navigation, so messages logged during loading are caught too.
  page.on('console', (message) => {
    if (message.type() === 'error' && /Content Security Policy|Refused to/i.test(message.text()))
      refused.push(message.text());
  });
  const answer = await page.goto('/');
  expect(answer?.headers()['content-security-policy']).toContain("script-src 'self'");
  await expect(page.locator('meta[name="falak-token"]')).toHaveAttribute('content', host.token);
  await expect(page.locator('#root')).not.toBeEmpty();
  // This compares once, without retrying, so it comes after the wait for a filled root, when the
  // app's scripts have run.
  expect(refused).toEqual([]);
});

test('the host hands the demo provider to the app as its vendor server', async ({ page, demo }) => {
  await page.goto('/');
  const config = await page.locator('meta[name="falak-config"]').getAttribute('content');
  // The fallback turns a missing attribute into a failed comparison instead of a parsing error.
  // Any additional key in the configuration fails the test as well.
  expect(JSON.parse(config ?? '{}')).toEqual({ vendorUrl: demo.vendorUrl });
  const start = await page.evaluate(
    async ({ path, url }) => {
      const web = await import(path);
      const answer = await web.createWebPlatform().http.send({ method: 'GET', url });
      return { status: answer.status, type: answer.headers['content-type']?.[0] };
    },
    { path: WEB_PLATFORM_PATH, url: `${demo.vendorUrl}/app/start.php?app=lumora` },
  );
  expect(start.status).toBe(200);
  expect(start.type).toContain('json');
});

test('the web platform reaches a loopback server through the relay', async ({ page }) => {
  await page.goto('/');
  const result = await page.evaluate(
    async ({ path, base }) => {
      const web = await import(path);
      const platform = web.createWebPlatform();
      // Both ends of the range are inclusive: 500 to 699 is 200 bytes, answered with 206 and the
      // total of 10000.
      const ranged = await platform.http.send({
        method: 'GET',
        url: `${base}/bytes?n=10000`,
        range: { start: 500, end: 699 },
      });
      // The target is encoded so that its own query stays inside the "to" parameter. In manual
      // mode the 302 itself is the result, with its location left relative.
      const manual = await platform.http.send({
        method: 'GET',
        url: `${base}/redirect?code=302&to=${encodeURIComponent('/bytes?n=4')}`,
        redirect: 'manual',
        read: 'head',
      });
      const followed = await platform.http.send({
        method: 'GET',
        url: `${base}/redirect?to=${encodeURIComponent('/bytes?n=4')}`,
      });
      // The ampersand and hash would cut the body short if it were ever handled as form or address
      // text, so it must come back unchanged.
      const posted = await platform.http.send({
        method: 'POST',
        url: `${base}/echo`,
        headers: { 'content-type': 'application/json' },
        body: '{"password":"a&b#c"}',
      });
      const failures: Record<string, string> = {};
      // Each request should reject. One that succeeds records "none", which shows up in the
      // comparison under its name. The 200 ms limits are far below the 3000 ms delay, so the
      // timeout comes first.
      for (const [name, request] of Object.entries({
        refused: { method: 'GET', url: 'http://127.0.0.1:9/' },
        timeout: { method: 'GET', url: `${base}/slow-head?ms=3000`, connectTimeoutMs: 200 },
        midway: { method: 'GET', url: `${base}/stall`, receiveTimeoutMs: 200 },
        fileScheme: { method: 'GET', url: 'file:///etc/passwd' },
      })) {
        failures[name] = await platform.http.send(request).then(
          () => 'none',
          (e: { failure: { kind: string } }) => e.failure.kind,
        );
      }
      const controller = new AbortController();
      // Not awaited here: the answer stalls, so waiting before the abort is scheduled would hold
      // the test up.
      const cancelled = platform.http.send({ method: 'GET', url: `${base}/stall`, signal: controller.signal }).then(
        () => 'none',
        (e: { failure: { kind: string } }) => e.failure.kind,
      );
      setTimeout(() => controller.abort(), 100);
      failures.cancelled = await cancelled;
      return {
        ranged: {
          status: ranged.status,
          range: ranged.headers['content-range'],
          body: Array.from(ranged.body as Uint8Array),
        },
        manual: { status: manual.status, location: manual.headers.location },
        followed: { status: followed.status, url: followed.url, length: (followed.body as Uint8Array).length },
        posted: JSON.parse(new TextDecoder().decode(posted.body)) as { body: string },
        failures,
      };
    },
    { path: WEB_PLATFORM_PATH, base: upstream.url },
  );

  expect(result.ranged.status).toBe(206);
  expect(result.ranged.range).toEqual(['bytes 500-699/10000']);
  expect(result.ranged.body).toEqual(Array.from(patternBytes(500, 200)));
  expect(result.manual).toEqual({ status: 302, location: ['/bytes?n=4'] });
  expect(result.followed).toEqual({ status: 200, url: `${upstream.url}/bytes?n=4`, length: 4 });
  expect(result.posted.body).toBe('{"password":"a&b#c"}');
  expect(result.failures).toEqual({
    refused: 'connection',
    timeout: 'timeout',
    midway: 'timeout',
    fileScheme: 'other',
    cancelled: 'cancelled',
  });
});

test('downloads land in the cache, play back with ranges, and store files lock', async ({ page }) => {
  await page.goto('/');
  const result = await page.evaluate(
    async ({ path, base }) => {
      const web = await import(path);
      const platform = web.createWebPlatform();
      const progress: number[] = [];
      const done = await platform.downloads.download({
        url: `${base}/bytes?n=300000`,
        path: 'Files/5.mp4',
        onProgress: (p: { written: number }) => progress.push(p.written),
      });
      // Ten bytes from offset 1000 show that the stored file can be read from the middle, as a
      // player does when seeking.
      const served = await fetch(platform.files.playableUrl('cache', 'Files/5.mp4'), {
        headers: { range: 'bytes=1000-1009' },
      });
      await platform.files.writeAt('documents', 'settings.db', 0, new Uint8Array([1, 2, 3]));
      const lock = await platform.files.lock('documents', 'settings.db');
      // A new platform instance asks for the lock, so the refusal can't come from state kept in
      // the first instance alone.
      const second = await web
        .createWebPlatform()
        .files.lock('documents', 'settings.db')
        .then(
          () => 'taken',
          (e: { failure: { kind: string } }) => e.failure.kind,
        );
      // Awaited before the third attempt, which succeeds only once the lock is free.
      await lock.release();
      const third = await web
        .createWebPlatform()
        .files.lock('documents', 'settings.db')
        .then(
          () => 'taken',
          () => 'refused',
        );
      // A key that is not extractable can be used by the page, but Web Crypto won't export its raw
      // bytes.
      const key = await platform.keys.getOrCreateKey('password');
      return {
        done,
        last: progress.at(-1),
        servedStatus: served.status,
        servedBytes: Array.from(new Uint8Array(await served.arrayBuffer())),
        size: await platform.files.size('cache', 'Files/5.mp4'),
        second,
        third,
        read: Array.from((await platform.files.read('documents', 'settings.db')) as Uint8Array),
        keyExtractable: key.extractable,
        media: web.relayUrl(`${base}/bytes`).startsWith(location.origin),
      };
    },
    { path: WEB_PLATFORM_PATH, base: upstream.url },
  );

  expect(result.done).toEqual({ status: 200, size: 300000 });
  expect(result.last).toBe(300000);
  expect(result.servedStatus).toBe(206);
  expect(result.servedBytes).toEqual(Array.from(patternBytes(1000, 10)));
  expect(result.size).toBe(300000);
  expect(result).toMatchObject({
    second: 'lockHeld',
    third: 'taken',
    read: [1, 2, 3],
    keyExtractable: false,
    media: true,
  });
});

test('a video element plays a relayed address and a downloaded file', async ({ page, host }) => {
  test.skip(!existsSync(CLIP), 'no demo clip yet');
  // Placed directly in the host's data directory, where the cache path used below finds it. The
  // copy creates no directories, so the target folder must already exist.
  await copyFile(CLIP, join(host.dataDir, 'cache', 'Files', '31.mp4'));
  await page.goto('/');
  const played = await page.evaluate(
    async ({ path, base }) => {
      const web = await import(path);
      const platform = web.createWebPlatform();
      const play = (src: string): Promise<number> =>
        new Promise((resolve, reject) => {
          const video = document.createElement('video');
          // Browsers commonly block unmuted playback that no user gesture started.
          video.muted = true;
          video.addEventListener('timeupdate', () => {
            // Waiting for the position to pass 0.2 seconds proves that playback advances, which
            // loaded metadata alone would not. Later events call resolve again without effect.
            if (video.currentTime > 0.2) resolve(video.duration);
          });
          video.addEventListener('error', () => reject(new Error(`media error ${video.error?.code}`)));
          video.src = src;
          document.body.append(video);
          void video.play();
        });
      return {
        relayed: await play(web.relayUrl(`${base}/file/clip.mp4`)),
        local: await play(platform.files.playableUrl('cache', 'Files/31.mp4')),
      };
    },
    { path: WEB_PLATFORM_PATH, base: upstream.url },
  );
  expect(played.relayed).toBeGreaterThan(0);
  // Both addresses lead to the same clip, so the durations must match.
  expect(played.local).toBe(played.relayed);
});
