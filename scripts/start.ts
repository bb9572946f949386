/**
 * `npm start [-- --tv] [--lan] [--no-open] [--dev] [--no-build] [--demo-ports V,A,B,C] [demo catalogue flags]`:
 * builds the app when needed, starts the demo provider (unless VENDOR_URL points elsewhere) and the
 * host, prints where to go, and opens the app in Chromium's app mode.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { mkdir, readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { homedir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { busyPort, demoOptionsFromArgs } from '../demo/cli.ts';
import { DemoDefaults, type StartDemoOptions } from '../demo/index.ts';
import { DEFAULT_HOST, DEFAULT_PORT, startHost } from '../server/index.ts';
import { answerDecision, type OwnerAccess } from '../server/ownerAccess.ts';
import { decodedPath, isApiPath } from '../server/security.ts';
import { NO_FORM_MEMORY_FLAGS, prepareProfile } from './chromiumProfile.ts';
import { findChromium } from './findChromium.ts';
import { announceLan, lanOptionsFromEnv, takeTerminalApprovals } from './lanTerminal.ts';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const argv = process.argv.slice(2);
const args = new Set(argv);
const tv = args.has('--tv');
const dev = args.has('--dev');
const build = !args.has('--no-build');
const open = !args.has('--no-open') && process.env.CI !== 'true';
/** How long the host and the demo get to close on a signal before the process leaves anyway. */
const STOP_GRACE_MS = 3000;

const HOST_PORT_HINT = 'start the host on another port with PORT=<port> npm start (PORT=0 takes a free one)';
const DEMO_PORT_HINT =
  'move the demo provider with npm start -- --demo-ports V,A,B,C or DEMO_PORTS=V,A,B,C ' +
  '(vendor server, then the three panel hosts; 0 takes a free one)';

function busyMessage(port: number, what: string, hint: string): string {
  return `Port ${port} is in use (${what}): ${hint}.`;
}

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

/** Whether something already listens on the port; asked before the build so a busy port fails at once. */
function isBusy(host: string, port: number): Promise<boolean> {
  if (port === 0) return Promise.resolve(false);
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) => resolve(error.code === 'EADDRINUSE'));
    probe.listen(port, host, () => probe.close(() => resolve(false)));
  });
}

interface Vendor {
  vendorUrl: string;
  close(): Promise<void>;
  credentials: string[];
}

function demoPorts(options: StartDemoOptions): Array<[number, string]> {
  const panels = options.panelPorts ?? DemoDefaults.panelPorts;
  return [
    [options.vendorPort ?? DemoDefaults.vendorPort, 'demo vendor server'],
    ...panels.map((p, i): [number, string] => [p, `demo panel host ${i + 1}`]),
  ];
}

async function startVendor(options: StartDemoOptions | null): Promise<Vendor> {
  const configured = process.env.VENDOR_URL;
  if (configured || !options) return { vendorUrl: configured ?? '', close: async () => undefined, credentials: [] };
  const { startDemo } = await import('../demo/index.ts');
  try {
    const demo = await startDemo({ host: '127.0.0.1', ...options });
    const credentials = Object.values(demo.accounts).map((a) => `  ${a.username} / ${a.password}  ${a.note}`);
    return { vendorUrl: demo.vendorUrl, close: () => demo.close(), credentials };
  } catch (error) {
    const port = busyPort(error);
    if (port === null) throw error;
    const what = demoPorts(options).find(([p]) => p === port)?.[1] ?? 'demo provider';
    throw new Error(busyMessage(port, what, DEMO_PORT_HINT), { cause: error });
  }
}

/** Where a window could be shown: a display on Linux; elsewhere the system decides. */
function hasDisplay(env: NodeJS.ProcessEnv = process.env): boolean {
  return process.platform !== 'linux' || Boolean(env.DISPLAY || env.WAYLAND_DISPLAY);
}

/** How long Chromium must keep running to count as started. */
const CHROMIUM_SETTLE_MS = 4000;

async function openChromium(url: string, dataDir: string): Promise<ChildProcess | null> {
  const chromium = findChromium();
  if (!chromium) {
    console.log(`No Chromium found (PATH or CHROMIUM_PATH): open ${url} in a browser.`);
    return null;
  }
  if (!hasDisplay()) {
    console.log(
      `Chromium cannot open a window (no display: DISPLAY and WAYLAND_DISPLAY are unset): open ${url} in a browser.`,
    );
    return null;
  }
  const size = tv ? '1280,720' : '412,915';
  const profile = join(dataDir, 'chromium');
  await prepareProfile(profile);
  const flags = [
    `--app=${url}`,
    `--window-size=${size}`,
    `--user-data-dir=${profile}`,
    '--no-first-run',
    '--no-default-browser-check',
    '--autoplay-policy=no-user-gesture-required',
    ...NO_FORM_MEMORY_FLAGS,
  ];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const child = spawn(chromium, flags, { stdio: 'ignore', detached: true });
  let settled = false;
  const settle = setTimeout(() => {
    settled = true;
    child.unref();
  }, CHROMIUM_SETTLE_MS);
  settle.unref();
  child.on('error', (error) => {
    settled = true;
    console.log(`Chromium could not be started (${error.message}): open ${url} in a browser.`);
  });
  child.on('exit', (code, signal) => {
    if (settled || code === 0) return;
    settled = true;
    console.log(`Chromium stopped at once (${signal ?? `exit code ${code}`}): open ${url} in a browser.`);
  });
  child.unref();
  return child;
}

/** The dev server's port: 5173, or DEV_PORT (0 takes a free one). */
const devPort = (): number => port(process.env.DEV_PORT, 5173);

/** The address a launch address is opened at: the same path and secret on another origin (the dev server's). */
function onOrigin(address: string, origin: string): string {
  const launch = new URL(address);
  return `${origin}${launch.pathname}${launch.search}`;
}

async function startDevServer(
  hostUrl: string,
  token: string,
  vendorUrl: string,
  owner: OwnerAccess,
): Promise<{ url: string; close(): Promise<void> }> {
  const { createServer } = await import('vite');
  let devOrigin = 'http://127.0.0.1:5173';
  const server = await createServer({
    root: ROOT,
    server: {
      host: '127.0.0.1',
      port: devPort(),
      strictPort: true,
      proxy: {
        '/api': {
          target: hostUrl,
          changeOrigin: true,
          ws: true,
          // The host takes its own origin only: the dev server's page speaks for it, no other page does.
          configure: (proxy) => {
            proxy.on('proxyReqWs', (proxyReq, req) => {
              if (req.headers.origin === devOrigin) proxyReq.setHeader('origin', hostUrl);
            });
          },
        },
      },
    },
    plugins: [
      {
        // The dev server hands out the page and its token: it asks the host's owner gate first.
        name: 'falak-owner-gate',
        configureServer(dev) {
          dev.middlewares.use((req: IncomingMessage, res: ServerResponse, next: (error?: unknown) => void) => {
            owner.decide(req, isApiPath(decodedPath(req.url ?? '/'))).then((decision) => {
              if (decision.kind === 'pass') next();
              // The dev server is never the home network's listener: no device comes through it.
              else
                answerDecision(
                  res,
                  decision.kind === 'unpaired' ? { kind: 'refuse', message: 'no session' } : decision,
                );
            }, next);
          });
        },
      },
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
  const address = server.httpServer?.address();
  devOrigin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : devPort()}`;
  return { url: devOrigin, close: () => server.close() };
}

async function main(): Promise<void> {
  const hostName = process.env.HOST || DEFAULT_HOST;
  const hostPort = port(process.env.PORT, DEFAULT_PORT);
  const demoOptions = process.env.VENDOR_URL ? null : demoOptionsFromArgs(argv);
  const lan = lanOptionsFromEnv(args, process.env);
  if (await isBusy(hostName, hostPort)) throw new Error(busyMessage(hostPort, 'the host', HOST_PORT_HINT));
  for (const [p, what] of demoOptions ? demoPorts(demoOptions) : []) {
    if (await isBusy(demoOptions?.host ?? DemoDefaults.host, p)) throw new Error(busyMessage(p, what, DEMO_PORT_HINT));
  }

  if (!dev && build && needsBuild()) {
    console.log('Building the app…');
    const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: ROOT, stdio: 'inherit' });
    if (built.status !== 0) process.exit(built.status ?? 1);
  }
  const dataDir = dataDirFromEnv();
  await mkdir(dataDir, { recursive: true });
  const vendor = await startVendor(demoOptions);
  const closers: Array<() => Promise<unknown>> = [() => vendor.close()];
  let stopping = false;
  const stop = (): void => {
    // A second signal leaves at once.
    if (stopping) process.exit(1);
    stopping = true;
    setTimeout(() => process.exit(0), STOP_GRACE_MS).unref();
    void Promise.allSettled(closers.map((close) => close())).then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  process.on('SIGHUP', stop);
  let chromium: ChildProcess | null = null;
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

  // Where the app is opened: the host, or the dev server in front of it.
  let appOrigin: string | null = null;
  let host;
  try {
    host = await startHost({
      onCloseRequested: closeRequested,
      // A used secret is replaced: the next address is printed for the next browser.
      onLaunchAddress: (address) => {
        if (appOrigin) console.log(`Falak is running at ${onOrigin(address, appOrigin)}`);
      },
      ...(process.env.KEY_DIR ? { keyDir: process.env.KEY_DIR } : {}),
      port: hostPort,
      host: hostName,
      dataDir,
      distDir: join(ROOT, 'dist'),
      vendorUrl: vendor.vendorUrl,
      ...(lan ? { lan } : {}),
    });
  } catch (error) {
    await vendor.close();
    if (busyPort(error) === null) throw error;
    throw new Error(busyMessage(hostPort, 'the host', HOST_PORT_HINT), { cause: error });
  }
  const running = host;
  closers.unshift(() => running.close());
  let origin = host.url;
  if (dev) {
    const devServer = await startDevServer(host.url, host.token, vendor.vendorUrl, host.owner);
    closers.unshift(() => devServer.close());
    origin = devServer.url;
  }
  // Read from the owner-only file, as any other tool of the owner would.
  const appUrl = onOrigin((await readFile(host.launchFile, 'utf8')).trim(), origin);
  appOrigin = origin;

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
  if (host.lan) {
    announceLan(host.lan, (line) => console.log(line));
    const stopApprovals = takeTerminalApprovals(host.lan, process.stdin, (line) => console.log(line));
    closers.unshift(async () => stopApprovals());
  }
  if (open) chromium = await openChromium(appUrl, dataDir);
  console.log('Press Ctrl+C to stop.');
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  // Every failure is one plain line, never a stack.
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  });
}
