/** What the Chromium benches share: the longest task observed on a page, and a bare decode of a relayed request. */
import type { Page } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startHost } from '../server/index.ts';
import { ApiHeaders, ApiPaths } from '../src/platform/protocol.ts';

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/** Run first in a page: keeps the longest task in `__longest` (reset it to start a span). */
export const LONGEST_TASK_SCRIPT = `globalThis.__name = (f) => f;
  globalThis.__longest = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) globalThis.__longest = Math.max(globalThis.__longest, entry.duration);
  }).observe({ type: 'longtask', buffered: true });`;

/** A request as the app handed it to the host's relay. */
export interface RelayedRequest {
  readonly description: string;
  readonly body: string | null;
}

/** The vendor's catalogue request among the relay's, from its encoded description header. */
export function catalogueRequestOf(description: string | undefined, body: Buffer | null): RelayedRequest | null {
  if (!description) return null;
  const { url } = JSON.parse(decodeURIComponent(description)) as { url: string };
  if (!url.endsWith('/app/api.php')) return null;
  return { description, body: body?.toString('utf8') ?? null };
}

/** Milliseconds for the same request made bare with fetch in the page, its body decoded as JSON, to the next frame. */
export function bareDecode(page: Page, request: RelayedRequest): Promise<number> {
  return page.evaluate(
    async ({ request, relay, headers }) => {
      const token = document.querySelector<HTMLMetaElement>('meta[name=falak-token]')?.content ?? '';
      const start = performance.now();
      const answer = await fetch(relay, {
        method: 'POST',
        headers: {
          [headers.token]: token,
          [headers.request]: request.description,
          [headers.requestId]: crypto.randomUUID(),
          'content-type': 'application/octet-stream',
        },
        body: request.body,
        cache: 'no-store',
      });
      const value = JSON.parse(new TextDecoder().decode(await answer.arrayBuffer())) as unknown;
      if (value === null) throw new Error('no catalogue');
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      return performance.now() - start;
    },
    { request, relay: ApiPaths.relay, headers: ApiHeaders },
  );
}

/** A host on an ephemeral port with its data and key files in temp folders of its own, which `close` removes. */
export async function startBenchHost(
  name: string,
  vendorUrl: string,
): Promise<{ host: Awaited<ReturnType<typeof startHost>>; dataDir: string; close(): Promise<void> }> {
  const dataDir = await mkdtemp(join(tmpdir(), `falak-bench-${name}-`));
  const keyDir = `${dataDir}-k`;
  const host = await startHost({ port: 0, dataDir, vendorUrl, keyStore: 'file', keyDir });
  return {
    host,
    dataDir,
    async close() {
      await host.close();
      // A write the page sent just before it closed (the catalogue kept) may still land while the folder goes.
      await rm(dataDir, { recursive: true, force: true, maxRetries: 5 });
      await rm(keyDir, { recursive: true, force: true });
    },
  };
}
