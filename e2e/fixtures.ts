/**
 * The shared end-to-end fixtures: a demo provider per worker, a fresh host per test
 * (its own temp data dir, pointed at the demo's vendor server), and `baseURL` set to
 * the host so that `page.goto('/')` opens the app.
 */
import { test as base, expect } from '@playwright/test';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startHost } from '../server/index.ts';
import type { RunningHost } from '../server/index.ts';
import type { DemoProvider } from '../demo/index.ts';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const DEMO_MODULE = join(ROOT, 'demo', 'index.ts');

interface DemoModule {
  startDemo(options: { host?: string; vendorPort?: number; panelPorts?: readonly number[] }): Promise<DemoProvider>;
}

export interface WorkerFixtures {
  /** The worker's demo provider, or null while demo/index.ts does not exist. */
  demoProvider: DemoProvider | null;
}

export interface TestFixtures {
  /** The demo provider on ephemeral loopback ports; the test is skipped when there is none. */
  demo: DemoProvider;
  host: RunningHost;
}

/** A host on an ephemeral port with its own temp data dir, which `close` removes. */
export async function startTestHost(vendorUrl?: string): Promise<RunningHost> {
  const dataDir = await mkdtemp(join(tmpdir(), 'falak-e2e-'));
  // Keys in a folder of their own, never the user's keyring.
  const keyDir = await mkdtemp(join(tmpdir(), 'falak-e2e-keys-'));
  const host = await startHost({
    port: 0,
    dataDir,
    distDir: join(ROOT, 'dist'),
    keyStore: 'file',
    keyDir,
    ...(vendorUrl ? { vendorUrl } : {}),
  });
  return {
    ...host,
    close: async () => {
      await host.close();
      // A write the page sent just before it closed may still land while the folder goes.
      await rm(dataDir, { recursive: true, force: true, maxRetries: 5 });
      await rm(keyDir, { recursive: true, force: true });
    },
  };
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  demoProvider: [
    async ({}, use) => {
      if (!existsSync(DEMO_MODULE)) {
        await use(null);
        return;
      }
      const { startDemo } = (await import(DEMO_MODULE)) as DemoModule;
      const demo = await startDemo({ host: '127.0.0.1', vendorPort: 0, panelPorts: [0, 0, 0] });
      await use(demo);
      await demo.close();
    },
    { scope: 'worker' },
  ],

  demo: async ({ demoProvider }, use, testInfo) => {
    testInfo.skip(demoProvider === null, 'the demo provider is not there yet');
    await use(demoProvider as DemoProvider);
  },

  host: async ({ demoProvider: demo }, use) => {
    const host = await startTestHost(demo?.vendorUrl);
    await use(host);
    await host.close();
  },

  baseURL: async ({ host }, use) => {
    await use(host.url);
  },
});

export { expect };
