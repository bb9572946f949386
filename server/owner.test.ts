/*
 * Exercises the owner session against a running host: how a launch secret becomes a cookie, and
 * who is turned away. One list of guarded requests is replayed by a local process without the
 * cookie, and by another user of the machine, with and without credentials. The last suite skips
 * the host and asks judgePeer directly about loopback sockets. Suites that depend on the platform
 * or on acting as another user are skipped where that is impossible.
 */
import { readFile, stat } from 'node:fs/promises';
import { createConnection, createServer, type Socket } from 'node:net';
import { dirname } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { secretOfAddress } from './owner.ts';
import { judgePeer, type PeerVerdict } from './peers.ts';
import { startTestHost, type TestHost } from './testing/hostHarness.ts';
import { bareFetch, tradeLaunch } from './testing/owner.ts';
import { askAsOutsider, NOBODY, otherUserProblem, type OutsiderAsk } from './testing/outsider.ts';

/**
 * Shared by the suites below. Each successful trade replaces the launch secret and rewrites the
 * file, so a test must read the launch file afresh and not keep an address from an earlier one.
 */
let host: TestHost;
beforeAll(async () => {
  host = await startTestHost({ onCloseRequested: () => undefined });
});
afterAll(async () => {
  await host.dispose();
});

const json = { 'content-type': 'application/json' };
/**
 * The relay takes its request as JSON in a header, and percent-encoding keeps that to characters a
 * header may hold.
 */
const relayed = (url: string): string => encodeURIComponent(JSON.stringify({ method: 'GET', url }));

/** Everything the host guards, each asked with the token as the page would ask it. */
function guarded(token: string | null, extra: Record<string, string> = {}): OutsiderAsk[] {
  // A null token leaves the header out altogether, which is a different case from sending an empty
  // one.
  const t: Record<string, string> = token === null ? {} : { 'x-falak-token': token };
  // Starts with & because it is appended to queries that already have a parameter. The channel has
  // none before it, so it drops that first character with slice(1).
  const q = token === null ? '' : `&t=${token}`;
  return [
    { name: 'the page', path: '/', method: 'GET', headers: extra },
    { name: 'a script', path: '/assets/app.js', method: 'GET', headers: extra },
    {
      name: 'the store',
      path: `/api/files/read?root=documents&path=configuration.store${q}`,
      method: 'GET',
      headers: extra,
    },
    {
      name: 'a listing',
      path: '/api/files/op',
      method: 'POST',
      headers: { ...json, ...t, ...extra },
      body: '{"op":"list","root":"documents","folder":""}',
    },
    {
      name: 'the key',
      path: '/api/keys',
      method: 'POST',
      headers: { ...json, ...t, ...extra },
      body: '{"op":"get","name":"falak.password"}',
    },
    {
      name: 'the relay',
      path: '/api/relay',
      method: 'POST',
      headers: { ...t, ...extra, 'x-falak-request': relayed(`${host.url}/`) },
    },
    { name: 'media', path: `/api/media?u=${encodeURIComponent(`${host.url}/`)}${q}`, method: 'GET', headers: extra },
    { name: 'closing the app', path: '/api/app/close', method: 'POST', headers: { ...t, ...extra } },
    {
      name: 'cancelling a download',
      path: '/api/downloads/cancel',
      method: 'POST',
      headers: { ...json, ...t, ...extra },
      body: '{"id":"x"}',
    },
    { name: 'the channel', path: `/api/session?${q.slice(1)}`, method: 'GET', headers: extra, upgrade: true },
  ];
}

describe('the launch step', () => {
  it('keeps the launch address in an owner-only file in an owner-only folder', async () => {
    // The mask strips the file-type bits from the mode and leaves the permissions: 0o600 is read
    // and write for the owner alone.
    expect((await stat(host.launchFile)).mode & 0o777).toBe(0o600);
    expect((await stat(dirname(host.launchFile))).mode & 0o777).toBe(0o700);
    const address = (await readFile(host.launchFile, 'utf8')).trim();
    expect(address.startsWith(`${host.url}/?launch=`)).toBe(true);
    // The secret is 32 random bytes, 256 bits; at 6 bits a character, unpadded base64url needs 43
    // characters.
    expect(secretOfAddress(address)).toMatch(/^[\w-]{43}$/);
  });

  it('trades a secret once for an HttpOnly, SameSite=Strict, host-only cookie, then offers a new one', async () => {
    const address = (await readFile(host.launchFile, 'utf8')).trim();
    // Without manual redirects fetch would follow the 303 to the page, and the status, location
    // and cookie checked below would be lost.
    const first = await bareFetch(address, { redirect: 'manual' });
    expect(first.status).toBe(303);
    expect(first.headers.get('location')).toBe('/');
    const [cookie = ''] = first.headers.getSetCookie();
    // Anchored at both ends, so any extra attribute, such as Secure or Domain, fails the match.
    expect(cookie).toMatch(new RegExp(`^${host.cookieName}=[\\w-]{43}; Path=/; HttpOnly; SameSite=Strict$`));
    expect(cookie.toLowerCase()).not.toContain('domain=');

    // The first trade has already replaced the secret, so the same address no longer matches the
    // current one.
    const again = await bareFetch(address, { redirect: 'manual' });
    expect(again.status).toBe(403);
    expect(again.headers.getSetCookie()).toEqual([]);
    expect(await again.text()).toContain('each code opens Falak once');

    // No waiting is needed: trade writes the new address to the file before it hands back the
    // session.
    const next = (await readFile(host.launchFile, 'utf8')).trim();
    expect(next).not.toBe(address);
    const pair = cookie.split(';')[0] ?? '';
    const page = await bareFetch(`${host.url}/`, { headers: { cookie: pair } });
    expect(page.status).toBe(200);
    expect(await page.text()).toContain(host.token);
    // A forged value of the right form is no session.
    const forged = await bareFetch(`${host.url}/`, { headers: { cookie: `${host.cookieName}=${'a'.repeat(43)}` } });
    // The value has the right name and length, so only the comparison with the sessions held in
    // memory can refuse it.
    expect(forged.status).toBe(403);
  });

  it('asks for the code, in both languages and without any script, when the browser has no session', async () => {
    const answer = await bareFetch(`${host.url}/`);
    expect(answer.status).toBe(403);
    const html = await answer.text();
    expect(html).not.toContain(host.token);
    expect(html).toContain('lang="ar"');
    expect(html).toContain('name="launch"');
    expect(html).not.toMatch(/<script/i);
    // form-action does not fall back to default-src, so it has to be named for the code form to be
    // limited to this host. The pattern also expects the two directives in this order.
    expect(answer.headers.get('content-security-policy')).toMatch(/default-src 'none'.*form-action 'self'/);
  });

  it('lets the owner in with the cookie alone where the app needs it', async () => {
    const page = await fetch(`${host.url}/some/route`);
    expect(page.status).toBe(200);
    expect(
      (
        await host.api('/api/files/op', {
          method: 'POST',
          headers: json,
          body: '{"op":"exists","root":"cache","path":"Files"}',
        })
      ).status,
    ).toBe(200);
  });
});

describe('another local process without the cookie', () => {
  it.each([
    ['with the token', true],
    ['without the token', false],
  ])('gets nothing from the host %s', async (_name, withToken) => {
    const answers = await askAsOutsider(host.url, guarded(withToken ? host.token : null));
    for (const answer of answers) {
      // The second argument puts the request's name into the failure message, since one loop
      // covers them all.
      expect(answer.status, answer.name).toBe(403);
      expect(answer.body, answer.name).not.toContain(host.token);
    }
    // Guards against a loop that passes because it saw too few answers. The number must change
    // along with the list in guarded.
    expect(answers).toHaveLength(10);
  });
});

describe.skipIf(otherUserProblem() !== null)('another user of the machine', () => {
  it.each([
    ['with the cookie and the token', true],
    ['with neither', false],
  ])('is refused on every address %s', async (_name, withBoth) => {
    // With both credentials in hand, the only thing left to refuse these requests is the user they
    // come from.
    const asks = withBoth ? guarded(host.token, { cookie: host.ownerCookie }) : guarded(null);
    const answers = await askAsOutsider(host.url, asks, NOBODY);
    for (const answer of answers) {
      expect(answer.status, answer.name).toBe(403);
      expect(answer.body, answer.name).not.toContain(host.token);
      // Checked only with credentials, so that the refusal is known to be about the user and not a
      // missing cookie.
      if (withBoth) expect(answer.body, answer.name).toContain('another user of this machine');
    }
    // The same requests from the owner's own process pass: the uid is what refused them.
    const own = await askAsOutsider(host.url, asks.slice(0, 1));
    // Only the first request, the page, is repeated. It gives 200 with the cookie; without it the
    // owner's own process is refused as well.
    expect(own[0]?.status).toBe(withBoth ? 200 : 403);
  });

  it('cannot trade a launch secret, even one it was given', async () => {
    const address = (await readFile(host.launchFile, 'utf8')).trim();
    // The outsider helper is given the host's address separately, so the origin is cut off and
    // only the path and query, /?launch= and the secret, remain.
    const path = new URL(address).pathname + new URL(address).search;
    const [answer] = await askAsOutsider(host.url, [{ name: 'launch', path, method: 'GET' }], NOBODY);
    expect(answer?.status).toBe(403);
    // Still unused: the owner trades it.
    await expect(tradeLaunch(host.launchFile)).resolves.toMatchObject({ name: host.cookieName });
  });
});
// Says why the suite above did not run, so that a skip is not mistaken for a pass.
if (otherUserProblem() !== null) console.warn(`other-user tests skipped: ${otherUserProblem()}`);

describe.skipIf(process.platform !== 'linux')('the peer of a loopback connection', () => {
  async function verdictOver(listen: string, connect: string): Promise<PeerVerdict> {
    const server = createServer();
    // The connection listener is attached before the client connects, so the accepted socket
    // cannot be missed.
    const accepted = new Promise<Socket>((resolve) => server.once('connection', resolve));
    await new Promise<void>((resolve) => server.listen(0, listen, resolve));
    const { port } = server.address() as { port: number };
    const client = createConnection({ host: connect, port });
    try {
      // The await keeps the finally block from destroying the client before the verdict is in; a
      // bare return would close the connection while it is being judged.
      return await judgePeer(await accepted);
    } finally {
      client.destroy();
      server.close();
    }
  }

  it.each([
    ['IPv4', '127.0.0.1', '127.0.0.1'],
    ['IPv6', '::1', '::1'],
    ['IPv4 to a dual-stack listener', '::', '127.0.0.1'],
  ])('is found as this user over %s', async (_name, listen, connect) => {
    expect(await verdictOver(listen, connect)).toEqual({ kind: 'owner' });
  });
});
