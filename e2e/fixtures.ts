/**
 * The shared end-to-end fixtures: a demo provider per worker, a fresh host per test
 * (its own temp data dir, pointed at the demo's vendor server), and `baseURL` set to
 * the host so that `page.goto('/')` opens the app. The tests run as the host's owner: before
 * a page goes to a Falak host its context takes the launch step, as `npm start` does.
 */
import { test as base, expect, type Browser, type BrowserContext, type Page } from '@playwright/test';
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

const owned = new WeakSet<Page>();
/** The address relative paths of a context's pages are resolved against. */
const baseOf = new WeakMap<BrowserContext, string>();
const unowned = new WeakMap<Browser, Browser['newContext']>();

/** A page of the owner's browser: going to a Falak host it first has the owner's session there. */
function asOwner(page: Page): void {
  if (owned.has(page)) return;
  owned.add(page);
  const goto = page.goto.bind(page);
  page.goto = async (url, options) => {
    let target: URL | null = null;
    try {
      target = new URL(url, baseOf.get(page.context()));
    } catch {
      // Not an address: the browser says so.
    }
    if (target) await admitOwner(page.context(), target.href, launchFiles.get(target.origin));
    return goto(url, options);
  };
}

function ownContext(context: BrowserContext, baseURL: string | undefined): void {
  if (baseURL) baseOf.set(context, baseURL);
  context.on('page', asOwner);
  for (const page of context.pages()) asOwner(page);
}

/** A browser context that has not taken the launch step: a browser the owner did not open. */
export async function unownedContext(
  browser: Browser,
  options?: Parameters<Browser['newContext']>[0],
): Promise<BrowserContext> {
  const newContext = unowned.get(browser) ?? browser.newContext.bind(browser);
  return newContext(options);
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  // Contexts and pages a test makes itself belong to the owner's browser too.
  browser: [
    async ({ browser }, use) => {
      const newContext = browser.newContext.bind(browser);
      const newPage = browser.newPage.bind(browser);
      unowned.set(browser, newContext);
      browser.newContext = async (options) => {
        const context = await newContext(options);
        ownContext(context, options?.baseURL);
        return context;
      };
      browser.newPage = async (options) => {
        const page = await newPage(options);
        ownContext(page.context(), options?.baseURL);
        return page;
      };
      await use(browser);
    },
    { scope: 'worker' },
  ],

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
    ownContext(context, baseURL);
    await use(context);
  },
});

export { expect };
