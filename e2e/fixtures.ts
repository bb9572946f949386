/**
 * The shared end-to-end fixtures: a demo provider per worker, a fresh host per test
 * (its own temp data dir, pointed at the demo's vendor server), and `baseURL` set to
 * the host so that `page.goto('/')` opens the app. The tests run as the host's owner: before
 * a page goes to a Falak host its context takes the launch step, as `npm start` does.
 */
import { test as base, expect, type Page } from '@playwright/test';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startHost } from '../server/index.ts';
import type { RunningHost } from '../server/index.ts';
import type { DemoProvider } from '../demo/index.ts';
import { admitOwner } from '../server/testing/owner.ts';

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

/** The launch files of the hosts started here; other hosts keep theirs in the default folder. */
const launchFiles = new Map<string, string>();

/** A host on an ephemeral port with its own temp data dir, which `close` removes. */
export async function startTestHost(vendorUrl?: string): Promise<RunningHost> {
  const dataDir = await mkdtemp(join(tmpdir(), 'falak-e2e-'));
  // Keys in a folder of their own, never the user's keyring.
  const keyDir = await mkdtemp(join(tmpdir(), 'falak-e2e-keys-'));
  const launchRoot = await mkdtemp(join(tmpdir(), 'falak-e2e-launch-'));
  const host = await startHost({
    port: 0,
    dataDir,
    distDir: join(ROOT, 'dist'),
    keyStore: 'file',
    keyDir,
    launchDir: join(launchRoot, 'launch'),
    ...(vendorUrl ? { vendorUrl } : {}),
  });
  launchFiles.set(host.url, host.launchFile);
  return {
    ...host,
    close: async () => {
      launchFiles.delete(host.url);
      await host.close();
      // A write the page sent just before it closed may still land while the folder goes.
      await rm(dataDir, { recursive: true, force: true, maxRetries: 5 });
      await rm(keyDir, { recursive: true, force: true });
      await rm(launchRoot, { recursive: true, force: true });
    },
  };
}

/** A page of the owner's browser: going to a Falak host it first has the owner's session there. */
function asOwner(page: Page, baseURL: string | undefined): void {
  const goto = page.goto.bind(page);
  page.goto = async (url, options) => {
    let target: URL | null = null;
    try {
      target = new URL(url, baseURL);
    } catch {
      // Not an address: the browser says so.
    }
    if (target) await admitOwner(page.context(), target.href, launchFiles.get(target.origin));
    return goto(url, options);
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

  context: async ({ context, baseURL }, use) => {
    context.on('page', (page) => asOwner(page, baseURL));
    await use(context);
  },
});

export { expect };
