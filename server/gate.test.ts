/*
 * Checks which requests the host lets through to its handlers and what it puts on its answers,
 * using a real host and a local upstream server that records what reaches it. Refusals are judged
 * by their status and also by their effects: no stored text in the body, no file written, no
 * request seen upstream. Later groups cover response headers, media types, the session channel,
 * time and socket limits, and the headers a download forwards. Host and upstream are shared by the
 * groups, so request counts and recorded paths depend on the order in which the tests run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import http from 'node:http';
import { existsSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { startUpstream } from './testing/upstream.ts';
import type { Upstream } from './testing/upstream.ts';
import { startTestHost } from './testing/hostHarness.ts';
import type { TestHost } from './testing/hostHarness.ts';
import { openSession } from './testing/sessionClient.ts';
import { mediaTypeOf } from './mediaTypes.ts';
import { UpstreamSockets } from './limits.ts';

let host: TestHost;
let upstream: Upstream;
/**
 * Contents of the stored file 'a'. Refused answers are searched for this text, and the permitted
 * read must return exactly it.
 */
const SECRET_TEXT = 'stored-file-contents';

beforeAll(async () => {
  upstream = await startUpstream();
  // Limits are small so the tests end quickly: 300 ms of silence or of waiting for an answer is a
  // time-out, and a single socket is enough to reach the cap.
  host = await startTestHost({
    limits: { receiveGapMs: 300, connectTimeoutMs: 300, socketsPerSession: 1, socketsWithoutSession: 1 },
  });
  // writeFile does not create folders, so they are made first; with `recursive` an existing folder
  // is no error.
  await mkdir(join(host.dataDir, 'documents'), { recursive: true });
  await writeFile(join(host.dataDir, 'documents', 'a'), SECRET_TEXT);
  await mkdir(join(host.dataDir, 'cache', 'Files'), { recursive: true });
  // Markup with a script in it, used to check that a stored page is not served as HTML.
  await writeFile(join(host.dataDir, 'cache', 'Files', 'page.html'), '<script>alert(1)</script>');
});
afterAll(async () => {
  await host.dispose();
  await upstream.close();
});

interface RawAnswer {
  readonly status: number;
  readonly headers: http.IncomingHttpHeaders;
  readonly body: string;
}

/** A request with the target exactly as written (fetch would normalise it), from the owner's browser. */
function raw(target: string, options: { method?: string; headers?: Record<string, string>; body?: string } = {}) {
  const { port, host: authority } = new URL(host.url);
  return new Promise<RawAnswer>((resolve, reject) => {
    // The path is handed to Node's http client unchanged; the shapes below depend on that, since a
    // dot segment resolved on the way out would arrive as the plain path.
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path: target,
        method: options.method ?? 'GET',
        headers: { host: authority, cookie: host.ownerCookie, ...options.headers },
      },
      (res) => {
        let body = '';
        res.on('data', (c: Buffer) => (body += c.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

describe('the api gate', () => {
  // A function and not a finished string, because the table is built while tests are being
  // collected, before beforeAll has assigned `host`.
  const absolute = (path: string): string => `${host.url}${path}`;
  // Each entry rewrites a plain path into another spelling. '/api/files/op' becomes
  // '/%61pi/files/op' (%61 is 'a'), '//api/files/op', '/./api/files/op' or '/api/../api/files/op'.
  // The two encoded separators change '/api/files/' alone, so the media path stays plain in those
  // rows and is refused for lack of a token.
  const targets: [string, (path: string) => string][] = [
    ['an escaped letter a', (p) => p.replace('/api/', '/%61pi/')],
    ['an escaped letter i', (p) => p.replace('/api/', '/ap%69/')],
    ['upper case', (p) => p.replace('/api/', '/API/')],
    ['a doubled slash', (p) => `/${p}`],
    ['a dot segment', (p) => `/.${p}`],
    ['a dot-dot segment', (p) => p.replace('/api/', '/api/../api/')],
    ['an encoded slash', (p) => p.replace('/api/files/', '/api%2ffiles/')],
    ['an encoded backslash', (p) => p.replace('/api/files/', '/api%5cfiles/')],
    ['absolute form', absolute],
    ['absolute form with a foreign authority', (p) => `http://evil.example${p}`],
  ];

  it.each(targets)('refuses %s before any handler, without a token', async (_name, shape) => {
    // Carries the owner's cookie, which `raw` adds, but no token, so the cookie by itself must not
    // be enough.
    const list = await raw(shape('/api/files/op'), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ op: 'list', root: 'documents', folder: '' }),
    });
    const read = await raw(shape('/api/files/read?root=documents&path=a'));
    const write = await raw(shape('/api/files/write?root=documents&path=planted&offset=0'), {
      method: 'PUT',
      headers: { 'content-type': 'application/octet-stream' },
      body: 'planted',
    });
    const media = await raw(shape(`/api/media?u=${encodeURIComponent(`${upstream.url}/typed`)}`));
    for (const answer of [list, read, write, media]) {
      // Either code is fine: a malformed target may be turned away as a bad request and a
      // recognised one as forbidden. What counts is that the request was refused.
      expect([400, 403]).toContain(answer.status);
      expect(answer.body).not.toContain(SECRET_TEXT);
      // Successful operations answer with a `value` field, so its absence shows that the listing
      // was not carried out.
      expect(answer.body).not.toContain('"value"');
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
    }
    // Looks at the disk as well as at the answers: a refusal sent after the write had happened
    // would leave this file behind.
    expect(existsSync(join(host.dataDir, 'documents', 'planted'))).toBe(false);
    // The upstream must not have been contacted at all. Later tests do request /typed, so this
    // check relies on running before them.
    expect(upstream.seen.filter((line) => line.startsWith('GET /typed'))).toEqual([]);
  });

  it('still answers the plain path with the token', async () => {
    // The counterpart to the refusals: same file, plain path, token present. Without it, a host
    // that refused everything would pass the tests above.
    const read = await raw('/api/files/read?root=documents&path=a', { headers: { 'x-falak-token': host.token } });
    expect(read.status).toBe(200);
    expect(read.body).toBe(SECRET_TEXT);
  });

  // Browsers set these headers themselves. The first three rows differ from the page's own
  // requests in where they come from; the last two are same-origin, but the result would be shown
  // as a document or a frame.
  it.each([
    [
      'a cross-site request',
      { 'sec-fetch-site': 'cross-site', 'sec-fetch-mode': 'no-cors', 'sec-fetch-dest': 'video' },
    ],
    ['a same-site request', { 'sec-fetch-site': 'same-site', 'sec-fetch-mode': 'cors', 'sec-fetch-dest': 'empty' }],
    [
      'a request the user typed',
      { 'sec-fetch-site': 'none', 'sec-fetch-mode': 'navigate', 'sec-fetch-dest': 'document' },
    ],
    [
      'a same-origin navigation',
      { 'sec-fetch-site': 'same-origin', 'sec-fetch-mode': 'navigate', 'sec-fetch-dest': 'document' },
    ],
    [
      'a same-origin frame',
      { 'sec-fetch-site': 'same-origin', 'sec-fetch-mode': 'no-cors', 'sec-fetch-dest': 'iframe' },
    ],
  ])('refuses %s even with the token', async (_name, metadata) => {
    // The token is valid and travels in the query, so the 403 can come from nothing but the fetch
    // metadata.
    const answer = await raw(`/api/files/read?root=documents&path=a&t=${host.token}`, { headers: metadata });
    expect(answer.status).toBe(403);
    expect(answer.body).not.toContain(SECRET_TEXT);
  });

  it('lets the page itself in: same-origin fetches and media elements', async () => {
    // The two forms the app needs: script fetches (cors, empty) and media elements (no-cors,
    // video). Tightening the metadata rule must leave both working.
    for (const metadata of [
      { 'sec-fetch-site': 'same-origin', 'sec-fetch-mode': 'cors', 'sec-fetch-dest': 'empty' },
      { 'sec-fetch-site': 'same-origin', 'sec-fetch-mode': 'no-cors', 'sec-fetch-dest': 'video' },
    ]) {
      const answer = await raw(`/api/files/read?root=documents&path=a&t=${host.token}`, { headers: metadata });
      expect(answer.status).toBe(200);
    }
  });
});

describe('headers of every answer', () => {
  // Takes the Headers object of fetch. Answers from `raw` carry Node's plain header record
  // instead, so the test for those reads the fields directly.
  const common = (headers: Headers): void => {
    expect(headers.get('x-content-type-options')).toBe('nosniff');
    expect(headers.get('x-frame-options')).toBe('DENY');
    expect(headers.get('cross-origin-resource-policy')).toBe('same-origin');
  };

  it('marks page, static and refused answers', async () => {
    // Covers four ways to answer: the page, a static asset, a path with no file behind it, and an
    // api call refused for its missing token.
    for (const answer of [
      await fetch(`${host.url}/`),
      await fetch(`${host.url}/assets/app.js`),
      await fetch(`${host.url}/nowhere.js`),
      await fetch(`${host.url}/api/files/read`),
    ]) {
      common(answer.headers);
      expect(answer.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
      // Reads the body to its end so the connection is not left open with unread data.
      await answer.arrayBuffer();
    }
  });

  it('marks answers refused for their Host or their target', async () => {
    // One request has a foreign Host and the other a doubled slash. Both may be turned away before
    // routing, so this shows that early refusals get the headers too.
    for (const answer of [await raw('/', { headers: { host: 'evil.example' } }), await raw('//api/files/read')]) {
      expect([400, 403]).toContain(answer.status);
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
      expect(answer.headers['x-frame-options']).toBe('DENY');
      // Only a part of the policy is compared here; the full text is pinned for api answers in the
      // next test.
      expect(answer.headers['content-security-policy']).toContain('sandbox');
    }
  });

  it('sandboxes every api answer, hijacked ones included', async () => {
    // The relay takes its instructions as JSON in a header, percent-encoded because header values
    // cannot carry arbitrary characters.
    const relayed = (url: string): Promise<Response> =>
      host.api('/api/relay', {
        method: 'POST',
        headers: { 'x-falak-request': encodeURIComponent(JSON.stringify({ method: 'GET', url })) },
      });
    // Mixes successes with failures for the relay and media routes, where port 9 is expected to
    // have no listener, and adds a download and two file routes. Routes that write to the socket
    // themselves bypass the usual reply path and must still carry the headers.
    for (const answer of [
      await relayed(`${upstream.url}/typed`),
      await relayed('http://127.0.0.1:9/'),
      await host.api(`/api/media?u=${encodeURIComponent(`${upstream.url}/typed`)}`),
      await host.api('/api/media?u=http%3A%2F%2F127.0.0.1%3A9%2F'),
      await host.api('/api/downloads', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ url: `${upstream.url}/bytes?n=10`, path: 'Files/x.mp4' }),
      }),
      await host.api('/api/files/raw/cache/Files/page.html'),
      await host.api('/api/files/read?root=documents&path=a'),
    ]) {
      common(answer.headers);
      // Compared as an exact string, so loosening any directive on one of these routes fails the
      // test.
      expect(answer.headers.get('content-security-policy')).toBe("default-src 'none'; sandbox; frame-ancestors 'none'");
      await answer.arrayBuffer();
    }
  });
});

describe('media answers', () => {
  // Pairs of upstream type and served type. Types a browser could run or render as a document
  // become octet-stream, while video, image and playlist types pass, lower-cased: 'video/MP2T' is
  // served as 'video/mp2t'.
  it.each([
    ['text/html', 'application/octet-stream'],
    ['text/javascript', 'application/octet-stream'],
    ['application/javascript; charset=utf-8', 'application/octet-stream'],
    ['image/svg+xml', 'application/octet-stream'],
    ['application/xhtml+xml', 'application/octet-stream'],
    ['video/mp4', 'video/mp4'],
    ['video/MP2T', 'video/mp2t'],
    ['application/vnd.apple.mpegurl', 'application/vnd.apple.mpegurl'],
    ['image/jpeg', 'image/jpeg'],
  ])('serve an upstream %s as %s, with no cookie and no caching', async (type, served) => {
    const answer = await host.api(`/api/media?u=${encodeURIComponent(`${upstream.url}/typed?type=${type}`)}`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe(served);
    expect(answer.headers.get('cache-control')).toBe('no-store');
    // These would let an upstream set state in the browser or have it keep and revalidate the
    // answer, so they must be absent and not merely empty.
    for (const name of ['set-cookie', 'etag', 'last-modified', 'expires']) expect(answer.headers.get(name)).toBeNull();
    await answer.arrayBuffer();
  });

  it('passes no upstream cookie through the relay either', async () => {
    const answer = await host.api('/api/relay', {
      method: 'POST',
      headers: {
        'x-falak-request': encodeURIComponent(JSON.stringify({ method: 'GET', url: `${upstream.url}/typed` })),
      },
    });
    expect(answer.headers.get('set-cookie')).toBeNull();
    // Upstream headers come back as percent-encoded JSON inside one header, with a list of values
    // per name. They are data for the app and do not act on the browser.
    const relayed = JSON.parse(decodeURIComponent(answer.headers.get('x-falak-headers') ?? '')) as Record<
      string,
      unknown
    >;
    expect(relayed['content-type']).toEqual(['text/html']);
    expect(relayed['set-cookie']).toBeUndefined();
    // The upstream type is reported in that JSON, but the relay's own answer stays octet-stream,
    // so the browser does not treat it as the HTML it was upstream.
    expect(answer.headers.get('content-type')).toBe('application/octet-stream');
    await answer.arrayBuffer();
  });

  it('serves downloaded files by media type only', async () => {
    const page = await host.api('/api/files/raw/cache/Files/page.html');
    expect(page.headers.get('content-type')).toBe('application/octet-stream');
    await page.arrayBuffer();
  });

  it('keeps only media types in the type table', () => {
    // The list mixes well-formed types that are not media with malformed ones: no subtype, a space
    // inside, no slash. Both kinds fall back to octet-stream instead of throwing.
    for (const type of ['text/plain', 'application/json', 'multipart/x-mixed-replace', '', 'video/', 'video/a b', 'x'])
      expect(mediaTypeOf(type)).toBe('application/octet-stream');
    expect(mediaTypeOf('audio/aac')).toBe('audio/aac');
  });
});

describe('the session channel', () => {
  it.each([
    ['a foreign origin', 'http://127.0.0.1:1'],
    ['a foreign name', 'http://evil.example'],
    ['the null origin', 'null'],
    ['no origin', null],
    ['the right name over https', host?.url.replace('http:', 'https:') ?? 'https://x'],
  ])('refuses %s even with the token', async (_name, origin) => {
    // The token is right in each case, so the origin decides. The 403 comes in place of the
    // upgrade, meaning no session was opened.
    await expect(openSession(host.url, host.token, origin)).rejects.toThrow('no upgrade: 403');
  });

  it('opens for its own origin', async () => {
    const session = await openSession(host.url, host.token);
    // The pattern is the shape of a UUID: 36 characters of lower-case hex digits and hyphens.
    expect(session.id).toMatch(/^[0-9a-f-]{36}$/);
    session.drop();
  });
});

describe('upstream ceilings', () => {
  // Sends a GET through the relay; `extra` can add fields to the instruction. The tests here leave
  // it out, so no time-out is named and the host's own limits apply.
  const relay = (path: string, extra: Record<string, unknown> = {}): Promise<Response> =>
    host.api('/api/relay', {
      method: 'POST',
      headers: {
        'x-falak-request': encodeURIComponent(
          JSON.stringify({ method: 'GET', url: `${upstream.url}${path}`, ...extra }),
        ),
      },
    });

  it('ends a stalled relay, media answer and download that named no time-out', async () => {
    // /stall delivers its head and then goes quiet. The relay call therefore resolves normally,
    // and the time-out shows up only when the body is read.
    const relayed = await relay('/stall');
    await expect(relayed.arrayBuffer()).rejects.toThrow();
    const media = await host.api(`/api/media?u=${encodeURIComponent(`${upstream.url}/stall`)}`);
    await expect(media.arrayBuffer()).rejects.toThrow();
    const download = await host.api('/api/downloads', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ url: `${upstream.url}/stall`, path: 'Files/stall.mp4' }),
    });
    // A download reports through the text of its answer, so its time-out arrives as a failure kind
    // there and not as a broken body.
    expect(await download.text()).toContain('"kind":"timeout"');
  });

  it('ends an upstream that never answers within the connect ceiling', async () => {
    // The upstream waits 5000 ms before its head, far over the 300 ms connect limit. Nothing has
    // been sent to the client yet, so the host can still answer with a proper 502 and name the
    // reason.
    const relayed = await relay('/slow-head?ms=5000');
    expect(relayed.status).toBe(502);
    expect(relayed.headers.get('x-falak-error')).toBe('timeout');
  });

  it('holds a request over the socket cap until one is free', async () => {
    const first = new AbortController();
    // Takes the single socket and keeps it: 50 chunks 100 ms apart last about 5 seconds, and a gap
    // of 100 ms stays under the 300 ms silence limit, so the host does not end it early.
    const holding = await host.api(`/api/media?u=${encodeURIComponent(`${upstream.url}/chunks?count=50&gap=100`)}`, {
      signal: first.signal,
    });
    // Counted after the first answer has begun, so that request is already included and any
    // increase would come from the waiting one.
    const before = upstream.seen.length;
    // Not awaited here: the request cannot finish until the first gives up its socket, and the
    // checks below must run while it waits.
    const waiting = host.api(`/api/media?u=${encodeURIComponent(`${upstream.url}/bytes?n=5`)}`);
    // The host answers other work meanwhile, and the waiting one has not reached upstream.
    expect((await host.api('/api/files/read?root=documents&path=a')).status).toBe(200);
    expect(upstream.seen.length).toBe(before);
    // Aborting frees the socket. Cancelling the body may then reject because the stream is already
    // broken, and that error is of no interest.
    first.abort();
    await holding.body?.cancel().catch(() => undefined);
    const second = await waiting;
    expect(second.status).toBe(200);
    expect((await second.arrayBuffer()).byteLength).toBe(5);
  });

  it('lets an aborted waiter go without taking a socket', async () => {
    // Tests the counter directly, without a host. Sockets are counted per key, so a full 's'
    // leaves 'other' at 0.
    const sockets = new UpstreamSockets(1);
    const release = await sockets.acquire('s', new AbortController().signal);
    const gone = new AbortController();
    // The one place is taken, so this call queues. Its abort has to reject the promise and also
    // remove it from the queue.
    const waiter = sockets.acquire('s', gone.signal);
    gone.abort();
    await expect(waiter).rejects.toThrow('aborted');
    expect(sockets.inUse('s')).toBe(1);
    expect(sockets.inUse('other')).toBe(0);
    release();
    expect(sockets.inUse('s')).toBe(0);
    // Resolves at once if the aborted waiter is really gone. Had the freed place been handed to
    // it, this call would wait until the test times out.
    const again = await sockets.acquire('s', new AbortController().signal);
    again();
  });
});

describe('download headers', () => {
  it('forwards only Range, Accept and User-Agent', async () => {
    // /echo answers with the headers it received. The download stores that answer as a file, which
    // is read back to see what was actually sent upstream.
    const answer = await host.api('/api/downloads', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        url: `${upstream.url}/echo`,
        path: 'Files/echo.json',
        headers: {
          Accept: 'video/*',
          'User-Agent': 'falak-test',
          Host: 'evil.example',
          Cookie: 'a=b',
          Authorization: 'Basic eA==',
          'X-Falak-Token': host.token,
        },
      }),
    });
    // Reading the whole text waits until the download has ended, so the file is complete before
    // the next request reads it.
    expect(await answer.text()).toContain('"done"');
    const read = await host.api('/api/files/read?root=cache&path=Files/echo.json');
    const echoed = JSON.parse(await read.text()) as { headers: Record<string, string> };
    expect(echoed.headers.accept).toBe('video/*');
    expect(echoed.headers['user-agent']).toBe('falak-test');
    // Host is derived from the upstream URL; the one supplied by the caller is dropped.
    expect(echoed.headers.host).toBe(new URL(upstream.url).host);
    // The host's own token is among the headers that must not travel, since it would hand the
    // upstream access to this api.
    for (const name of ['cookie', 'authorization', 'x-falak-token']) expect(echoed.headers[name]).toBeUndefined();
  });
});
