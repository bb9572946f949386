/*
 * Runs a test host whose home-network listener speaks HTTPS with a throwaway certificate, then
 * pairs a device over it. The setup makes the key pair in a temporary folder, starts the host with
 * it and fills the shared variables that the request helper reads. The test then follows one
 * device from the pairing page to its cookie, and from the cookie to an upgraded session.
 */
import { spawnSync } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiPaths } from '../src/platform/protocol.ts';
import { deviceCookieName } from './ownerAccess.ts';
import { startTestHost, type TestHost } from './testing/hostHarness.ts';
import { lanRequest, type LanRequestOptions, pairDevice, upgradeHeaders } from './testing/lanClient.ts';

/** The home-network listener over HTTPS with a certificate made for the test by openssl. */
const ADDRESS = '127.0.0.4';
/**
 * Read while the file loads, because skipIf needs its answer before any hook runs. Without an
 * openssl program the status is null, so the suite is skipped.
 */
const hasOpenssl = spawnSync('openssl', ['version'], { stdio: 'ignore' }).status === 0;
let host: TestHost;
let port: number;
let cert: Buffer;
let folder: string;

/**
 * Reads port and cert at each call, so it works only after beforeAll has set them.
 */
const request = (path: string, options: LanRequestOptions = {}) => lanRequest(ADDRESS, port, path, options, cert);

describe.skipIf(!hasOpenssl)('the home-network listener with a certificate', () => {
  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'falak-tls-'));
    // The address goes into subjectAltName too, since Node matches an IP host against those
    // entries and not the CN. With -nodes the key is unencrypted and loads without a passphrase.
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
    // The listener was asked for port 0, so the real port is known only from its URL.
    port = Number(new URL(host.lan!.urls[0]!).port);
  });
  afterAll(async () => {
    // The host is still unset if making the certificate failed, hence the optional call.
    await host?.dispose();
    await rm(folder, { recursive: true, force: true });
  });

  it('serves HTTPS, and a paired device’s cookie is Secure', async () => {
    expect(host.lan!.urls[0]).toMatch(/^https:\/\//);
    expect((await request('/')).body).toContain('pairing');
    const { device, pairing } = await pairDevice(request, deviceCookieName(port), (code) => {
      expect(host.lan!.pairings.decide({ code }, true)).toBe(true);
    });
    expect(pairing).toMatch(/; Secure/);
    expect(device).toMatch(/; HttpOnly; SameSite=Strict; Secure$/);
    const cookie = device.split(';')[0]!;
    expect((await request('/', { headers: { cookie } })).body).toContain(host.token);
    const upgrade = (origin: string) => request(`${ApiPaths.session}?t=${host.token}`, upgradeHeaders(origin, cookie));
    expect((await upgrade(`https://${ADDRESS}:${port}`)).status).toBe(101);
    // Same cookie and token as the line above; only the scheme of the Origin differs, so that
    // alone causes the refusal.
    expect((await upgrade(`http://${ADDRESS}:${port}`)).status).toBe(403);
  });
});
