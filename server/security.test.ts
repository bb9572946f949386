/*
 * Checks what the host refuses: requests without its token, foreign Host names, addresses that are
 * not http, file names that leave their root, and secrets in its log. One host and one upstream
 * serve nearly all tests, and the order of the tests matters, because the file name test expects
 * that the upstream has seen no request so far. Several tests use a 404 as proof of admission: the
 * request passed the checks and failed only on a file that does not exist.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import http from 'node:http';
import { startUpstream } from './testing/upstream.ts';
import type { Upstream } from './testing/upstream.ts';
import { startTestHost } from './testing/hostHarness.ts';
import { openSession } from './testing/sessionClient.ts';
import type { TestHost } from './testing/hostHarness.ts';

let host: TestHost;
let upstream: Upstream;
beforeAll(async () => {
  upstream = await startUpstream();
  host = await startTestHost({ vendorUrl: 'http://127.0.0.1:9/vendor' });
});
afterAll(async () => {
  await host.dispose();
  await upstream.close();
});

/** A raw request from the owner's browser, so that the Host header can be anything. */
function rawGet(path: string, headers: Record<string, string>): Promise<{ status: number; body: string }> {
  // The connection goes to loopback whatever Host the caller passes; only the header changes.
  // Caller headers are spread last, so they would also replace the cookie.
  const { port } = new URL(host.url);
  return new Promise((resolve, reject) => {
    const sent = { cookie: host.ownerCookie, ...headers };
    const req = http.request({ host: '127.0.0.1', port, path, headers: sent, method: 'GET' }, (res) => {
      let body = '';
      res.on('data', (c: Buffer) => (body += c.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

const relayHeader = (url: string): string => encodeURIComponent(JSON.stringify({ method: 'GET', url }));

describe('host security', () => {
  it('serves the page with its token, its settings and a strict policy, and no inline script', async () => {
    const answer = await fetch(`${host.url}/`);
    const html = await answer.text();
    expect(html).toContain(`<meta name="falak-token" content="${host.token}">`);
    expect(html).toContain('name="falak-config"');
    // The settings are JSON inside an attribute, so their quotes must arrive as entities or they
    // would end the attribute early.
    expect(html).toContain('&quot;vendorUrl&quot;:&quot;http://127.0.0.1:9/vendor&quot;');
    // Matches a script tag without a src attribute: a bare script tag fails the test, one that
    // loads a file does not.
    expect(html).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/);
    const policy = answer.headers.get('content-security-policy') ?? '';
    expect(policy).toContain("script-src 'self'");
    // The pattern stops at a semicolon, so it looks only within the script-src directive and
    // ignores what later directives allow.
    expect(policy).not.toMatch(/script-src[^;]*unsafe-inline/);
    expect(policy).toContain("object-src 'none'");
    const script = await fetch(`${host.url}/assets/app.js`);
    expect(await script.text()).toContain('ready');
    expect(script.headers.get('content-security-policy')).toBe(policy);
  });

  // The last case would get through a check that compared lengths alone.
  it.each([
    ['no token', {}],
    ['a wrong token', { 'x-falak-token': 'wrong' }],
    ['a token of the right length but wrong', { 'x-falak-token': 'x'.repeat(43) }],
  ])('refuses the api with %s', async (_name, headers) => {
    // A 403 for a file that does not exist, where a request with the token gets 404, shows that
    // the token is checked before the lookup.
    for (const path of [
      '/api/files/read?root=documents&path=a',
      '/api/relay/outcome/x',
      `/api/media?u=${encodeURIComponent(upstream.url)}`,
    ]) {
      const answer = await fetch(`${host.url}${path}`, { headers });
      expect(answer.status).toBe(403);
      expect(await answer.json()).toMatchObject({ error: 'forbidden' });
    }
    const relayed = await fetch(`${host.url}/api/relay`, {
      method: 'POST',
      headers: { ...headers, 'x-falak-request': relayHeader(`${upstream.url}/bytes`) },
    });
    expect(relayed.status).toBe(403);
  });

  it('opens a session channel only with the token', async () => {
    // The refusal comes as a plain HTTP status, before the connection is upgraded.
    await expect(openSession(host.url, 'wrong')).rejects.toThrow('no upgrade: 403');
    const session = await openSession(host.url, host.token);
    expect(session.id).toMatch(/^[0-9a-f-]{36}$/);
    session.drop();
  });

  it('closes promptly while a page still holds its channel', async () => {
    // Uses a host of its own, since disposing the shared one would break the tests that follow.
    // The session is left open on purpose: dispose has to finish despite it, and afterwards the
    // port no longer answers.
    const other = await startTestHost();
    await openSession(other.url, other.token);
    await other.dispose();
    await expect(fetch(`${other.url}/`)).rejects.toThrow();
  });

  it('takes the token from the query for GET addresses only', async () => {
    const get = await fetch(`${host.url}/api/files/read?root=documents&path=none&t=${host.token}`);
    // Not found means the token in the query was accepted. The same token on a POST address below
    // gets 403.
    expect(get.status).toBe(404);
    const post = await fetch(`${host.url}/api/files/op?t=${host.token}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"op":"exists","root":"cache","path":"Files"}',
    });
    expect(post.status).toBe(403);
  });

  // The last two name the loopback but not the port in use: one has no port, the other a wrong
  // one.
  it.each(['evil.example:80', `attacker.test:${'0'}`, 'localhost', '127.0.0.1:1'])(
    'refuses the Host %j even with the token',
    async (hostHeader) => {
      const answer = await rawGet('/api/files/op', { host: hostHeader, 'x-falak-token': host.token });
      expect(answer.status).toBe(403);
      // The page is held to the same rule, because its markup contains the token.
      const page = await rawGet('/', { host: hostHeader });
      expect(page.status).toBe(403);
    },
  );

  it('answers its own loopback names', async () => {
    const { port } = new URL(host.url);
    for (const name of [`127.0.0.1:${port}`, `localhost:${port}`]) {
      expect(
        (await rawGet('/api/files/read?root=documents&path=x', { host: name, 'x-falak-token': host.token })).status,
      ).toBe(404);
    }
  });

  // The relay's parser asks only that the url be a string, so these pass it and fail when the
  // stream is opened. That is why the answer is a 502 of kind other and not a 400.
  it.each([
    ['file:', 'file:///etc/passwd'],
    ['data:', 'data:text/plain,hello'],
    ['ftp:', 'ftp://127.0.0.1/x'],
    ['javascript:', 'javascript:alert(1)'],
    ['not an address', 'not a url'],
  ])('refuses to relay a %s address', async (_name, url) => {
    const relayed = await host.api('/api/relay', { method: 'POST', headers: { 'x-falak-request': relayHeader(url) } });
    expect(relayed.status).toBe(502);
    expect(relayed.headers.get('x-falak-error')).toBe('other');
    const media = await host.api(`/api/media?u=${encodeURIComponent(url)}`);
    expect(media.status).toBe(502);
  });

  it.each([
    ['..', '../x'],
    ['nested ..', 'Files/../../x'],
    ['absolute', '/etc/passwd'],
    ['NUL', 'a\0b'],
    ['backslash', '..\\..\\x'],
    ['encoded separator', '..%2f..%2fx'],
    ['encoded dots', '%2e%2e/x'],
  ])('refuses a file name with %s in every files route', async (_name, name) => {
    // Encoding once more keeps the name literal after the server decodes the query: %2e%2e/x
    // arrives as exactly that text and must be refused in that form. The JSON bodies below carry
    // the name as it is.
    const q = encodeURIComponent(name);
    const answers = [
      await host.api(`/api/files/read?root=documents&path=${q}`),
      await host.api(`/api/files/write?root=documents&path=${q}&offset=0`, {
        method: 'PUT',
        headers: { 'content-type': 'application/octet-stream' },
        body: 'x',
      }),
      await host.api('/api/files/op', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ op: 'remove', root: 'cache', path: name }),
      }),
      await host.api('/api/downloads', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ url: `${upstream.url}/bytes`, path: name }),
      }),
    ];
    for (const answer of answers.slice(0, 3)) {
      expect(answer.status).toBe(400);
      expect(await answer.json()).toEqual({ failure: { kind: 'invalidName' } });
    }
    // The download route is checked by its text alone, as its answer is not held to the status and
    // shape of the other three.
    expect(await answers[3]?.text()).toContain('"invalidName"');
    // Holds only while no earlier test in this file gets a request through to the upstream; a test
    // that does so belongs further down.
    expect(upstream.seen).toHaveLength(0);
  });

  it('refuses traversal in the raw file address, encoded once or twice', async () => {
    // A plain dot-dot segment would be resolved by a URL parser before it was sent, so the slashes
    // or dots are encoded. One decoding turns %252e into %2e, which still has to be refused. The
    // last path names an unknown root.
    for (const path of [
      '/api/files/raw/cache/..%2f..%2fetc%2fpasswd',
      '/api/files/raw/cache/%252e%252e/x',
      '/api/files/raw/cache/Files/..%2F..%2F..%2Fx',
      '/api/files/raw/secrets/x',
    ]) {
      const answer = await host.api(path);
      expect(answer.status, path).toBe(400);
    }
  });

  it('never writes an upstream address, a query or a body to its log', async () => {
    // The same word is sent through every place tried below: query, body, path, a download, broken
    // JSON and an unknown route. One search of the log then covers them all.
    const secret = 'pa55-SECRET-word';
    const target = `${upstream.url}/echo?username=u&password=${secret}`;
    await host
      .api('/api/relay', {
        method: 'POST',
        headers: {
          'x-falak-request': encodeURIComponent(JSON.stringify({ method: 'POST', url: target })),
          'content-type': 'application/json',
        },
        body: JSON.stringify({ password: secret }),
      })
      .then((a) => a.arrayBuffer());
    await host.api(`/api/media?u=${encodeURIComponent(target)}`).then((a) => a.arrayBuffer());
    // Here the secret is in the path and the connection is expected to fail, which covers what is
    // logged about errors.
    await host.api(`/api/media?u=${encodeURIComponent(`http://127.0.0.1:9/${secret}`)}`).then((a) => a.arrayBuffer());
    await host
      .api('/api/downloads', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ url: target, path: 'Files/1.mp4' }),
      })
      .then((a) => a.text());
    // The closing brace is left out so that parsing fails, as a parser's error message may quote
    // its input.
    await host
      .api('/api/files/op', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: `{"password":"${secret}"`,
      })
      .then((a) => a.text());
    await fetch(`${host.url}/nowhere?password=${secret}`).then((a) => a.text());
    const log = host.log.join('');
    // Proves that requests are logged at all; with an empty log the checks below would pass
    // without meaning anything.
    expect(log).toContain('/api/media');
    expect(log).not.toContain(secret);
    // The scheme is cut off so that a bare host and port in the log would be found too.
    expect(log).not.toContain(upstream.url.replace('http://', ''));
    expect(log).not.toContain('username=');
  });
});
