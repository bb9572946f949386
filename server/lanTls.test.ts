import { spawnSync } from 'node:child_process';
import https from 'node:https';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiPaths } from '../src/platform/protocol.ts';
import { deviceCookieName } from './ownerAccess.ts';
import { startTestHost, type TestHost } from './testing/hostHarness.ts';

/** The home-network listener over HTTPS with a certificate made for the test by openssl. */
const ADDRESS = '127.0.0.4';
const hasOpenssl = spawnSync('openssl', ['version'], { stdio: 'ignore' }).status === 0;
let host: TestHost;
let port: number;
let cert: Buffer;
let folder: string;

function request(
  path: string,
  options: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: string }> {
  return new Promise((resolve, reject) => {
    const req = https.request(
      {
        host: ADDRESS,
        port,
        path,
        ca: cert,
        agent: false,
        method: options.method ?? 'GET',
        headers: { host: `${ADDRESS}:${port}`, ...options.headers },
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

describe.skipIf(!hasOpenssl)('the home-network listener with a certificate', () => {
  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'falak-tls-'));
    const made = spawnSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-days',
        '1',
        '-subj',
        `/CN=${ADDRESS}`,
        '-addext',
        `subjectAltName=IP:${ADDRESS}`,
        '-keyout',
        join(folder, 'key.pem'),
        '-out',
        join(folder, 'cert.pem'),
      ],
      { stdio: 'ignore' },
    );
    if (made.status !== 0) throw new Error('openssl could not make a certificate');
    cert = await readFile(join(folder, 'cert.pem'));
    const key = await readFile(join(folder, 'key.pem'));
    host = await startTestHost({ lan: { addresses: [ADDRESS], port: 0, loopbackForTests: true, tls: { cert, key } } });
    port = Number(new URL(host.lan!.urls[0]!).port);
  });
  afterAll(async () => {
    await host?.dispose();
    await rm(folder, { recursive: true, force: true });
  });

  it('serves HTTPS, and a paired device’s cookie is Secure', async () => {
    expect(host.lan!.urls[0]).toMatch(/^https:\/\//);
    expect((await request('/')).body).toContain('pairing');
    const started = await request('/pair/start', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"name":"Phone"}',
    });
    const { code } = JSON.parse(started.body) as { code: string };
    const pairing = ([] as string[]).concat(started.headers['set-cookie'] ?? [])[0]!;
    expect(pairing).toMatch(/; Secure/);
    const held = request('/pair/claim', {
      method: 'POST',
      headers: { 'content-type': 'application/json', cookie: pairing.split(';')[0]! },
      body: JSON.stringify({ code }),
    });
    expect(host.lan!.pairings.decide({ code }, true)).toBe(true);
    const claimed = await held;
    const device = ([] as string[])
      .concat(claimed.headers['set-cookie'] ?? [])
      .find((c) => c.startsWith(`${deviceCookieName(port)}=`))!;
    expect(device).toMatch(/; HttpOnly; SameSite=Strict; Secure$/);
    const cookie = device.split(';')[0]!;
    expect((await request('/', { headers: { cookie } })).body).toContain(host.token);
    const upgrade = (origin: string) =>
      request(`${ApiPaths.session}?t=${host.token}`, {
        headers: {
          cookie,
          connection: 'Upgrade',
          upgrade: 'websocket',
          'sec-websocket-version': '13',
          'sec-websocket-key': 'dGhlIHNhbXBsZSBub25jZQ==',
          origin,
        },
      });
    expect((await upgrade(`https://${ADDRESS}:${port}`)).status).toBe(101);
    expect((await upgrade(`http://${ADDRESS}:${port}`)).status).toBe(403);
  });
});
