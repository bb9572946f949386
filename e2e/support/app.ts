import { test as base } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDemo, type DemoProvider } from '../../demo/index.ts';
import { startHost } from '../../server/index.ts';

export interface RunningApp {
  readonly url: string;
  readonly dataDir: string;
  close(): Promise<void>;
}

/** Starts a host on an ephemeral port with its own data directory. */
export async function startApp(vendorUrl: string): Promise<RunningApp> {
  const dataDir = await mkdtemp(join(tmpdir(), 'falak-e2e-'));
  const host = await startHost({ port: 0, dataDir, vendorUrl });
  return {
    url: host.url,
    dataDir,
    close: async () => {
      await host.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/** The demo provider and a host in front of it, fresh for each test. */
export const test = base.extend<{ demo: DemoProvider; app: RunningApp }>({
  demo: async ({}, use) => {
    const demo = await startDemo({ vendorPort: 0, panelPorts: [0, 0, 0] });
    await use(demo);
    await demo.close();
  },
  app: async ({ demo }, use) => {
    const app = await startApp(demo.vendorUrl);
    await use(app);
    await app.close();
  },
});

export { expect } from '@playwright/test';
