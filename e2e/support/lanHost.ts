/**
 * The demo provider and a host in home-network mode, run as a child (inside a network namespace of
 * the test's own). Prints one line, `ready <owner url> <lan url> <token> <data dir>`, and ends on `quit`.
 * Also answers `approve <code>`, `devices` (the paired devices' ids) and `launch` (the owner's current
 * launch address, which opens the owner's session once) on its input.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { startDemo } from '../../demo/index.ts';
import { startHost } from '../../server/index.ts';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const [address = '', loopback = ''] = process.argv.slice(2);

const dataDir = await mkdtemp(join(tmpdir(), 'falak-lan-'));
const keyDir = await mkdtemp(join(tmpdir(), 'falak-lan-keys-'));
const launchDir = await mkdtemp(join(tmpdir(), 'falak-lan-launch-'));
const demo = await startDemo({ host: '127.0.0.1', vendorPort: 0, panelPorts: [0, 0, 0] });
const host = await startHost({
  port: 0,
  dataDir,
  distDir: join(ROOT, 'dist'),
  keyStore: 'file',
  keyDir,
  launchDir,
  vendorUrl: demo.vendorUrl,
  lan: { addresses: [address], port: 0, ...(loopback === 'loopback' ? { loopbackForTests: true } : {}) },
});
console.log(`ready ${host.url} ${host.lan?.urls[0] ?? ''} ${host.token} ${dataDir}`);

const stop = async (): Promise<void> => {
  await host.close();
  await demo.close();
  await rm(dataDir, { recursive: true, force: true, maxRetries: 5 });
  await rm(keyDir, { recursive: true, force: true });
  await rm(launchDir, { recursive: true, force: true });
  process.exit(0);
};
process.on('SIGTERM', () => void stop());
for await (const line of createInterface({ input: process.stdin })) {
  const [command, argument = ''] = line.split(' ');
  if (command === 'quit') break;
  if (command === 'approve') console.log(host.lan?.pairings.decide({ code: argument }, true) ? 'ok' : 'no');
  if (command === 'launch') console.log((await readFile(host.launchFile, 'utf8')).trim());
  if (command === 'devices')
    console.log(
      host.lan?.devices
        .list()
        .map((device) => device.id)
        .join(',') ?? '',
    );
}
await stop();
