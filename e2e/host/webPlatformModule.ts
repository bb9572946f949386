/**
 * The web platform's source bundled as one ES module, for tests that drive it inside
 * the page: served to the page through Playwright routing, so the host exposes nothing extra.
 */
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
let bundled: Promise<string> | null = null;

export function webPlatformModule(): Promise<string> {
  bundled ??= (async () => {
    const output = await build({
      configFile: false,
      logLevel: 'silent',
      root: ROOT,
      build: {
        write: false,
        minify: false,
        lib: { entry: join(ROOT, 'src/platform/web/index.ts'), formats: ['es'], fileName: 'web-platform' },
      },
    });
    const results = Array.isArray(output) ? output : [output];
    for (const result of results) {
      if ('output' in result) {
        const chunk = result.output.find((item) => item.type === 'chunk' && item.isEntry);
        if (chunk && chunk.type === 'chunk') return chunk.code;
      }
    }
    throw new Error('web platform did not bundle');
  })();
  return bundled;
}

/** Same-origin address under which tests route the bundle into the page. */
export const WEB_PLATFORM_PATH = '/__e2e__/web-platform.js';
