/*
 * Drives the host's download route against a local upstream and compares the streamed event lines
 * with the bytes that land in the cache folder. One host and one upstream serve all the tests, so
 * files and upstream counters carry over from one test to the next. The last test relies on this:
 * it reads what the failure table before it left on disk.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { patternBytes, startUpstream } from './testing/upstream.ts';
import type { Upstream } from './testing/upstream.ts';
import { startTestHost } from './testing/hostHarness.ts';
import type { TestHost } from './testing/hostHarness.ts';
import { openSession } from './testing/sessionClient.ts';
import type { DownloadEvent } from '../src/platform/protocol.ts';

let host: TestHost;
let upstream: Upstream;
beforeAll(async () => {
  upstream = await startUpstream();
  host = await startTestHost();
});
afterAll(async () => {
  await host.dispose();
  await upstream.close();
});

/** Starts a download and reads its progress lines; `stopWhen` cuts the answer like a cancelling app. */
async function download(
  body: Record<string, unknown>,
  stopWhen?: (event: DownloadEvent) => boolean,
): Promise<DownloadEvent[]> {
  // Aborting drops the answer from the page's side; the cancel route is not involved.
  const controller = new AbortController();
  const answer = await host.api('/api/downloads', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
    signal: controller.signal,
  });
  const events: DownloadEvent[] = [];
  const reader = answer.body!.pipeThrough(new TextDecoderStream()).getReader();
  // A chunk can end in the middle of a line, so the piece after the last line break waits for the
  // next chunk. Of one full line and half of another, only the first is parsed now.
  let pending = '';
  try {
    for (;;) {
      const { value, done } = await reader.read();
      if (done) return events;
      pending += value;
      const lines = pending.split('\n');
      pending = lines.pop() ?? '';
      for (const line of lines) {
        const event = JSON.parse(line) as DownloadEvent;
        events.push(event);
        if (stopWhen?.(event)) {
          controller.abort();
          return events;
        }
      }
    }
  } catch {
    // A broken read ends the list instead of failing here, so the test judges the events that did
    // arrive.
    return events;
  }
}

const cacheFile = (name: string): string => join(host.dataDir, 'cache', name);

describe('host downloads', () => {
  it('writes the file and streams progress up to the end', async () => {
    const events = await download({ url: `${upstream.url}/bytes?n=2000000`, path: 'Files/21.mp4' });
    expect(events.at(-1)).toEqual({ type: 'done', status: 200, size: 2000000 });
    // The host sends any withheld progress before it reports the end, so the line before the last
    // shows the full size however the chunks fell within the progress interval.
    expect(events.at(-2)).toEqual({ type: 'progress', written: 2000000, total: 2000000 });
    expect(events.filter((e) => e.type === 'progress').length).toBeGreaterThanOrEqual(1);
    // Compared as buffers: element-wise deep equality of megabytes is slow.
    expect(Buffer.compare(await readFile(cacheFile('Files/21.mp4')), patternBytes(0, 2000000))).toBe(0);
  });

  it('resumes with If-Range, tells the answer it continues from, and takes no Range from the page', async () => {
    const data = patternBytes(0, 50000);
    // Silence after 30,000 bytes: every byte sent is read before the attempt gives up.
    upstream.setSource('22', { data, etag: '"v22"', stallAfter: 30000 });
    const url = `${upstream.url}/source/22`;
    // The short receive time-out ends the stalled attempt quickly and leaves 30000 bytes in the
    // .part file for the next one to continue from.
    const first = await download({ url, path: 'Files/22.mp4', receiveTimeoutMs: 300 });
    expect(first.at(-1)).toEqual({ type: 'failed', failure: { kind: 'timeout' } });
    expect((await stat(cacheFile('Files/22.mp4.part'))).size).toBe(30000);
    // Same data and same etag, now without the stall, so the partial file still matches and the
    // upstream can answer 206 with the remaining 20000 bytes.
    upstream.setSource('22', { data, etag: '"v22"' });
    // Both headers from the page contradict the resume: a range from 0 and a foreign etag. The
    // upstream must see the host's own values instead, which the last recorded ones below show.
    const events = await download({ url, path: 'Files/22.mp4', headers: { range: 'bytes=0-', 'if-range': '"x"' } });
    expect(events.find((e) => e.type === 'answer')).toMatchObject({
      status: 206,
      etag: '"v22"',
      contentRange: 'bytes 30000-49999/50000',
      start: 30000,
      total: 50000,
      restart: null,
    });
    expect(events.at(-1)).toEqual({ type: 'done', status: 206, size: 50000 });
    expect(upstream.ifRanges.at(-1)).toBe('"v22"');
    expect(upstream.ranges.at(-1)).toBe('bytes=30000-');
    expect(Buffer.compare(await readFile(cacheFile('Files/22.mp4')), Buffer.from(data))).toBe(0);
  });

  it('keeps the bytes received when the app cancels, and stops the upstream exchange', async () => {
    // Earlier tests use the same upstream, so the count is compared with its value now and not
    // with a fixed number.
    const before = upstream.closedEarly();
    const events = await download(
      { url: `${upstream.url}/stall?first=4000`, path: 'Files/23.mp4' },
      (e) => e.type === 'progress' && e.written >= 4000,
    );
    expect(events.at(-1)).toMatchObject({ type: 'progress', written: 4000 });
    // The abort travels from the page through the host to the upstream, so neither the closed
    // exchange nor the final file size can be expected at once.
    await expect.poll(() => upstream.closedEarly()).toBe(before + 1);
    await expect.poll(async () => (await stat(cacheFile('Files/23.mp4.part'))).size).toBe(4000);
  });

  it('stops a download by its id and still tells how it ended, once the file is closed', async () => {
    const id = crypto.randomUUID();
    let stopped: Response | null = null;
    const events = await download({ url: `${upstream.url}/stall?first=4000`, path: 'Files/28.mp4', id }, (e) => {
      if (e.type === 'progress' && e.written >= 4000 && !stopped)
        host
          .api('/api/downloads/cancel', {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ id }),
          })
          .then(
            (answer) => (stopped = answer),
            () => undefined,
          );
      // Reading goes on after the cancel request, unlike in the test above, because the closing
      // event has to come through the same answer.
      return false;
    });
    expect(events.at(-1)).toEqual({ type: 'failed', failure: { kind: 'cancelled' } });
    // True means that the id was known and belonged to the caller who asked.
    expect(await stopped!.json()).toEqual({ value: true });
    expect((await stat(cacheFile('Files/28.mp4.part'))).size).toBe(4000);
  });

  it('aborts the download of a page that goes', async () => {
    const session = await openSession(host.url, host.token);
    const before = upstream.closedEarly();
    const pending = download({ url: `${upstream.url}/stall?first=3000`, path: 'Files/24.mp4', session: session.id });
    // The file may not exist yet on the first tries; the caught error gives undefined and the
    // polling goes on. Dropping the session earlier could leave fewer than 3000 bytes.
    await expect.poll(async () => (await stat(cacheFile('Files/24.mp4.part')).catch(() => null))?.size).toBe(3000);
    // Only the session goes; the download's own answer stays open, so it can still carry the
    // cancelled event.
    session.drop();
    const events = await pending;
    expect(events.at(-1)).toEqual({ type: 'failed', failure: { kind: 'cancelled' } });
    expect(upstream.closedEarly()).toBe(before + 1);
    expect((await stat(cacheFile('Files/24.mp4.part'))).size).toBe(3000);
  });

  // The addresses are relative because the table is built before beforeAll has started the
  // upstream; the test body adds its address.
  it.each([
    ['a bad status', { url: `/status?code=403`, path: 'Files/25.mp4' }, { kind: 'refused', status: 403 }],
    ['a dropped connection', { url: `/drop?first=1500`, path: 'Files/26.mp4' }, { kind: 'connection' }],
    [
      'a receive time-out',
      { url: `/stall?first=1500`, path: 'Files/27.mp4', receiveTimeoutMs: 200 },
      { kind: 'timeout' },
    ],
  ])('reports %s as a typed failure', async (_name, body, failure) => {
    const events = await download({ ...body, url: `${upstream.url}${body.url}` });
    expect(events.at(-1)).toEqual({ type: 'failed', failure });
  });

  it.each([
    [
      'sends a playlist entry’s agent and referrer',
      { 'User-Agent': 'VLC/3.0', Referer: 'https://site.example/' },
      'done',
    ],
    [
      'sends no agent with a line break in it',
      { 'User-Agent': 'VLC/3.0\r\nCookie: x', Referer: 'https://site.example/' },
      'failed',
    ],
    ['sends no referrer that is no web address', { 'User-Agent': 'VLC/3.0', Referer: 'javascript:alert(1)' }, 'failed'],
  ])('%s', async (_name, headers, ending) => {
    const asked = { 'user-agent': 'VLC/3.0', referer: 'https://site.example/' };
    // The source is set to require both headers, so one that the host withholds shows up as a
    // failed download.
    upstream.setSource('27.mp4', { data: patternBytes(0, 3000), etag: '"27"', requires: asked });
    const events = await download({ url: `${upstream.url}/source/27.mp4`, path: 'Files/27.mp4', headers });
    expect(events.at(-1)?.type).toBe(ending);
  });

  it('keeps what arrived before a failure and writes nothing for a bad status', async () => {
    // These files come from the table of typed failures: 26 was dropped after 1500 bytes and 25
    // was answered with 403.
    expect((await stat(cacheFile('Files/26.mp4.part'))).size).toBe(1500);
    await expect(stat(cacheFile('Files/25.mp4.part'))).rejects.toThrow();
    // The interrupted download has only its .part file, so nothing incomplete stands under the
    // final name.
    await expect(stat(cacheFile('Files/26.mp4'))).rejects.toThrow();
  });
});
