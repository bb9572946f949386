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

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const DEMO_MODULE = join(ROOT, 'demo', 'index.ts');

/** What the tests use of the demo provider. */
export interface Demo {
  readonly vendorUrl: string;
  readonly panelUrls: readonly string[];
  readonly accounts: Record<string, unknown>;
  close(): Promise<void>;
}

interface DemoModule {
  startDemo(options: { host?: string; vendorPort?: number; panelPorts?: readonly number[] }): Promise<Demo>;
}

export interface WorkerFixtures {
  demo: Demo | null;
}

export interface TestFixtures {
  host: RunningHost;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  demo: [async ({}, use, workerInfo) => {
    if (!existsSync(DEMO_MODULE)) {
      workerInfo.skip(true, 'the demo provider is not there yet');
      await use(null);
      return;
    }
    const { startDemo } = (await import(DEMO_MODULE)) as DemoModule;
    const demo = await startDemo({ host: '127.0.0.1', vendorPort: 0, panelPorts: [0, 0, 0] });
    await use(demo);
    await demo.close();
  }, { scope: 'worker' }],

  host: async ({ demo }, use) => {
    const dataDir = await mkdtemp(join(tmpdir(), 'falak-e2e-'));
    const host = await startHost({
      port: 0,
      dataDir,
      distDir: join(ROOT, 'dist'),
      ...(demo ? { vendorUrl: demo.vendorUrl } : {}),
    });
    await use(host);
    await host.close();
    await rm(dataDir, { recursive: true, force: true });
  },

  baseURL: async ({ host }, use) => {
    await use(host.url);
  },
});

export { expect };
