/*
 * Drives a running host over HTTP and checks how its relay and media addresses carry exchanges
 * with a local test upstream. The host and the upstream are started once and shared by the tests,
 * so counters and stored outcomes persist from one test to the next. The relay tests send a
 * description in a header and read the upstream's real status, headers and final address back from
 * other headers, since the outer status is 200 for any upstream answer. The media tests put
 * address and token in the query instead and see the upstream's status directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { patternBytes, startUpstream } from './testing/upstream.ts';
import type { Upstream } from './testing/upstream.ts';
import { startTestHost } from './testing/hostHarness.ts';
import type { TestHost } from './testing/hostHarness.ts';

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

/**
 * Sent as JSON and checked by the relay's own parser: another method or a url that is no string
 * gets a 400, and leaving out redirect means following.
 */
interface Description {
  method: 'GET' | 'HEAD' | 'POST';
  url: string;
  headers?: Record<string, string>;
  redirect?: 'follow' | 'manual';
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
}

/**
 * The description goes percent-encoded into a header, which keeps it plain ASCII and leaves the
 * request body free for the bytes meant for the upstream. The content type set here describes only
 * the hop to the host; the upstream gets the one in the description.
 */
function relay(
  description: Description,
  init: { body?: string; id?: string; signal?: AbortSignal } = {},
): Promise<Response> {
  return host.api('/api/relay', {
    method: 'POST',
    headers: {
      'x-falak-request': encodeURIComponent(JSON.stringify(description)),
      'content-type': 'application/octet-stream',
      ...(init.id ? { 'x-falak-request-id': init.id } : {}),
    },
    ...(init.body !== undefined ? { body: init.body } : {}),
    ...(init.signal ? { signal: init.signal } : {}),
  });
}

/**
 * Values are lists even for a header sent once, so the tests compare with one-item arrays.
 */
const upstreamHeaders = (answer: Response): Record<string, string[]> =>
  JSON.parse(decodeURIComponent(answer.headers.get('x-falak-headers') ?? '')) as Record<string, string[]>;

/**
 * Reading an outcome also deletes it on the host, so a second call with the same id gives null.
 */
async function outcomeOf(id: string): Promise<unknown> {
  return ((await (await host.api(`/api/relay/outcome/${id}`)).json()) as { failure: unknown }).failure;
}

/**
 * Listening on port 0 lets the system choose a free port; closing the server again leaves a port
 * number on which a connection is refused.
 */
async function closedPort(): Promise<number> {
  const server = http.createServer();
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((done) => server.close(() => done()));
  return port;
}

describe('relay', () => {
  it('passes a range request and the upstream status, headers and body', async () => {
    const answer = await relay({
      method: 'GET',
      url: `${upstream.url}/bytes?n=10000`,
      headers: { Range: 'bytes=100-199' },
    });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('x-falak-status')).toBe('206');
    expect(upstreamHeaders(answer)['content-range']).toEqual(['bytes 100-199/10000']);
    // Both ends of a byte range count, so 100-199 is 100 bytes: offset 100, length 100.
    expect(new Uint8Array(await answer.arrayBuffer())).toEqual(patternBytes(100, 100));
  });

  it('hands a redirect back readable in manual mode, and follows it otherwise', async () => {
    // Encoded so that the inner question mark and equals sign stay part of the target and do not
    // become parameters of the redirect address.
    const to = encodeURIComponent('/bytes?n=5');
    const manual = await relay({
      method: 'GET',
      url: `${upstream.url}/redirect?code=302&to=${to}`,
      redirect: 'manual',
    });
    expect(manual.status).toBe(200);
    expect(manual.headers.get('x-falak-status')).toBe('302');
    // The location arrives as the upstream wrote it, still relative; resolving it is left to the
    // caller.
    expect(upstreamHeaders(manual).location).toEqual(['/bytes?n=5']);

    const followed = await relay({ method: 'GET', url: `${upstream.url}/redirect?code=302&to=${to}` });
    expect(followed.headers.get('x-falak-status')).toBe('200');
    expect(decodeURIComponent(followed.headers.get('x-falak-url') ?? '')).toBe(`${upstream.url}/bytes?n=5`);
    expect(new Uint8Array(await followed.arrayBuffer())).toEqual(patternBytes(0, 5));
  });

  it('passes bad statuses through as answers, not as relay failures', async () => {
    const answer = await relay({ method: 'GET', url: `${upstream.url}/status?code=404` });
    expect(answer.headers.get('x-falak-status')).toBe('404');
    expect(answer.headers.get('x-falak-error')).toBeNull();
    expect(await answer.text()).toBe('status 404');
  });

  it('forwards the body and the headers that matter, and only those', async () => {
    const answer = await relay(
      {
        method: 'POST',
        url: `${upstream.url}/echo`,
        headers: {
          'Content-Type': 'application/json',
          Accept: 'application/json',
          'User-Agent': 'falak',
          Cookie: 'session=1',
          Authorization: 'x',
        },
      },
      { body: '{"username":"u","password":"p&q#r"}' },
    );
    const echoed = (await answer.json()) as { method: string; body: string; headers: Record<string, string> };
    expect(echoed.method).toBe('POST');
    expect(echoed.body).toBe('{"username":"u","password":"p&q#r"}');
    expect(echoed.headers).toMatchObject({
      'content-type': 'application/json',
      accept: 'application/json',
      'user-agent': 'falak',
    });
    // Names outside the forwarded list are dropped silently: the request still succeeds without
    // them.
    expect(echoed.headers.cookie).toBeUndefined();
    expect(echoed.headers.authorization).toBeUndefined();
  });

  it('streams a body that has not ended yet', async () => {
    const controller = new AbortController();
    const answer = await relay(
      { method: 'GET', url: `${upstream.url}/stall?first=2000` },
      { signal: controller.signal },
    );
    const reader = answer.body!.getReader();
    let got = 0;
    // The upstream stalls after 2000 bytes, so waiting for the whole body would hang. Chunks may
    // be split anywhere, hence a running sum instead of one read.
    while (got < 2000) {
      const { value, done } = await reader.read();
      if (done) break;
      got += value.byteLength;
    }
    expect(got).toBe(2000);
    controller.abort();
  });

  it('drops the upstream exchange when the app goes', async () => {
    // The count belongs to the shared upstream and may already be above zero, so only the increase
    // is compared.
    const before = upstream.closedEarly();
    const controller = new AbortController();
    const answer = await relay({ method: 'GET', url: `${upstream.url}/stall?first=10` }, { signal: controller.signal });
    // One read first makes sure the body is under way, so the abort hits a running exchange and
    // not one still being set up.
    await answer.body!.getReader().read();
    controller.abort();
    // The abort travels from the client to the host and on to the upstream socket, which takes a
    // moment, so the count is polled.
    await expect.poll(() => upstream.closedEarly()).toBe(before + 1);
  });

  // The descriptions are built by functions because this table is evaluated before beforeAll has
  // run, when the upstream has no address yet. In the last case the head would come after 3000 ms
  // but the limit is 150 ms.
  it.each<[string, () => Promise<Description>, string]>([
    ['refused', async () => ({ method: 'GET', url: `http://127.0.0.1:${await closedPort()}/` }), 'connection'],
    ['unknown host', async () => ({ method: 'GET', url: 'http://no-such-host.invalid/' }), 'connection'],
    [
      'late head',
      async () => ({ method: 'GET', url: `${upstream.url}/slow-head?ms=3000`, connectTimeoutMs: 150 }),
      'timeout',
    ],
  ])('reports its own failure before the head (%s) as a 502 of its kind', async (_name, make, kind) => {
    const answer = await relay(await make());
    expect(answer.status).toBe(502);
    expect(answer.headers.get('x-falak-error')).toBe(kind);
    expect(await answer.json()).toMatchObject({ failure: { kind } });
  });

  it.each([
    ['silence past the receive time-out', `/stall?first=100`, 'timeout'],
    ['a dropped connection', `/drop?first=100`, 'other'],
  ])('breaks the answer on %s and keeps the kind for the app', async (_name, path, kind) => {
    // Each case gets its own id, req-timeout or req-other, so neither can read the other's
    // outcome.
    const id = `req-${kind}`;
    const answer = await relay({ method: 'GET', url: `${upstream.url}${path}`, receiveTimeoutMs: 200 }, { id });
    // The head left as a 200 before anything went wrong, so the failure can no longer be told by
    // status.
    expect(answer.headers.get('x-falak-status')).toBe('200');
    // The host stores the outcome before it destroys the response, so once this read fails the
    // kind can already be fetched.
    await expect(answer.arrayBuffer()).rejects.toThrow();
    expect(await outcomeOf(id)).toMatchObject({ kind });
    expect(await outcomeOf(id)).toBeNull();
  });
});

describe('media relay', () => {
  it('passes Range, status and body through and follows redirects', async () => {
    // The token goes into the query, as a media element cannot set request headers.
    const url = `${upstream.url}/redirect?to=${encodeURIComponent('/bytes?n=4000')}`;
    const ranged = await fetch(`${host.url}/api/media?t=${host.token}&u=${encodeURIComponent(url)}`, {
      headers: { range: 'bytes=1000-' },
    });
    expect(ranged.status).toBe(206);
    // An open range runs to the last byte: from 1000 of 4000 that is 1000-3999, or 3000 bytes.
    expect(ranged.headers.get('content-range')).toBe('bytes 1000-3999/4000');
    expect(ranged.headers.get('content-length')).toBe('3000');
    expect(new Uint8Array(await ranged.arrayBuffer())).toEqual(patternBytes(1000, 3000));

    const missing = await fetch(
      `${host.url}/api/media?t=${host.token}&u=${encodeURIComponent(`${upstream.url}/nothing`)}`,
    );
    expect(missing.status).toBe(404);

    const head = await fetch(
      `${host.url}/api/media?t=${host.token}&u=${encodeURIComponent(`${upstream.url}/bytes?n=77`)}`,
      { method: 'HEAD' },
    );
    expect(head.headers.get('content-length')).toBe('77');
  });
});

describe("a playlist entry's own headers on the media relay", () => {
  // The request carries a browser agent of its own, so a refused entry agent shows up as
  // the-browser and not as an absent header.
  const echoed = async (query: Record<string, string>): Promise<Record<string, string | undefined>> => {
    const address = new URL('/api/media', host.url);
    address.searchParams.set('t', host.token);
    address.searchParams.set('u', `${upstream.url}/echo`);
    for (const [name, value] of Object.entries(query)) address.searchParams.set(name, value);
    const answer = await fetch(address, { headers: { 'user-agent': 'the-browser' } });
    expect(answer.status).toBe(200);
    return ((await answer.json()) as { headers: Record<string, string> }).headers;
  };

  it.each([
    ['both, as asked', { ua: 'VLC/3.0', ref: 'https://site.example/live' }, 'VLC/3.0', 'https://site.example/live'],
    ['the browser’s agent when the entry names none', {}, 'the-browser', undefined],
    ['no agent with a line break in it', { ua: 'a\r\nCookie: x=1' }, 'the-browser', undefined],
    ['no referrer that is no web address', { ref: 'javascript:alert(1)' }, 'the-browser', undefined],
    ['no agent past a kilobyte', { ua: 'x'.repeat(1025) }, 'the-browser', undefined],
  ])('sends %s', async (_label, query, userAgent, referrer) => {
    const headers = await echoed(query);
    expect(headers['user-agent']).toBe(userAgent);
    expect(headers.referer).toBe(referrer);
    // Matters most for the agent with a line break: had it been written out raw, its second line
    // would arrive as a cookie.
    expect(headers.cookie).toBeUndefined();
  });

  it('passes no other header named in the query', async () => {
    // The valid agent shows that the query was read at all, so the two absent headers were left
    // out by choice.
    const headers = await echoed({ cookie: 'session=1', authorization: 'x', ua: 'VLC/3.0' });
    expect(headers.cookie).toBeUndefined();
    expect(headers.authorization).toBeUndefined();
    expect(headers['user-agent']).toBe('VLC/3.0');
  });
});
