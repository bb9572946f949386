import { test as base, startTestHost } from '../fixtures.ts';
import { startDemo, type DemoProvider } from '../../demo/index.ts';
import type { RunningHost } from '../../server/index.ts';
import { openStores } from '../../src/core/records/index.ts';
import { createNodeFileSystem } from '../../src/platform/node/index.ts';

/**
 * `wide` is a host on the demo catalogue grown with generated categories and long rows of recently
 * added titles, its own per worker.
 */
export const tvTest = base.extend<{ wide: RunningHost }, { wideDemo: DemoProvider }>({
  wideDemo: [
    async ({}, use) => {
      const demo = await startDemo({
        host: '127.0.0.1',
        vendorPort: 0,
        panelPorts: [0, 0, 0],
        size: 3000,
        recently: 40,
      });
      await use(demo);
      await demo.close();
    },
    { scope: 'worker' },
  ],
  wide: async ({ wideDemo }, use) => {
    const host = await startTestHost(wideDemo.vendorUrl);
    await use(host);
    await host.close();
  },
});

/**
 * The demo's catalogue with a movie category of 250 titles (the last of the movie categories) and
 * one more series category: `shaped` is a host on it, its own demo per worker.
 */
export const shapedTvTest = base.extend<{ shaped: RunningHost }, { shapedDemo: DemoProvider }>({
  shapedDemo: [
    async ({}, use) => {
      const demo = await startDemo({
        host: '127.0.0.1',
        vendorPort: 0,
        panelPorts: [0, 0, 0],
        shape: { series: 200, bigCategory: 250 },
      });
      await use(demo);
      await demo.close();
    },
    { scope: 'worker' },
  ],
  shaped: async ({ shapedDemo }, use) => {
    const host = await startTestHost(shapedDemo.vendorUrl);
    await use(host);
    await host.close();
  },
});

/** Writes configuration values the way the app keeps them, before the page opens its stores. */
export async function seedConfiguration(dataDir: string, values: Record<string, string>): Promise<void> {
  const stores = await openStores(createNodeFileSystem(dataDir));
  for (const [key, value] of Object.entries(values)) await stores.configuration.put(key, value);
  await stores.close();
}
