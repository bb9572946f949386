import http from 'node:http';
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Auth, openStores } from '../src/core/records/index.ts';
import { createNodeFileSystem, createNodeKeyStorage } from '../src/platform/node/index.ts';
import { ApiPaths } from '../src/platform/protocol.ts';
import { startHost } from './index.ts';
import { LanAddressRefused } from './lanAddresses.ts';
import { deviceCookieName } from './ownerAccess.ts';
import { startTestHost, type TestHost } from './testing/hostHarness.ts';

/**
 * The home-network listener on a second loopback address under its own rules: the namespaced
 * end-to-end test covers real private addresses; here each rule of the gate is taken one by one.
 */
const LAN_ADDRESS = '127.0.0.2';
let host: TestHost;
let lanPort: number;

interface Answer {
  readonly status: number;
  readonly headers: http.IncomingHttpHeaders;
  readonly body: string;
}

function request(
  address: string,
  port: number,
  path: string,
  options: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: address,
        port,
        path,
        agent: false,
        method: options.method ?? 'GET',
        headers: { host: `${address}:${port}`, ...options.headers },
      },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      },
    );
    req.on('upgrade', (res, socket) => {
      socket.destroy();
      resolve({ status: res.statusCode ?? 0, headers: res.headers, body: '' });
    });
    req.on('error', reject);
    req.end(options.body);
  });
}

const lan = (path: string, options: Parameters<typeof request>[3] = {}) => request(LAN_ADDRESS, lanPort, path, options);
const json = (body: object, cookie?: string) => ({
  method: 'POST',
  headers: { 'content-type': 'application/json', ...(cookie ? { cookie } : {}) },
  body: JSON.stringify(body),
});

function cookieFrom(answer: Answer, name: string): string {
  const found = ([] as string[]).concat(answer.headers['set-cookie'] ?? []).find((c) => c.startsWith(`${name}=`));
  if (!found) throw new Error(`no ${name} cookie`);
  return found;
}

const upgrade = (cookie?: string) => ({
  headers: {
    connection: 'Upgrade',
    upgrade: 'websocket',
    'sec-websocket-version': '13',
    'sec-websocket-key': 'dGhlIHNhbXBsZSBub25jZQ==',
    origin: `http://${LAN_ADDRESS}:${lanPort}`,
    ...(cookie ? { cookie } : {}),
  },
});

/** Pairs a device through the calls its pairing screen makes, approved by the owner; its cookie header. */
async function pair(): Promise<string> {
  const started = await lan('/pair/start', json({ name: 'Television' }));
  expect(started.status).toBe(200);
  const code = (JSON.parse(started.body) as { code: string }).code;
  const pairing = cookieFrom(started, 'falak-pairing').split(';')[0]!;
  // The claim is held open until the owner answers.
  const held = lan('/pair/claim', json({ code }, pairing));
  const list = (await (await host.api(ApiPaths.devices)).json()) as { pending: Array<{ id: string; code: string }> };
  const waiting = list.pending.find((p) => p.code === code);
  expect(waiting).toBeDefined();
  const approved = await host.api(ApiPaths.devices, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ op: 'approve', id: waiting!.id }),
  });
  expect(approved.status).toBe(200);
  const claimed = await held;
  expect(claimed.status).toBe(200);
  const device = cookieFrom(claimed, deviceCookieName(lanPort));
  expect(device).toMatch(/; HttpOnly/);
  expect(device).toMatch(/; SameSite=Strict/);
  expect(device).not.toMatch(/Domain=/i);
  return device.split(';')[0]!;
}

beforeAll(async () => {
  host = await startTestHost({
    lan: { addresses: [LAN_ADDRESS], port: 0, loopbackForTests: true, machineName: 'falak-box' },
  });
  lanPort = Number(new URL(host.lan!.urls[0]!).port);
});
afterAll(async () => {
  await host.dispose();
});

describe('an unpaired device of the home network', () => {
  it('gets the pairing screen and its script, no token and nothing of the app', async () => {
    for (const path of ['/', '/home', '/some/route']) {
      const page = await lan(path);
      expect(page.status).toBe(200);
      expect(page.body).toContain('pairing');
      expect(page.body).not.toContain('falak-token');
      expect(page.body).not.toContain(host.token);
    }
    expect((await lan('/assets/pair.js')).status).toBe(200);
    expect((await lan('/assets/app.js')).status).toBe(403);
    expect((await lan('/index.html')).status).toBe(403);
  });

  it.each(Object.entries(ApiPaths))('is refused %s, with the token too', async (_name, path) => {
    for (const method of ['GET', 'POST']) {
      const answer = await lan(path, {
        method,
        headers: { 'x-falak-token': host.token, 'content-type': 'application/json' },
        body: method === 'POST' ? '{}' : undefined,
      });
      expect(answer.status).toBe(403);
    }
  });

  it('is refused the session channel', async () => {
    expect((await lan(ApiPaths.session + `?t=${host.token}`, upgrade())).status).toBe(403);
  });
});

describe('the home-network listener', () => {
  it.each([
    ['its address', `${LAN_ADDRESS}:PORT`, 200],
    ['the machine name', 'falak-box:PORT', 200],
    ['the machine name in .local', 'falak-box.local:PORT', 200],
    ['the name in capitals', 'FALAK-BOX.LOCAL:PORT', 200],
    ['another name', 'evil.example:PORT', 403],
    ['the loopback name', '127.0.0.1:PORT', 403],
    ['localhost', 'localhost:PORT', 403],
    ['its address on another port', `${LAN_ADDRESS}:1`, 403],
    ['no port', LAN_ADDRESS, 403],
  ])('answers to %s: %s', async (_name, hostHeader, status) => {
    const answer = await lan('/', { headers: { host: hostHeader.replace('PORT', String(lanPort)) } });
    expect(answer.status).toBe(status);
  });

  it('is not reached under its name through the loopback listener, nor the pairing calls there', async () => {
    const { port } = new URL(host.url);
    expect(
      (await request('127.0.0.1', Number(port), '/', { headers: { host: `${LAN_ADDRESS}:${lanPort}` } })).status,
    ).toBe(403);
    // Without the owner's session the owner's gate refuses first; with it, there are no pairing calls there.
    expect(await request('127.0.0.1', Number(port), '/pair/start', json({}))).toMatchObject({ status: 403 });
    expect(await request('127.0.0.1', Number(port), '/pair/start', json({}, host.ownerCookie))).toMatchObject({
      status: 404,
    });
  });

  it('refuses a public address before anything listens', async () => {
    await expect(
      startHost({
        port: 0,
        dataDir: join(host.dataDir, 'other'),
        keyStore: 'file',
        keyDir: host.keyDir,
        lan: { addresses: ['8.8.8.8'] },
      }),
    ).rejects.toBeInstanceOf(LanAddressRefused);
  });

  it('blocks an address after 5 wrong codes, the right one too', async () => {
    const other = await startTestHost({ lan: { addresses: ['127.0.0.3'], port: 0, loopbackForTests: true } });
    try {
      const port = Number(new URL(other.lan!.urls[0]!).port);
      const at = (path: string, options: Parameters<typeof request>[3]) => request('127.0.0.3', port, path, options);
      const started = await at('/pair/start', json({ name: 'Phone' }));
      const { code } = JSON.parse(started.body) as { code: string };
      const pairing = cookieFrom(started, 'falak-pairing').split(';')[0]!;
      const statuses: number[] = [];
      for (let i = 0; i < 5; i++) statuses.push((await at('/pair/claim', json({ code: 'guess' }, pairing))).status);
      expect(statuses).toEqual([403, 403, 403, 403, 429]);
      expect((await at('/pair/claim', json({ code }, pairing))).status).toBe(429);
      expect((await at('/pair/start', json({ name: 'Phone' }))).status).toBe(429);
    } finally {
      await other.dispose();
    }
  });
});

describe('a paired device', () => {
  it('gets the app with the token, works in its own folder, and never gets the key', async () => {
    const device = await pair();
    const page = await lan('/', { headers: { cookie: device } });
    expect(page.body).toContain(host.token);
    expect(page.body).toContain('name="falak-device"');
    const api = (path: string, body: object) =>
      lan(path, {
        method: 'POST',
        headers: { cookie: device, 'x-falak-token': host.token, 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    const written = await lan(`${ApiPaths.filesWrite}?root=documents&path=mine.store&offset=0`, {
      method: 'PUT',
      headers: { cookie: device, 'x-falak-token': host.token, 'content-type': 'application/octet-stream' },
      body: 'device bytes',
    });
    expect(written.status).toBe(204);
    const id = host.lan!.devices.list()[0]!.id;
    expect(await readFile(join(host.dataDir, 'devices', id, 'documents', 'mine.store'), 'utf8')).toBe('device bytes');
    expect(await readdir(join(host.dataDir, 'documents'))).not.toContain('mine.store');
    // Without the token the cookie alone opens nothing.
    expect((await lan(ApiPaths.devices, { headers: { cookie: device } })).status).toBe(403);

    expect((await api(ApiPaths.keys, { op: 'get', name: 'falak.password' })).status).toBe(403);
    expect((await api(ApiPaths.keys, { op: 'delete', name: 'falak.password' })).status).toBe(403);
    const sealed = JSON.parse(
      (
        await api(ApiPaths.keys, {
          op: 'seal',
          name: 'falak.password',
          data: Buffer.from('pässword').toString('base64'),
        })
      ).body,
    ) as { data: string };
    const opened = JSON.parse(
      (await api(ApiPaths.keys, { op: 'open', name: 'falak.password', data: sealed.data })).body,
    ) as { data: string };
    expect(Buffer.from(opened.data, 'base64').toString()).toBe('pässword');
    expect((await api(ApiPaths.devices, { op: 'remove', id })).status).toBe(403);
    expect((await lan(ApiPaths.devices, { headers: { cookie: device, 'x-falak-token': host.token } })).status).toBe(
      403,
    );
    expect((await api(ApiPaths.appClose, {})).status).toBe(403);
    // The host keeps a hash of the cookie, never the cookie.
    const stored = await readFile(join(host.dataDir, 'host', 'documents', 'devices.store'));
    expect(stored.includes(Buffer.from(device.split('=')[1]!))).toBe(false);
  });

  it('starts from the owner’s saved login, which the owner’s page holds open', async () => {
    const stores = await openStores(createNodeFileSystem(host.dataDir));
    try {
      await new Auth(stores.configuration, createNodeKeyStorage(host.keyDir)).setAuth(
        'http://panel',
        'zoë',
        'p&ss wörd',
      );
      const device = await pair();
      const answer = await lan(ApiPaths.householdAccount, {
        method: 'POST',
        headers: { cookie: device, 'x-falak-token': host.token, 'content-type': 'application/json' },
        body: '{}',
      });
      expect(answer.status).toBe(200);
      expect(JSON.parse(answer.body)).toMatchObject({
        host: 'http://panel',
        username: 'zoë',
        password: 'p&ss wörd',
        kind: 'vendor',
      });
      // The owner's own page is not a device.
      expect((await host.api(ApiPaths.householdAccount, { method: 'POST' })).status).toBe(403);
    } finally {
      await stores.close();
    }
  });

  it('is refused at its next request once removed, its channel cut and its folder gone', async () => {
    const device = await pair();
    const id = host.lan!.devices.list().at(-1)!.id;
    expect((await lan(ApiPaths.session + `?t=${host.token}`, upgrade(device))).status).toBe(101);
    const exists = {
      method: 'POST',
      headers: { cookie: device, 'x-falak-token': host.token, 'content-type': 'application/json' },
      body: JSON.stringify({ op: 'exists', root: 'documents', path: 'x' }),
    };
    expect((await lan(ApiPaths.filesOp, exists)).status).toBe(200);
    await host.lan!.removeDevice(id);
    const page = await lan('/', { headers: { cookie: device } });
    expect(page.body).toContain('pairing');
    expect(page.body).not.toContain(host.token);
    expect((await lan(ApiPaths.filesOp, exists)).status).toBe(403);
    expect((await lan(ApiPaths.session + `?t=${host.token}`, upgrade(device))).status).toBe(403);
    expect(host.lan!.devices.list().map((d) => d.id)).not.toContain(id);
  });
});
