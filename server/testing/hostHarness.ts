import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { Writable } from 'node:stream';
import { startHost } from '../index.ts';
import type { HostOptions, RunningHost } from '../index.ts';
import { tradeLaunch } from './owner.ts';

export interface TestHost extends RunningHost {
  /** Every log line the host wrote. */
  readonly log: string[];
  /** `name=value` of the owner's session cookie, traded at start; `fetch` sends it by itself. */
  readonly ownerCookie: string;
  /** fetch against the host with its token. */
  api(path: string, init?: RequestInit): Promise<Response>;
  dispose(): Promise<void>;
}

/** A host on an ephemeral port with a fresh data dir and its log captured. */
export async function startTestHost(options: Partial<HostOptions> = {}): Promise<TestHost> {
  const dataDir = await mkdtemp(join(tmpdir(), 'falak-host-'));
  const log: string[] = [];
  const logStream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      log.push(chunk.toString('utf8'));
      done();
    },
  });
  // A built app of one page and one script is all the host needs to serve.
  const distDir = join(dataDir, 'dist');
  await mkdir(join(distDir, 'assets'), { recursive: true });
  await writeFile(
    join(distDir, 'index.html'),
    '<!doctype html><html><head><title>t</title><script type="module" src="/assets/app.js"></script></head><body></body></html>',
  );
  await writeFile(join(distDir, 'assets', 'app.js'), 'document.title = "ready";');
  // The pairing screen of the home network, with a script of its own.
  await writeFile(
    join(distDir, 'pair.html'),
    '<!doctype html><html><head><title>pair</title><script type="module" src="/assets/pair.js"></script></head><body>pairing</body></html>',
  );
  await writeFile(join(distDir, 'assets', 'pair.js'), 'document.title = "pairing";');
  // Keys in a folder of their own, never the user's keyring.
  const keyDir = await mkdtemp(join(tmpdir(), 'falak-keys-'));
  const launchDir = join(await mkdtemp(join(tmpdir(), 'falak-launch-')), 'launch');
  const host = await startHost({
    port: 0,
    dataDir,
    distDir,
    logStream,
    logLevel: 'info',
    keyStore: 'file',
    keyDir,
    launchDir,
    ...options,
  });
  const { name, value } = await tradeLaunch(host.launchFile);
  return {
    ...host,
    log,
    ownerCookie: `${name}=${value}`,
    api: (path, init = {}) =>
      fetch(`${host.url}${path}`, {
        ...init,
        headers: { 'x-falak-token': host.token, ...(init.headers as Record<string, string> | undefined) },
      }),
    async dispose() {
      await host.close();
      await rm(dataDir, { recursive: true, force: true, maxRetries: 5 });
      await rm(keyDir, { recursive: true, force: true });
      await rm(dirname(launchDir), { recursive: true, force: true });
    },
  };
}
