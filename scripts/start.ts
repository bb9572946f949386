/**
 * `npm start [-- --tv] [--no-open] [--dev]`: builds the app when needed, starts the demo
 * provider (unless VENDOR_URL points elsewhere) and the host, prints where to go, and
 * opens the app in Chromium's app mode.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { homedir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_HOST, DEFAULT_PORT, startHost } from '../server/index.ts';
import { findChromium } from './findChromium.ts';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const args = new Set(process.argv.slice(2));
const tv = args.has('--tv');
const dev = args.has('--dev');
const open = !args.has('--no-open') && process.env.CI !== 'true';

/** The app's data: APP_DATA_DIR, else the user's data home. */
export function dataDirFromEnv(env: NodeJS.ProcessEnv = process.env): string {
  if (env.APP_DATA_DIR) return resolve(env.APP_DATA_DIR);
  const dataHome = env.XDG_DATA_HOME || join(homedir(), '.local', 'share');
  return join(dataHome, 'falak');
}

function newestMtime(path: string): number {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
}

/** The build is stale when any source of the page is newer than the built index.html. */
function needsBuild(): boolean {
  const built = join(ROOT, 'dist', 'index.html');
  if (!existsSync(built)) return true;
  const sources = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json'].map((p) =>
    newestMtime(join(ROOT, p)),
  );
  return Math.max(...sources) > statSync(built).mtimeMs;
}

function port(text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0 || value > 65535) throw new Error('PORT must be a port number');
  return value;
}

async function startVendor(): Promise<{ vendorUrl: string; close(): Promise<void>; credentials: string[] }> {
  const configured = process.env.VENDOR_URL;
  if (configured) return { vendorUrl: configured, close: async () => undefined, credentials: [] };
  const { startDemo } = await import('../demo/index.ts');
  const demo = await startDemo({ host: '127.0.0.1' });
  const credentials = Object.values(demo.accounts).map((a) => `  ${a.username} / ${a.password}  ${a.note}`);
  return { vendorUrl: demo.vendorUrl, close: () => demo.close(), credentials };
}

function openChromium(url: string, dataDir: string): ChildProcess | null {
  const chromium = findChromium();
  if (!chromium) {
    console.log('No Chromium found (PATH or CHROMIUM_PATH): open the address above in a browser.');
    return null;
  }
  const size = tv ? '1280,720' : '412,915';
  const flags = [
    `--app=${url}`,
    `--window-size=${size}`,
    `--user-data-dir=${join(dataDir, 'chromium')}`,
    '--no-first-run',
    '--no-default-browser-check',
    '--autoplay-policy=no-user-gesture-required',
  ];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const child = spawn(chromium, flags, { stdio: 'ignore', detached: true });
  child.on('error', () => console.log('Chromium could not be started: open the address above in a browser.'));
  child.unref();
  return child;
}

const DEV_ORIGIN = 'http://127.0.0.1:5173';

async function startDevServer(hostUrl: string, token: string, vendorUrl: string): Promise<string> {
  const { createServer } = await import('vite');
  const server = await createServer({
    root: ROOT,
    server: {
      host: '127.0.0.1',
      port: 5173,
      proxy: {
        '/api': {
          target: hostUrl,
          changeOrigin: true,
          ws: true,
          // The host takes its own origin only: the dev server's page speaks for it, no other page does.
          configure: (proxy) => {
            proxy.on('proxyReqWs', (proxyReq, req) => {
              if (req.headers.origin === DEV_ORIGIN) proxyReq.setHeader('origin', hostUrl);
            });
          },
        },
      },
    },
    plugins: [
      {
        name: 'falak-host-meta',
        transformIndexHtml: () => [
          { tag: 'meta', attrs: { name: 'falak-token', content: token }, injectTo: 'head-prepend' },
          {
            tag: 'meta',
            attrs: { name: 'falak-config', content: JSON.stringify({ vendorUrl }) },
            injectTo: 'head-prepend',
          },
        ],
      },
    ],
  });
  await server.listen();
  return server.resolvedUrls?.local[0]?.replace(/\/$/, '') ?? 'http://127.0.0.1:5173';
}

async function main(): Promise<void> {
  if (!dev && needsBuild()) {
    console.log('Building the app…');
    const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: ROOT, stdio: 'inherit' });
    if (built.status !== 0) process.exit(built.status ?? 1);
  }
  const dataDir = dataDirFromEnv();
  await mkdir(dataDir, { recursive: true });
  const vendor = await startVendor();
  let chromium: ChildProcess | null = null;
  const stop = (): void => {
    void Promise.allSettled([host.close(), vendor.close()]).then(() => process.exit(0));
  };
  // The app asked to close and its window would not: take the window we opened with us.
  const closeRequested = (): void => {
    console.log('The app was closed.');
    if (chromium?.pid !== undefined && chromium.exitCode === null) {
      try {
        process.kill(-chromium.pid, 'SIGTERM');
      } catch {
        // Already gone.
      }
    }
    stop();
  };
  const host = await startHost({
    onCloseRequested: closeRequested,
    port: port(process.env.PORT, DEFAULT_PORT),
    host: process.env.HOST || DEFAULT_HOST,
    dataDir,
    distDir: join(ROOT, 'dist'),
    vendorUrl: vendor.vendorUrl,
    ...(process.env.KEY_DIR ? { keyDir: process.env.KEY_DIR } : {}),
  });
  const appUrl = dev ? await startDevServer(host.url, host.token, vendor.vendorUrl) : host.url;

  console.log(`Falak is running at ${appUrl}`);
  console.log(`  data in ${dataDir}`);
  console.log(
    host.keyStore === 'keyring'
      ? '  saved password sealed with a key in the system keyring'
      : `  saved password sealed with a key in ${host.keyDir} (no system keyring answered)`,
  );
  console.log(`  vendor server ${vendor.vendorUrl}${process.env.VENDOR_URL ? '' : ' (demo provider)'}`);
  if (vendor.credentials.length > 0) {
    console.log('Demo accounts (user name / password):');
    for (const line of vendor.credentials) console.log(line);
  }
  if (open) chromium = openChromium(appUrl, dataDir);
  console.log('Press Ctrl+C to stop.');

  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
