/**
 * Browser modules bundled for tests that drive them inside the page (the web platform, probes
 * over it), with the files they emit (workers): served to the page through Playwright routing,
 * so the host exposes nothing extra.
 */
import type { Page } from '@playwright/test';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface PageBundle {
  readonly code: string;
  /** Emitted files by their address path, such as a worker's "/assets/jsonWorker-….js". */
  readonly files: ReadonlyMap<string, string>;
}

const bundles = new Map<string, Promise<PageBundle>>();

/** One entry module bundled as an ES module, relative to the repository. */
export function pageBundle(entry: string): Promise<PageBundle> {
  let bundle = bundles.get(entry);
  if (!bundle) {
    bundle = (async () => {
      const output = await build({
        configFile: false,
        logLevel: 'silent',
        root: ROOT,
        build: {
          write: false,
          minify: false,
          lib: { entry: join(ROOT, entry), formats: ['es'], fileName: 'bundle' },
        },
      });
      const results = Array.isArray(output) ? output : [output];
      let code: string | null = null;
      const files = new Map<string, string>();
      for (const result of results) {
        if (!('output' in result)) continue;
        for (const item of result.output) {
          if (item.type === 'chunk' && item.isEntry) code = item.code;
          else files.set(`/${item.fileName}`, item.type === 'chunk' ? item.code : String(item.source));
        }
      }
      if (code === null) throw new Error(`${entry} did not bundle`);
      return { code, files };
    })();
    bundles.set(entry, bundle);
  }
  return bundle;
}

export async function webPlatformModule(): Promise<string> {
  return (await pageBundle('src/platform/web/index.ts')).code;
}

/** Same-origin address under which tests route the bundle into the page. */
export const WEB_PLATFORM_PATH = '/__e2e__/web-platform.js';

/** Serves a bundle's entry at `path` and its emitted files where the bundle asks for them. */
export async function routeBundle(page: Page, path: string, entry: string): Promise<PageBundle> {
  const bundle = await pageBundle(entry);
  await page.route(`**${path}`, (route) => route.fulfill({ contentType: 'text/javascript', body: bundle.code }));
  for (const [file, body] of bundle.files) {
    await page.route(`**${file}`, (route) => route.fulfill({ contentType: 'text/javascript', body }));
  }
  return bundle;
}
