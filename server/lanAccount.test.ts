import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoAccounts, type DemoProvider } from '../demo/index.ts';
import { mediaUrl, startTestDemo } from '../demo/testing.ts';
import { Auth, openStores } from '../src/core/records/index.ts';
import { createNodeFileSystem, createNodeKeyStorage } from '../src/platform/node/index.ts';
import { ApiHeaders, ApiPaths, type DownloadEvent, type RelayDescription } from '../src/platform/protocol.ts';
import { deviceCookieName } from './ownerAccess.ts';
import { secretForms } from './standIn.ts';
import { startTestHost, type TestHost } from './testing/hostHarness.ts';
import { jsonPost, type LanAnswer, lanRequest, type LanRequestOptions, pairDevice } from './testing/lanClient.ts';

/**
 * A paired device that starts from the owner's login speaks to the real demo provider through the
 * host, and not one byte it gets carries the owner's password.
 */
const ADDRESS = '127.0.0.5';
/** A password unlike its user name, and one that needs encoding. */
const OWNER = demoAccounts.special;
/**
 * Filled in by `beforeAll` and read by the helpers at call time; `api` needs `cookie`, so it works
 * only once the device is paired.
 */
let demo: DemoProvider;
let host: TestHost;
let port: number;
let cookie: string;
let standIn: string;
let panel: string;

const lan = (path: string, options: LanRequestOptions = {}) => lanRequest(ADDRESS, port, path, options);
/**
 * Headers are merged after the options are spread; otherwise a call with headers of its own would
 * lose the cookie and the token.
 */
const api = (path: string, options: LanRequestOptions = {}) =>
  lan(path, { ...options, headers: { cookie, 'x-falak-token': host.token, ...options.headers } });

/**
 * Looks at headers as well as body; in the headers the percent-encoded spelling of each form
 * counts too.
 */
function carriesPassword(answer: LanAnswer): boolean {
  const head = Buffer.from(JSON.stringify(answer.headers), 'latin1');
  return secretForms(OWNER.password).some((form) => {
    const bytes = Buffer.from(form, 'latin1');
    return answer.bytes.includes(bytes) || head.includes(bytes) || head.includes(encodeURIComponent(form));
  });
}

/**
 * The description of the outgoing request travels in a header, percent-encoded to stay plain
 * ASCII, which leaves the body free for the bytes meant for the target.
 */
function relay(description: RelayDescription, body?: string): Promise<LanAnswer> {
  return api(ApiPaths.relay, {
    method: 'POST',
    headers: {
      [ApiHeaders.request]: encodeURIComponent(JSON.stringify(description)),
      'content-type': 'application/octet-stream',
    },
    ...(body !== undefined ? { body } : {}),
  });
}

/**
 * Encoding the whole address keeps its own `?` and `&` from being read as parameters of the host's
 * URL.
 */
const media = (address: string) => api(`${ApiPaths.media}?t=${host.token}&u=${encodeURIComponent(address)}`);

beforeAll(async () => {
  demo = await startTestDemo();
  panel = demo.panelUrls[1]!;
  host = await startTestHost({
    vendorUrl: demo.vendorUrl,
    lan: { addresses: [ADDRESS], port: 0, loopbackForTests: true },
  });
  port = Number(new URL(host.lan!.urls[0]!).port);
  // The owner's page saved its login as it does after logging in.
  const stores = await openStores(createNodeFileSystem(host.dataDir));
  try {
    await new Auth(stores.configuration, createNodeKeyStorage(host.keyDir)).setAuth(
      panel,
      OWNER.username,
      OWNER.password,
    );
  } finally {
    await stores.close();
  }
  // Approves directly on the host's pairings, without the owner's HTTP call; `true` back means a
  // waiting request had this code.
  const { device } = await pairDevice(lan, deviceCookieName(port), (code) => {
    expect(host.lan!.pairings.decide({ code }, true)).toBe(true);
  });
  cookie = device.split(';')[0]!;
  const account = await api(ApiPaths.householdAccount, jsonPost({}));
  expect(carriesPassword(account)).toBe(false);
  standIn = (JSON.parse(account.body) as { password: string }).password;
});
afterAll(async () => {
  // The `?.` covers a setup that failed before either was assigned, so the first error is not
  // hidden by a second one.
  await host?.dispose();
  await demo?.close();
});

describe('a paired device on the owner’s login', () => {
  it('logs in, loads the catalogue and plays a live channel, no answer carrying the password', async () => {
    const login = await relay({
      method: 'GET',
      url: `${panel}/player_api.php?username=${encodeURIComponent(OWNER.username)}&password=${standIn}`,
    });
    // The provider's status comes in a header of its own, apart from the status of the relay's
    // answer.
    expect(login.headers[ApiHeaders.status]).toBe('200');
    // The panel echoes the password: the device reads the stand-in there.
    expect(JSON.parse(login.body)).toMatchObject({ user_info: { status: 'Active', password: standIn } });
    expect(carriesPassword(login)).toBe(false);

    const catalogue = await relay(
      { method: 'POST', url: `${demo.vendorUrl}/app/api.php`, headers: { 'content-type': 'application/json' } },
      JSON.stringify({ host: panel, username: OWNER.username, password: standIn }),
    );
    expect(catalogue.headers[ApiHeaders.status]).toBe('200');
    expect(JSON.parse(catalogue.body)).toHaveProperty('account');
    expect(carriesPassword(catalogue)).toBe(false);

    const playlist = await media(mediaUrl(panel, 'live', OWNER.username, standIn, '101.m3u8'));
    expect(playlist.status).toBe(200);
    expect(carriesPassword(playlist)).toBe(false);
    // Lines beginning with `/` are segment paths without a host, so the panel's address is put in
    // front before fetching one.
    const segments = playlist.body.split('\n').filter((line) => line.startsWith('/'));
    expect(segments.length).toBeGreaterThan(0);
    const first = await media(panel + segments[0]!);
    expect(first.status).toBe(200);
    // 0x47 is the sync byte that opens an MPEG transport stream packet, so this is video and not
    // an error text.
    expect(first.bytes[0]).toBe(0x47);
  });

  it('downloads with the stand-in in the address', async () => {
    const answer = await api(
      ApiPaths.downloads,
      jsonPost({ url: mediaUrl(panel, 'movie', OWNER.username, standIn, '201.mp4'), path: 'Files/201.mp4' }),
    );
    // The answer is one JSON event per line; the filter drops the empty piece after a closing line
    // break, and the last event tells how the download ended.
    const events = answer.body
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line) as DownloadEvent);
    expect(events.at(-1)).toMatchObject({ type: 'done', status: 200 });
  });

  it('never sends the password to an address other than the provider’s', async () => {
    const seen: string[] = [];
    const elsewhere = http.createServer((request, response) => {
      let body = '';
      request.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
      request.on('end', () => {
        // Address and body are kept as one string, so one search covers both places where a
        // password could arrive.
        seen.push(`${request.url ?? ''} ${body}`);
        response.end('{}');
      });
    });
    await new Promise<void>((resolve) => elsewhere.listen(0, '127.0.0.1', resolve));
    try {
      const address = `http://127.0.0.1:${(elsewhere.address() as AddressInfo).port}`;
      await relay({ method: 'GET', url: `${address}/?password=${standIn}` });
      await relay(
        { method: 'POST', url: `${address}/app/api.php`, headers: { 'content-type': 'application/json' } },
        JSON.stringify({ password: standIn }),
      );
      await media(`${address}/live/u/${standIn}/1.ts`);
      // Without this count the loop below would pass even if no request had arrived.
      expect(seen).toHaveLength(3);
      for (const request of seen) {
        expect(request).toContain(standIn);
        for (const form of secretForms(OWNER.password)) expect(request).not.toContain(form);
      }
    } finally {
      await new Promise((resolve) => elsewhere.close(resolve));
    }
  });
});
