/*
 * Runs `HttpClient` over the Node transport against a local server whose answers are steered by
 * the query string: `type`, `status`, and `body` or `hex`. `answer` builds such addresses, so each
 * case states the reply it wants and then checks how the client decodes or rejects it. The server
 * must be listening before `base` is set, and it also records the last request target for the
 * `withQuery` check.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createNodeHttpTransport } from '../../platform/node/index.ts';
import { HttpError } from '../ports.ts';
import { HttpClient, withQuery } from './index.ts';

let server: Server;
let base: string;
let lastUrl = '';

beforeAll(async () => {
  server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    lastUrl = req.url ?? '';
    const type = url.searchParams.get('type');
    const status = Number(url.searchParams.get('status') ?? 200);
    // The request stays open without headers or body, so only the client's time-out can settle the
    // call.
    if (url.pathname === '/hang') return; // never answers
    res.writeHead(status, type ? { 'content-type': type } : {});
    const hex = url.searchParams.get('hex');
    // `hex` carries bytes that are not valid UTF-8, which a text parameter could not deliver
    // intact.
    res.end(hex ? Buffer.from(hex, 'hex') : (url.searchParams.get('body') ?? ''));
  });
  // Port 0 lets the system pick a free port, known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

const client = new HttpClient(createNodeHttpTransport());
/**
 * A null `type` is left out of the query, so the server sends no content type at all.
 */
const answer = (type: string | null, body: string, status = 200) =>
  withQuery(`${base}/echo`, [...(type ? [['type', type] as const] : []), ['body', body], ['status', String(status)]]);

describe('HttpClient decoding by content type', () => {
  // Parameters after the semicolon and letter case do not matter, and a `+json` suffix counts as
  // JSON. The last three rows stay strings although their text would parse, because the body is
  // never sniffed.
  it.each([
    ['application/json', { a: 1 }],
    ['application/json; charset=utf-8', { a: 1 }],
    ['TEXT/JSON', { a: 1 }],
    ['application/vnd.panel+json', { a: 1 }],
    ['text/html; charset=utf-8', '{"a":1}'],
    ['text/plain', '{"a":1}'],
    [null, '{"a":1}'],
  ])('%s', async (type, data) => {
    expect((await client.get(answer(type, '{"a":1}'))).data).toEqual(data);
  });

  it('replaces malformed UTF-8 in text bodies', async () => {
    // The bytes 63 61 66 are "caf"; c3 opens a two-byte sequence that never continues, so it
    // becomes one replacement character.
    expect((await client.get(`${base}/raw?type=text/plain&hex=636166c3`)).data).toBe('caf\uFFFD');
  });

  it('fails on a malformed JSON body of a good answer', async () => {
    // With status 200 there is no failed status to report, so the parse failure itself becomes the
    // error.
    await expect(client.get(answer('application/json', '{oops'))).rejects.toMatchObject({ failure: { kind: 'other' } });
  });
});

describe('HttpClient status validation', () => {
  it.each([200, 204, 299])('accepts %d', async (status) => {
    expect((await client.get(answer('text/plain', '', status))).status).toBe(status);
  });

  // In the 403 row the body claims to be JSON but does not parse; its text is kept so that the
  // status is reported rather than a decoding error.
  it.each([
    [404, 'application/json', '{"error":"no"}', { error: 'no' }],
    [500, 'text/plain', 'boom', 'boom'],
    [301, null, '', ''],
    [403, 'application/json', 'not json', 'not json'],
  ])('rejects %d as badStatus carrying the decoded answer', async (status, type, body, data) => {
    const error = await client.get(answer(type, body, status)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).failure).toMatchObject({ kind: 'badStatus', status, response: { status, data } });
  });
});

describe('HttpClient failures', () => {
  it('reports an unreachable server as a connection error', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    // Closing the server frees a port that was just valid, leaving an address where nothing is
    // expected to listen.
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    await expect(client.get(`http://127.0.0.1:${port}/x`)).rejects.toMatchObject({
      failure: { kind: 'connection', unreachable: true },
    });
  });

  it('tells a connection cut after it was made from an address that does not answer', async () => {
    const cutting = createServer((request) => request.socket.destroy());
    await new Promise<void>((resolve) => cutting.listen(0, '127.0.0.1', resolve));
    try {
      const port = (cutting.address() as AddressInfo).port;
      const failure = await client
        .get(`http://127.0.0.1:${port}/x`)
        .catch((error: { failure: unknown }) => error.failure);
      // `toEqual` is strict here: an `unreachable: true` in the failure would break the match, and
      // that flag is what separates this case from the refused connection above.
      expect(failure).toEqual({ kind: 'connection' });
    } finally {
      await new Promise<void>((resolve) => cutting.close(() => resolve()));
    }
  });

  // The first two do not parse as absolute URLs and the third has the wrong scheme, so all are
  // refused before the transport is called.
  it.each(['/player_api.php?username=u', '', 'ftp://h/x'])(
    'reports the address %j without a host as unreachable',
    async (url) => {
      await expect(client.get(url)).rejects.toMatchObject({ failure: { kind: 'connection' } });
    },
  );

  it('times out with its own setting', async () => {
    // These values override the 120,000 ms defaults, which would outlast the test.
    const quick = new HttpClient(createNodeHttpTransport(), { connectTimeoutMs: 200, receiveTimeoutMs: 200 });
    await expect(quick.get(`${base}/hang`)).rejects.toMatchObject({ failure: { kind: 'timeout' } });
  });

  it('never puts the address into the error message', async () => {
    const error = (await client
      .get(answer('text/plain', 'x', 500) + '&password=secret')
      .catch((e: unknown) => e)) as Error;
    expect(error.message).not.toContain('secret');
  });
});

describe('withQuery', () => {
  it('percent-encodes every value so that it reaches the server unchanged', async () => {
    const values = ['p&ss#wörd 100%', 'a=b+c/d?e', ''];
    const url = withQuery(
      `${base}/q`,
      values.map((v, i) => [`k${i}`, v] as const),
    );
    await client.get(url);
    const received = new URL(lastUrl, 'http://x').searchParams;
    // The empty value must come back as an empty string; a dropped parameter would read as null.
    expect(values.map((_, i) => received.get(`k${i}`))).toEqual(values);
    expect(lastUrl.startsWith('/q?k0=')).toBe(true);
  });
});
