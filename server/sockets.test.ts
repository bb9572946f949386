/*
 * Checks that a caller who piles up unanswered requests cannot stop another page from playing. One
 * host and one upstream server are started for the whole file; the parametrised test fires 16
 * requests at a stalling address, waits until the expected number has reached upstream, then plays
 * a stream and makes a relay call from a different session. The last test starts its own host with
 * a short relay ceiling and compares a relay with a media stream over the same slow source.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { UPSTREAM_SOCKETS_PER_SESSION, UPSTREAM_SOCKETS_WITHOUT_SESSION } from './limits.ts';
import { startTestHost, type TestHost } from './testing/hostHarness.ts';
import { openSession, type TestSession } from './testing/sessionClient.ts';
import { startUpstream, type Upstream } from './testing/upstream.ts';

let upstream: Upstream;
let host: TestHost;
beforeAll(async () => {
  upstream = await startUpstream();
  host = await startTestHost();
});
afterAll(async () => {
  await host.dispose();
  await upstream.close();
});

/**
 * Controllers of requests still open. Taking them out with `splice(0)` empties the list, so the
 * cleanup after a test that already aborted its own finds nothing to do.
 */
const held: AbortController[] = [];
afterEach(() => {
  for (const controller of held.splice(0)) controller.abort();
});

/**
 * Percent-encoding keeps the JSON within ASCII, which a header value can carry whatever the
 * address contains.
 */
const relayHeader = (url: string): string => encodeURIComponent(JSON.stringify({ method: 'GET', url }));
const media = (url: string, session?: string): string =>
  `/api/media?u=${encodeURIComponent(url)}${session ? `&s=${session}` : ''}`;

/** A request left open without reading its answer; the socket behind it stays taken. */
function hold(path: string, init: RequestInit = {}): Promise<Response> {
  // The signal is spread in last, so it wins over one in `init` and the abort reaches the request.
  const controller = new AbortController();
  held.push(controller);
  return host.api(path, { ...init, signal: controller.signal });
}

/** Reads a live stream until `bytes` have come: playback that keeps going. */
async function plays(answer: Response, bytes: number): Promise<number> {
  // Whole parts are counted, so the result may exceed `bytes`; it falls short only when the stream
  // ends early, which is what the callers' checks detect.
  const reader = answer.body!.getReader();
  let received = 0;
  while (received < bytes) {
    const part = await reader.read();
    if (part.done) break;
    received += part.value.byteLength;
  }
  await reader.cancel();
  return received;
}

describe('fair sockets', () => {
  const stalled = (): string => `${upstream.url}/stall`;
  const own = UPSTREAM_SOCKETS_PER_SESSION;
  const shared = UPSTREAM_SOCKETS_WITHOUT_SESSION;
  // Returns a function, hence the double call in the table; without a session the header is left
  // out rather than sent empty.
  const relay = (session?: string) => () =>
    hold('/api/relay', {
      method: 'POST',
      headers: { 'x-falak-request': relayHeader(stalled()), ...(session ? { 'x-falak-session': session } : {}) },
    });
  // Each way, and how many of the 16 reach upstream at once: the caller's own pool, or the small shared one.
  const ways: Array<[string, (other: TestSession) => Promise<Response>, number]> = [
    ['stalled relays of another session', (other) => relay(other.id)(), own],
    ['unread media answers of another session', (other) => hold(media(stalled(), other.id)), own],
    [
      'downloads of another session',
      (other) =>
        hold('/api/downloads', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ url: stalled(), path: `Files/held-${Math.random()}.mp4`, session: other.id }),
        }),
      own,
    ],
    ['relays that name no session', () => relay()(), shared],
    ['media answers that name no session', () => hold(media(stalled())), shared],
    ['relays naming a session that is not open', () => relay('made-up')(), shared],
  ];

  it.each(ways)(
    'live playback of a page keeps playing while another caller holds 16 %s',
    async (_name, take, reaching) => {
      const page = await openSession(host.url, host.token);
      const other = await openSession(host.url, host.token);
      try {
        // `upstream.seen` keeps growing across tests, so counts are taken relative to this point.
        const before = upstream.seen.length;
        // Started without awaiting: the answers are meant to stay outstanding until the abort
        // below.
        const taken = Array.from({ length: 16 }, () => take(other));
        // Playback must start only once the sockets are taken. A count merely passing through
        // `reaching` would satisfy this poll too; the exact check after playback catches that.
        await expect.poll(() => upstream.seen.length - before, { timeout: 15_000 }).toBe(reaching);
        const live = await host.api(media(`${upstream.url}/chunks?count=40&gap=20`, page.id));
        expect(live.status).toBe(200);
        // 7 bytes times 30 is 210 bytes to be received; a stream cut before that returns less and
        // fails.
        expect(await plays(live, 'chunk0\n'.length * 30)).toBeGreaterThanOrEqual('chunk0\n'.length * 30);
        const relayed = await host.api('/api/relay', {
          method: 'POST',
          headers: { 'x-falak-request': relayHeader(`${upstream.url}/bytes?n=5000`), 'x-falak-session': page.id },
        });
        expect((await relayed.arrayBuffer()).byteLength).toBe(5000);
        // The page's two went by; none more of the caller's got through meanwhile.
        expect(upstream.seen.length - before).toBe(reaching + 2);
        // Abort comes before the wait, since stalled requests would not settle by themselves;
        // `allSettled` accepts the rejections this causes.
        for (const controller of held.splice(0)) controller.abort();
        await Promise.allSettled(taken);
      } finally {
        page.drop();
        other.drop();
      }
    },
  );

  it('cuts a relay answer that trickles past the total ceiling, and never a media stream', async () => {
    // A separate host keeps the 800 ms ceiling away from the shared one. The source needs 200000 /
    // 20000 = 10 seconds, far beyond it.
    const ceiled = await startTestHost({ limits: { relayTotalMs: 800 } });
    const page = await openSession(ceiled.url, ceiled.token);
    try {
      // 20 kB a second without a pause: never silent, and longer than the ceiling.
      const trickle = `${upstream.url}/bytes?n=200000&rate=20000`;
      const relayed = await ceiled.api('/api/relay', {
        method: 'POST',
        headers: {
          'x-falak-request': relayHeader(trickle),
          'x-falak-request-id': 'trickle-1',
          'x-falak-session': page.id,
        },
      });
      expect(relayed.status).toBe(200);
      // The status has already arrived when the ceiling strikes, so the cut shows up as a failing
      // body read; the reason is fetched afterwards under the request id sent above.
      await expect(relayed.arrayBuffer()).rejects.toThrow();
      const outcome = await ceiled.api('/api/relay/outcome/trickle-1');
      expect(await outcome.json()).toEqual({ failure: { kind: 'timeout' } });

      const streamed = await ceiled.api(media(trickle, page.id));
      // Twice the ceiling's worth of bytes at that rate: the stream outlived it.
      expect(await plays(streamed, 40_000)).toBeGreaterThanOrEqual(40_000);
    } finally {
      page.drop();
      await ceiled.dispose();
    }
  });
});
