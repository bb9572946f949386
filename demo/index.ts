import { connect, createServer } from 'node:net';
import Fastify, { type FastifyInstance } from 'fastify';
import { demoAccounts, type DemoAccounts } from './accounts.ts';
import { curatedCatalogue } from './catalogue/curated.ts';
import { type CatalogueShape, withGenerated, withRecently, withShape } from './catalogue/generate.ts';
import { warmAnswers } from './catalogue/panelLists.ts';
import { ServedCatalogue } from './catalogue/served.ts';
import type { DemoContext, TimeshiftRequest } from './context.ts';
import { CORS } from './http.ts';
import { type ListHold, ListHolds } from './listHolds.ts';
import { MediaLibrary } from './media/library.ts';
import { BodyGate, LARGE_SIZE } from './media/large.ts';
import type { LivePace } from './media/liveTs.ts';
import { registerPanel } from './panel.ts';
import { DemoDefaults, type DemoSettings } from './settings.ts';
import { demoApps, type DemoApps, registerVendor } from './vendor.ts';

export { demoAccounts, Faults, type DemoAccount, type DemoAccounts, type Fault } from './accounts.ts';
export { DemoDefaults } from './settings.ts';
export { demoApps, type DemoApps } from './vendor.ts';
export { LARGE_SIZE } from './media/large.ts';
export type { CatalogueShape } from './catalogue/generate.ts';
export type { TimeshiftRequest } from './context.ts';
export type { ListHold } from './listHolds.ts';

export interface StartDemoOptions {
  readonly host?: string;
  /** 0 = ephemeral. */
  readonly vendorPort?: number;
  /** Three ports; 0 = ephemeral. */
  readonly panelPorts?: readonly number[];
  /** Grow the catalogue with generated titles to N streams in all. */
  readonly size?: number;
  /** Generated titles of each kind added on top (after `size`). */
  readonly shape?: CatalogueShape;
  /** Rows of recently added movies and series this long, from the newest titles. */
  readonly recently?: number;
  readonly appName?: string;
  readonly keyPassPhrase?: string;
  readonly ivPassPhrase?: string;
  /** Delay of the "slow" fault, in ms. */
  readonly slowMs?: number;
  /** Size of the generated large title (204); LARGE_SIZE unless told. */
  readonly largeSize?: number;
  /** Pace of the large title's body, bytes per second, like a subscriber's line; unpaced unless told. */
  readonly largeBytesPerSecond?: number;
  /** Pace of the endless MPEG-TS channel. */
  readonly livePace?: LivePace;
  /** Make the programme guide about this many bytes (spread over every live channel). */
  readonly guideBytes?: number;
  /** The panels' zone (an IANA name); UTC unless told. */
  readonly panelTimeZone?: string;
}

export interface DemoProvider {
  readonly vendorUrl: string;
  readonly panelUrls: string[];
  readonly accounts: DemoAccounts;
  /** Application names of the start endpoint, each a different start answer. */
  readonly apps: DemoApps;
  /** A loopback address where nothing listens: connections are refused. */
  readonly refusedUrl: string;
  readonly matchesTableUrl: string;
  /** Streams in the catalogue's categories. */
  readonly streamCount: number;
  /** Names of the catalogue's categories of each kind, in the order they are served. */
  readonly categoryNames: Readonly<Record<'live' | 'movie' | 'series', readonly string[]>>;
  /** The catch-up recordings asked for so far, oldest first. */
  readonly timeshifts: readonly TimeshiftRequest[];
  /** Settles once the largest answers of a generated catalogue are serialised (at once otherwise). */
  readonly ready: Promise<void>;
  /** Holds the panels' answers to a list action ("get_vod_streams") until released, or made to fail. */
  holdList(action: string): ListHold;
  /** Stops the large title's bodies before byte `at` until released: a download is caught midway, whatever the pace. */
  holdLarge(at: number): { release(): void };
  close(): Promise<void>;
}

function newServer(): FastifyInstance {
  const app = Fastify({ logger: false, forceCloseConnections: true, bodyLimit: 64 * 1024 });
  app.options('*', async (_request, reply) => {
    return reply
      .code(204)
      .headers({
        ...CORS,
        'access-control-allow-headers': '*',
        'access-control-allow-methods': 'GET, HEAD, POST, OPTIONS',
      })
      .send();
  });
  return app;
}

/**
 * A loopback port whose connections are refused. A low port outside the ephemeral range is taken when
 * it refuses now: a free port released at once can be handed to any other listener that asks for port 0
 * later in a long test run, and then it answers.
 */
async function refusedPort(host: string): Promise<number> {
  for (const port of LOW_REFUSING_PORTS) if (await refuses(host, port)) return port;
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, host, () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/** Ports no service here is expected on, and that fetch and browsers do not block as unsafe. */
const LOW_REFUSING_PORTS = [2, 3, 4] as const;

function refuses(host: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host, port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(false);
    });
    socket.once('error', (error: NodeJS.ErrnoException) => resolve(error.code === 'ECONNREFUSED'));
  });
}

function urlOf(host: string, port: number): string {
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

/** Starts the vendor server and the three panel hosts on loopback. */
export async function startDemo(options: StartDemoOptions = {}): Promise<DemoProvider> {
  const host = options.host ?? DemoDefaults.host;
  const panelPorts = options.panelPorts ?? DemoDefaults.panelPorts;
  if (panelPorts.length !== 3) throw new Error('the demo provider runs three panel hosts');
  const settings: DemoSettings = {
    host,
    appName: options.appName ?? DemoDefaults.appName,
    keyPassPhrase: options.keyPassPhrase ?? DemoDefaults.keyPassPhrase,
    ivPassPhrase: options.ivPassPhrase ?? DemoDefaults.ivPassPhrase,
    slowMs: options.slowMs ?? DemoDefaults.slowMs,
    largeSize: options.largeSize ?? LARGE_SIZE,
    largeBytesPerSecond: options.largeBytesPerSecond ?? 0,
    livePace: options.livePace ?? DemoDefaults.livePace,
    panelTimeZone: options.panelTimeZone ?? 'UTC',
    ...(options.guideBytes !== undefined ? { guideBytes: options.guideBytes } : {}),
  };
  // Filled once the servers listen: the catalogue's addresses need their ports.
  const listHolds = new ListHolds();
  const largeGate = new BodyGate();
  const context = {
    settings,
    media: new MediaLibrary(),
    timeshifts: [] as TimeshiftRequest[],
    listHolds,
    largeGate,
  } as {
    -readonly [K in keyof DemoContext]: DemoContext[K];
  };

  const vendor = newServer();
  registerVendor(vendor, context);
  const panels = panelPorts.map((_, i) => {
    const panel = newServer();
    registerPanel(panel, context, i);
    return panel;
  });
  const servers = [vendor, ...panels];
  const closeAll = async (): Promise<void> => {
    listHolds.releaseAll();
    largeGate.release();
    await Promise.allSettled(servers.map((s) => s.close()));
  };
  try {
    const ports = [options.vendorPort ?? DemoDefaults.vendorPort, ...panelPorts];
    const urls: string[] = [];
    for (const [i, server] of servers.entries()) {
      await server.listen({ host, port: ports[i] });
      const address = server.server.address();
      urls.push(urlOf(host, typeof address === 'object' && address ? address.port : 0));
    }
    const [vendorUrl = '', ...panelUrls] = urls;
    const origins = { vendor: vendorUrl, panel: panelUrls[1]! };
    let catalogue = curatedCatalogue(origins);
    if (options.size !== undefined) catalogue = withGenerated(catalogue, options.size, origins);
    if (options.shape) catalogue = withShape(catalogue, options.shape, origins);
    if (options.recently !== undefined) catalogue = withRecently(catalogue, options.recently);
    context.origins = origins;
    context.vendorUrl = vendorUrl;
    context.panelUrls = panelUrls;
    context.refusedUrl = urlOf(host, await refusedPort(host));
    context.served = new ServedCatalogue(catalogue);
    const generated = options.size !== undefined || options.shape !== undefined;
    const ready = generated ? warmAnswers(context.served) : Promise.resolve();
    return {
      vendorUrl,
      panelUrls,
      accounts: demoAccounts,
      apps: demoApps(settings.appName),
      refusedUrl: context.refusedUrl,
      matchesTableUrl: `${vendorUrl}/app/matches.php`,
      timeshifts: context.timeshifts,
      streamCount: context.served.streamCount,
      categoryNames: Object.freeze({
        live: catalogue.live.map((c) => c.name),
        movie: catalogue.movie.map((c) => c.name),
        series: catalogue.series.map((c) => c.name),
      }),
      ready,
      holdList: (action) => listHolds.hold(action),
      holdLarge: (at) => {
        largeGate.holdAt(at);
        return { release: () => largeGate.release() };
      },
      close: closeAll,
    };
  } catch (error) {
    await closeAll();
    throw error;
  }
}
