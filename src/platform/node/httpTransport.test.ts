/*
 * Exercises the node transport over real sockets against a local upstream server that starts
 * before the tests and closes after them. Successful exchanges are checked by status, headers and
 * body bytes, failing ones through `failureOf`, which turns a rejection into its failure record.
 * The cases cover ranges, redirects, head-only reads, time-outs, dropped connections and
 * cancellation at different moments.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { HttpError } from '../../core/ports.ts';
import type { HttpFailure, HttpRequest } from '../../core/ports.ts';
import { patternBytes, startUpstream } from '../../../server/testing/upstream.ts';
import type { Upstream } from '../../../server/testing/upstream.ts';
import { createNodeHttpTransport } from './index.ts';

let upstream: Upstream;
/**
 * Shared by the tests: the transport keeps no state between calls.
 */
const http$ = createNodeHttpTransport();
beforeAll(async () => {
  upstream = await startUpstream();
});
afterAll(async () => upstream.close());

/**
 * Resolves with the failure of a request that must reject. A request that succeeds reaches the
 * throw at the end, so it cannot pass unnoticed.
 */
async function failureOf(request: HttpRequest): Promise<HttpFailure> {
  try {
    await http$.send(request);
  } catch (error) {
    expect(error).toBeInstanceOf(HttpError);
    return (error as HttpError).failure;
  }
  throw new Error('request did not fail');
}

/** A port that nothing listens on: bound, then closed. */
async function closedPort(): Promise<number> {
  const server = http.createServer();
  // Port 0 lets the system pick a free port, which is known only once the server is listening.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  // Awaited so that the port has stopped accepting before a test connects to it.
  await new Promise<void>((done) => server.close(() => done()));
  return port;
}

describe('node HTTP transport', () => {
  it('passes a byte range and answers of every status', async () => {
    const ranged = await http$.send({
      method: 'GET',
      url: `${upstream.url}/bytes?n=5000`,
      range: { start: 1000, end: 1099 },
    });
    expect(ranged.status).toBe(206);
    expect(ranged.headers['content-range']).toEqual(['bytes 1000-1099/5000']);
    // 1000 to 1099 inclusive is 100 bytes, starting at offset 1000 of the pattern.
    expect(ranged.body).toEqual(patternBytes(1000, 100));

    const open = await http$.send({ method: 'GET', url: `${upstream.url}/bytes?n=5000`, range: { start: 4990 } });
    // An open range from 4990 of 5000 bytes leaves the last 10, 4990 to 4999.
    expect(open.body).toEqual(patternBytes(4990, 10));

    // An error status resolves like any other; only a failed exchange rejects.
    const missing = await http$.send({ method: 'GET', url: `${upstream.url}/status?code=404` });
    expect(missing.status).toBe(404);
    expect(new TextDecoder().decode(missing.body)).toBe('status 404');
  });

  it('follows redirects, or hands them back with a readable location in manual mode', async () => {
    // Encoded because the target has a query of its own, which would otherwise mix with that of
    // `/redirect`.
    const target = encodeURIComponent('/bytes?n=10');
    const followed = await http$.send({ method: 'GET', url: `${upstream.url}/redirect?to=${target}` });
    expect(followed.status).toBe(200);
    expect(followed.url).toBe(`${upstream.url}/bytes?n=10`);
    expect(followed.body).toEqual(patternBytes(0, 10));

    const manual = await http$.send({
      method: 'GET',
      url: `${upstream.url}/redirect?code=301&to=${target}`,
      redirect: 'manual',
      read: 'head',
    });
    expect(manual.status).toBe(301);
    // In manual mode the Location comes back as sent, still relative, whereas `followed.url` above
    // is the resolved final address.
    expect(manual.headers.location).toEqual(['/bytes?n=10']);
    expect(manual.body.byteLength).toBe(0);
  });

  it('sends method, headers and body, and turns a POST redirected by 303 into a GET', async () => {
    const answer = await http$.send({
      method: 'POST',
      url: `${upstream.url}/echo`,
      headers: { 'Content-Type': 'application/json', 'User-Agent': 'falak-test' },
      body: '{"host":"h","password":"a&b#c"}',
    });
    const echoed = JSON.parse(new TextDecoder().decode(answer.body)) as {
      method: string;
      headers: Record<string, string>;
      body: string;
    };
    expect(echoed).toMatchObject({ method: 'POST', body: '{"host":"h","password":"a&b#c"}' });
    expect(echoed.headers['content-type']).toBe('application/json');
    expect(echoed.headers['user-agent']).toBe('falak-test');

    const redirected = await http$.send({
      method: 'POST',
      url: `${upstream.url}/redirect?code=303&to=/echo`,
      body: 'x',
    });
    // The 303 changes the method and drops the body, so the echo sees an empty GET.
    expect(JSON.parse(new TextDecoder().decode(redirected.body))).toMatchObject({ method: 'GET', body: '' });
  });

  it('reads only the head when asked, even of a body that never ends', async () => {
    // The 100 ms receive time-out never starts here, as it is armed by the first read of the body
    // and a head-only request discards the body unread.
    const head = await http$.send({ method: 'GET', url: `${upstream.url}/stall`, read: 'head', receiveTimeoutMs: 100 });
    expect(head.status).toBe(200);
    expect(head.headers['content-length']).toEqual(['100000']);
  });

  // Each request is built by a function because the table is evaluated while tests are being
  // collected, before `beforeAll` has set `upstream`.
  it.each<[string, () => Promise<HttpRequest>, HttpFailure['kind']]>([
    [
      'a refused connection',
      async () => ({ method: 'GET', url: `http://127.0.0.1:${await closedPort()}/` }),
      'connection',
    ],
    ['a host that is not found', async () => ({ method: 'GET', url: 'http://no-such-host.invalid/' }), 'connection'],
    ['a reset before the head', async () => ({ method: 'GET', url: `${upstream.url}/reset` }), 'connection'],
    [
      'a head later than the connect time-out',
      async () => ({ method: 'GET', url: `${upstream.url}/slow-head?ms=3000`, connectTimeoutMs: 150 }),
      'timeout',
    ],
    [
      'a silence longer than the receive time-out',
      async () => ({ method: 'GET', url: `${upstream.url}/stall`, receiveTimeoutMs: 150 }),
      'timeout',
    ],
    ['a connection dropped midway', async () => ({ method: 'GET', url: `${upstream.url}/drop` }), 'other'],
    ['a file: address', async () => ({ method: 'GET', url: 'file:///etc/passwd' }), 'other'],
    ['a data: address', async () => ({ method: 'GET', url: 'data:text/plain,hi' }), 'other'],
  ])('reports %s as %s', async (_name, make, kind) => {
    // `make()` runs inside the test, when the server is up; only the kind is compared, not the
    // detail.
    expect((await failureOf(await make())).kind).toBe(kind);
  });

  it('is cancelled by its signal before and after the head', async () => {
    const early = new AbortController();
    const pending = failureOf({ method: 'GET', url: `${upstream.url}/slow-head?ms=3000`, signal: early.signal });
    // The head is due after 3000 ms, so an abort at 50 ms hits the wait for it.
    setTimeout(() => early.abort(), 50);
    expect((await pending).kind).toBe('cancelled');

    const late = new AbortController();
    const stalled = failureOf({ method: 'GET', url: `${upstream.url}/stall`, signal: late.signal });
    // By 100 ms the head is expected to be in, so this abort goes through the body reader's
    // listener instead.
    setTimeout(() => late.abort(), 100);
    expect((await stalled).kind).toBe('cancelled');

    const gone = new AbortController();
    // Aborted before sending: `exchange` rejects without creating a request.
    gone.abort();
    expect((await failureOf({ method: 'GET', url: `${upstream.url}/bytes`, signal: gone.signal })).kind).toBe(
      'cancelled',
    );
  });

  it('keeps the address out of failure messages', async () => {
    // The host does not resolve, so the error comes from `classify`, which passes on an error code
    // at most and never the system's message.
    const error = await http$
      .send({ method: 'GET', url: 'http://no-such-host.invalid/player_api.php?username=u&password=secret' })
      .catch((e: unknown) => e as Error);
    expect(String((error as Error).message)).not.toContain('secret');
    expect(JSON.stringify((error as HttpError).failure)).not.toContain('no-such-host');
  });
});
