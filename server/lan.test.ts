/*
 * Starts a real host and calls it from both sides, as its owner on the loopback listener and as a
 * device on the home-network one, checking what each may reach. `pair` joins the two: a device
 * asks for a code, the owner approves the request behind it, and the cookie that comes back goes
 * with the device's later requests. One host serves nearly all the tests, so a device paired in
 * one test is still listed in the next. The test that gets an address blocked starts its own host,
 * as the block would stop later pairings here.
 */
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Auth, openStores } from '../src/core/records/index.ts';
import { createNodeFileSystem, createNodeKeyStorage } from '../src/platform/node/index.ts';
import { ApiPaths } from '../src/platform/protocol.ts';
import { startHost } from './index.ts';
import { LanAddressRefused } from './lanAddresses.ts';
import { deviceCookieName } from './ownerAccess.ts';
import { secretForms } from './standIn.ts';
import { startTestHost, type TestHost } from './testing/hostHarness.ts';
import {
  cookieFrom,
  jsonPost,
  lanRequest,
  type LanRequestOptions,
  pairDevice,
  upgradeHeaders,
} from './testing/lanClient.ts';

/**
 * The home-network listener on a second loopback address under its own rules: the namespaced
 * end-to-end test covers real private addresses; here each rule of the gate is taken one by one.
 */
const LAN_ADDRESS = '127.0.0.2';
/**
 * Both are set in `beforeAll`; the helpers below read them at call time, so they work inside tests
 * but not while the file is being collected.
 */
let host: TestHost;
let lanPort: number;

const lan = (path: string, options: LanRequestOptions = {}) => lanRequest(LAN_ADDRESS, lanPort, path, options);
const json = jsonPost;
const upgrade = (cookie?: string) => upgradeHeaders(`http://${LAN_ADDRESS}:${lanPort}`, cookie);

/** Pairs a device approved on the owner's devices list; its cookie header. */
async function pair(): Promise<string> {
  // The cookie's name is derived from the port the device connected to, so the helper needs the
  // name that belongs to `lanPort`.
  const { device } = await pairDevice(lan, deviceCookieName(lanPort), async (code) => {
    const list = (await (await host.api(ApiPaths.devices)).json()) as { pending: Array<{ id: string; code: string }> };
    // Approval takes the request's id, which the device is not told; the code it shows is what
    // links it to its entry on the owner's list.
    const waiting = list.pending.find((p) => p.code === code);
    expect(waiting).toBeDefined();
    const approved = await host.api(ApiPaths.devices, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ op: 'approve', id: waiting!.id }),
    });
    expect(approved.status).toBe(200);
  });
  // HttpOnly keeps page scripts from reading the cookie, and without a Domain attribute a browser
  // returns it to this exact host only.
  expect(device).toMatch(/; HttpOnly/);
  expect(device).toMatch(/; SameSite=Strict/);
  expect(device).not.toMatch(/Domain=/i);
  // Only the `name=value` before the first `;` belongs in a Cookie header; the attributes after it
  // are for the browser.
  return device.split(';')[0]!;
}

beforeAll(async () => {
  // Port 0 takes a free port, and a fixed machine name keeps the Host header cases independent of
  // the system's own name.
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
    // A 200 on any route, not just the root: the pairing screen stands in for whatever page was
    // asked for.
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

  // The cases come from `ApiPaths` itself, so a path added there is covered without touching this
  // test.
  it.each(Object.entries(ApiPaths))('is refused %s, with the token too', async (_name, path) => {
    // Holding the token changes nothing for an unpaired device, whichever method it uses; GET goes
    // without a body.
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
  // `PORT` is a placeholder because this table is built while the file is collected, before
  // `beforeAll` has learned the port.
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
    // The connection goes to the same address in each case and only the Host header differs. An
    // unpaired device gets 200 on `/`, so a 403 here comes from the name or the port alone.
    const answer = await lan('/', { headers: { host: hostHeader.replace('PORT', String(lanPort)) } });
    expect(answer.status).toBe(status);
  });

  it('is not reached under its name through the loopback listener, nor the pairing calls there', async () => {
    const { port } = new URL(host.url);
    expect(
      (await lanRequest('127.0.0.1', Number(port), '/', { headers: { host: `${LAN_ADDRESS}:${lanPort}` } })).status,
    ).toBe(403);
    // Without the owner's session the owner's gate refuses first; with it, there are no pairing calls there.
    expect(await lanRequest('127.0.0.1', Number(port), '/pair/start', json({}))).toMatchObject({ status: 403 });
    // Both listeners feed one app, so the route exists here too; it answers 404 to a caller whose
    // kind is not `unpaired`.
    expect(await lanRequest('127.0.0.1', Number(port), '/pair/start', json({}, host.ownerCookie))).toMatchObject({
      status: 404,
    });
  });

  it('refuses a public address before anything listens', async () => {
    // The error's class matters: trying to listen on an address the machine does not have would
    // also reject, but with a system error. The separate data folder keeps this attempt away from
    // the running host's files.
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
    // Pairing attempts are counted per client address, so the guesses are made against a host of
    // their own.
    const other = await startTestHost({ lan: { addresses: ['127.0.0.3'], port: 0, loopbackForTests: true } });
    try {
      const port = Number(new URL(other.lan!.urls[0]!).port);
      const at = (path: string, options: LanRequestOptions) => lanRequest('127.0.0.3', port, path, options);
      const started = await at('/pair/start', json({ name: 'Phone' }));
      const { code } = JSON.parse(started.body) as { code: string };
      // A claim is matched by this cookie's secret as well as by the code, so the guesses below
      // are wrong in the code only.
      const pairing = cookieFrom(started, 'falak-pairing').split(';')[0]!;
      const statuses: number[] = [];
      // Sent one after another, so the order of statuses is fixed: guesses one to four are
      // answered as wrong with 403, the fifth as blocked with 429.
      for (let i = 0; i < 5; i++) statuses.push((await at('/pair/claim', json({ code: 'guess' }, pairing))).status);
      expect(statuses).toEqual([403, 403, 403, 403, 429]);
      // Code and cookie are both right here, yet the block is answered first; asking for a new
      // code does not get round it either.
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
    // Sends cookie and token together, since a device's API calls need both.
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
    // Index 0 is right only because this is the first test to pair a device with the shared host;
    // pairing one earlier would make this another device's id.
    const id = host.lan!.devices.list()[0]!.id;
    // Read from the disk, not through the API: the `documents` root a device names lies under
    // `devices/<id>`, and the owner's folder of the same name stays untouched.
    expect(await readFile(join(host.dataDir, 'devices', id, 'documents', 'mine.store'), 'utf8')).toBe('device bytes');
    expect(await readdir(join(host.dataDir, 'documents'))).not.toContain('mine.store');
    // Without the token the cookie alone opens nothing.
    expect((await lan(ApiPaths.devices, { headers: { cookie: device } })).status).toBe(403);

    // Reading or deleting the stored key is refused, while sealing and opening data with it, just
    // below, is allowed: the host does the work and the key stays there.
    expect((await api(ApiPaths.keys, { op: 'get', name: 'falak.password' })).status).toBe(403);
    expect((await api(ApiPaths.keys, { op: 'delete', name: 'falak.password' })).status).toBe(403);
    // Data travels as base64 in both directions; the `ä` takes two bytes in UTF-8, so a slip in
    // the encoding would show in the round trip.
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
    // The id is the device's own: even removing itself is left to the owner.
    expect((await api(ApiPaths.devices, { op: 'remove', id })).status).toBe(403);
    expect((await lan(ApiPaths.devices, { headers: { cookie: device, 'x-falak-token': host.token } })).status).toBe(
      403,
    );
    expect((await api(ApiPaths.appClose, {})).status).toBe(403);
    // The host keeps a hash of the cookie, never the cookie.
    const stored = await readFile(join(host.dataDir, 'host', 'documents', 'devices.store'));
    expect(stored.includes(Buffer.from(device.split('=')[1]!))).toBe(false);
  });

  it('starts from the owner’s saved login with a stand-in, never the password', async () => {
    // Opens the running host's data folder and, below, its key folder, so the login saved here is
    // one the host can read back.
    const stores = await openStores(createNodeFileSystem(host.dataDir));
    try {
      // The accents, the space and the `&` make encoded forms of the password differ from the
      // plain one, which gives `secretForms` something to find.
      await new Auth(stores.configuration, createNodeKeyStorage(host.keyDir)).setAuth(
        'http://panel',
        'zoë',
        'p&ss wörd',
      );
      const account = async (device: string) => {
        const answer = await lan(ApiPaths.householdAccount, {
          method: 'POST',
          headers: { cookie: device, 'x-falak-token': host.token, 'content-type': 'application/json' },
          body: '{}',
        });
        expect(answer.status).toBe(200);
        // Compares raw bytes, so a form of the password is found wherever it sits in the body,
        // without relying on how the text is decoded.
        for (const form of secretForms('p&ss wörd'))
          expect(answer.bytes.includes(Buffer.from(form, 'latin1'))).toBe(false);
        return JSON.parse(answer.body) as { password: string };
      };
      const first = await pair();
      const given = await account(first);
      expect(given).toMatchObject({ host: 'http://panel', username: 'zoë', kind: 'vendor' });
      expect(given.password).toMatch(/^falak[0-9a-f]{32}$/);
      // The device keeps it as its saved password: the same each time, and its own.
      expect((await account(first)).password).toBe(given.password);
      expect((await account(await pair())).password).not.toBe(given.password);
      // The owner's own page is not a device.
      expect((await host.api(ApiPaths.householdAccount, { method: 'POST' })).status).toBe(403);
    } finally {
      await stores.close();
    }
  });

  it('is refused at its next request once removed, its channel cut and its folder gone', async () => {
    const device = await pair();
    // Devices from earlier tests are still listed, so the one just paired is the last entry.
    const id = host.lan!.devices.list().at(-1)!.id;
    // The 101 shows that this cookie does open the channel, which gives the 403 after the removal
    // its meaning.
    expect((await lan(ApiPaths.session + `?t=${host.token}`, upgrade(device))).status).toBe(101);
    // The same request is sent before and after the removal, so nothing but the removal can change
    // its answer.
    const exists = {
      method: 'POST',
      headers: { cookie: device, 'x-falak-token': host.token, 'content-type': 'application/json' },
      body: JSON.stringify({ op: 'exists', root: 'documents', path: 'x' }),
    };
    expect((await lan(ApiPaths.filesOp, exists)).status).toBe(200);
    await host.lan!.removeDevice(id);
    // The old cookie now counts as none at all: the device is back at the pairing screen instead
    // of getting an error page.
    const page = await lan('/', { headers: { cookie: device } });
    expect(page.body).toContain('pairing');
    expect(page.body).not.toContain(host.token);
    expect((await lan(ApiPaths.filesOp, exists)).status).toBe(403);
    expect((await lan(ApiPaths.session + `?t=${host.token}`, upgrade(device))).status).toBe(403);
    expect(host.lan!.devices.list().map((d) => d.id)).not.toContain(id);
  });
});
