/**
 * The host: serves the built app and gives it what a page cannot do by itself —
 * the relay, the two directories, downloads to disk, and range serving of downloaded files.
 */
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, rm } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { hostname, networkInterfaces } from 'node:os';
import { resolve } from 'node:path';
import type { Writable } from 'node:stream';
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import fastifyWebsocket from '@fastify/websocket';
import { defaultServiceSettings } from '../src/core/services/index.ts';
import { ApiPaths } from '../src/platform/protocol.ts';
import type { SessionMessage } from '../src/platform/protocol.ts';
import { registerAppClose } from './appClose.ts';
import { callerOf, Namespaces, setCaller } from './callers.ts';
import { deviceDataDir, DeviceRegistry } from './devices.ts';
import { registerDownloads } from './downloads.ts';
import { registerFiles } from './files.ts';
import { defaultKeyDir, openKeyVault, registerKeys } from './keys.ts';
import type { Keyring, KeyStoreChoice } from './keys.ts';
import { closeServers, lanUrls, listenOnLan, PairPaths, registerHousehold } from './lan.ts';
import type { LanOptions, RunningLan } from './lan.ts';
import { lanAddresses, lanAllowedHosts } from './lanAddresses.ts';
import { loggerOptions } from './log.ts';
import { DEFAULT_LIMITS, UpstreamSockets } from './limits.ts';
import type { UpstreamLimits } from './limits.ts';
import { loadPage, loadPairingPage, MISSING_BUILD_PAGE } from './page.ts';
import { Pairings } from './pairing.ts';
import { defaultLaunchDir, OwnerGate } from './owner.ts';
import { decisionAnswer, OwnerAccess } from './ownerAccess.ts';
import { PeerCheck } from './peers.ts';
import { registerRelay, type SwapOf } from './relay.ts';
import { OwnerSecrets } from './standIn.ts';
import {
  allowedHosts,
  API_POLICY,
  contentSecurityPolicy,
  decodedPath,
  EVERY_ANSWER_HEADERS,
  fetchMetadataProblem,
  forbid,
  isApiPath,
  isOwnOrigin,
  sameSecret,
  targetProblem,
  tokenOf,
} from './security.ts';
import { Sessions } from './sessions.ts';

export const DEFAULT_PORT = 8095;
export const DEFAULT_HOST = '127.0.0.1';
/** Dead pages are noticed by a ping every so often. */
const PING_EVERY_MS = 20_000;

export interface HostOptions {
  /** 0 takes an ephemeral port. */
  readonly port?: number;
  readonly host?: string;
  readonly dataDir: string;
  readonly distDir?: string;
  /** Handed to the app as its vendor address, overriding the built one. */
  readonly vendorUrl?: string;
  /** Where log lines go (stdout when absent); level 'warn' unless told. */
  readonly logStream?: Writable;
  readonly logLevel?: string;
  /** Called once when the page asks the host to end (its window would not close). */
  readonly onCloseRequested?: () => void;
  /** The upstream ceilings; the named defaults unless told. */
  readonly limits?: Partial<UpstreamLimits>;
  /** Where the page's keys are kept; `auto` (the keyring when one answers, else files) unless told. */
  readonly keyStore?: KeyStoreChoice;
  /** The key files' folder, outside `dataDir`; `defaultKeyDir()` unless told. */
  readonly keyDir?: string;
  /** Stands in for the system keyring. */
  readonly keyring?: Keyring;
  /** Home-network mode: a second listener for paired devices; off when absent. */
  readonly lan?: LanOptions;
  /** The owner-only folder of the launch file; `defaultLaunchDir()` unless told. */
  readonly launchDir?: string;
  /** Told each new launch address once the one before was used. */
  readonly onLaunchAddress?: (address: string) => void;
}

export type { LanOptions, RunningLan } from './lan.ts';

export interface RunningHost {
  readonly url: string;
  readonly token: string;
  readonly dataDir: string;
  /** Which of the two key stores holds the page's keys. */
  readonly keyStore: 'keyring' | 'file';
  readonly keyDir: string;
  /** The home-network listener, when it was asked for. */
  readonly lan: RunningLan | null;
  /** The owner-only file that holds the current launch address (one line). */
  readonly launchFile: string;
  /** The name of the owner session's cookie. */
  readonly cookieName: string;
  /** Who may have what: for a server in front of the host (the dev server) that answers the page itself. */
  readonly owner: OwnerAccess;
  close(): Promise<void>;
}

/** Owner-only routes: a paired device may not manage devices or end the host. */
const OWNER_ONLY_ROUTES = new Set<string>([ApiPaths.appClose]);

function isPairingPath(path: string): boolean {
  return path === PairPaths.start || path === PairPaths.claim;
}

/** An address inside the app, which opens the page (the pairing screen for an unpaired device). */
function isPagePath(method: string, path: string): boolean {
  return (method === 'GET' || method === 'HEAD') && !isApiPath(path) && !/\.[a-z0-9]+$/i.test(path);
}

function chooseLanAddresses(lan: LanOptions, bindHost: string): { addresses: string[]; skipped: string[] } {
  const asked = lan.addresses ?? [];
  const chosen = lan.loopbackForTests
    ? { addresses: asked.filter((a) => a.startsWith('127.') && a !== bindHost), skipped: [] }
    : lanAddresses(asked, networkInterfaces());
  if (chosen.addresses.length === 0)
    throw new Error(
      'Home-network mode found no private network address on this machine (10.x, 172.16–31.x, 192.168.x): ' +
        'connect it to the home network, or set LAN_HOST to its private address.',
    );
  return chosen;
}

export async function startHost(options: HostOptions): Promise<RunningHost> {
  const dataDir = resolve(options.dataDir);
  const distDir = resolve(options.distDir ?? 'dist');
  const bindHost = options.host ?? DEFAULT_HOST;
  const token = randomBytes(32).toString('base64url');
  // Decided before anything opens: a public address stops the start with its reason.
  const lanChoice = options.lan ? chooseLanAddresses(options.lan, bindHost) : null;
  await mkdir(resolve(dataDir, 'documents'), { recursive: true });
  await mkdir(resolve(dataDir, 'cache', 'Files'), { recursive: true });

  const keyDir = resolve(options.keyDir ?? defaultKeyDir());
  const vault = await openKeyVault({
    choice: options.keyStore ?? 'auto',
    dir: keyDir,
    dataDir,
    ...(options.keyring ? { keyring: options.keyring } : {}),
  });
  const page = (await loadPage(distDir, token, options.vendorUrl)) ?? MISSING_BUILD_PAGE;
  const devicePage = (await loadPage(distDir, token, options.vendorUrl, { device: true })) ?? MISSING_BUILD_PAGE;
  const pairing = options.lan ? await loadPairingPage(distDir) : null;
  const namespaces = new Namespaces(dataDir);
  const sessions = new Sessions();
  const devices = options.lan ? await DeviceRegistry.open(dataDir) : null;
  const pairings = new Pairings();
  /** Requests that came in through a home-network listener. */
  const fromLan = new WeakSet<IncomingMessage>();
  /** Open session channels by namespace, so that a removed device's pages are cut at once. */
  const channels = new Map<string, Set<{ terminate(): void }>>();

  let handler: ((request: IncomingMessage, response: ServerResponse) => void) | null = null;
  const app = Fastify({
    logger: loggerOptions(options.logStream, options.logLevel ?? 'warn'),
    bodyLimit: 4 * 1024 * 1024,
    forceCloseConnections: true,
    // The same handler serves the home-network listeners.
    serverFactory: (handle) => {
      handler = handle;
      return createServer(handle);
    },
  });
  let hosts = new Set<string>();
  let lanHosts = new Set<string>();
  // Made once the port is known, before the first request can arrive.
  let owner: OwnerAccess | null = null;
  const peers = new PeerCheck();

  // Registered before the checks below so that its own hooks see every upgrade, refused ones too.
  await app.register(fastifyWebsocket, {
    // A page that is still open must not hold up the host's shutdown.
    preClose(done) {
      for (const client of app.websocketServer.clients) client.terminate();
      done();
    },
  });

  app.addHook('onRequest', async (request, reply) => {
    const raw = reply.raw;
    // On the raw answer, so that hijacked replies (relay, media, downloads) carry them too.
    for (const [name, value] of Object.entries(EVERY_ANSWER_HEADERS)) raw.setHeader(name, value);
    // The strictest policy until the request is known to be for the page.
    raw.setHeader('content-security-policy', API_POLICY);
    const lan = fromLan.has(request.raw);
    const host = (request.headers.host ?? '').toLowerCase();
    if (!(lan ? lanHosts : hosts).has(host) || !owner) return forbid(reply, 'unknown host');
    const problem = targetProblem(request.url);
    if (problem) {
      return reply
        .code(400)
        .header('cache-control', 'no-store')
        .send({ error: 'bad request target', message: problem });
    }
    // Decided on the path as the router decoded it, and on the route it chose.
    const path = decodedPath(request.url);
    const api = isApiPath(path) || isApiPath(request.routeOptions.url);
    if (api) {
      const refused = fetchMetadataProblem(request.headers);
      if (refused) return forbid(reply, refused);
    }
    const decision = await owner.decide(request.raw, api, lan);
    if (decision.kind === 'unpaired') {
      setCaller(request.raw, { kind: 'unpaired' });
      // An unpaired device gets the pairing screen, its files and its two calls: no token, no app.
      const allowed = isPairingPath(path) || pairing?.assets.has(path) === true || isPagePath(request.method, path);
      if (api || request.headers.upgrade !== undefined || !allowed) return forbid(reply, 'this device is not paired');
    } else if (decision.kind !== 'pass') {
      const answer = decisionAnswer(decision);
      return reply.code(answer.status).headers(answer.headers).send(answer.body);
    } else if (decision.device) {
      setCaller(request.raw, { kind: 'device', device: decision.device });
      if (OWNER_ONLY_ROUTES.has(request.routeOptions.url ?? '')) return forbid(reply, 'only the owner');
    }
    if (!lan && isPairingPath(path))
      return reply.code(404).header('cache-control', 'no-store').send({ error: 'not found' });
    if (!api) raw.setHeader('content-security-policy', contentSecurityPolicy());
    if (api && !sameSecret(tokenOf(request), token)) return forbid(reply, 'missing or wrong token');
    if (request.headers.upgrade !== undefined) {
      if (path !== ApiPaths.session) return forbid(reply, 'no channel here');
      if (!isOwnOrigin(request.headers.origin, lan ? lanHosts : hosts, lan && lanSecure ? 'https:' : 'http:'))
        return forbid(reply, 'foreign origin');
    }
    return undefined;
  });

  app.register(async (scope) => {
    scope.get(ApiPaths.session, { websocket: true }, (socket, request) => {
      const namespace = namespaces.of(request).key;
      const session = sessions.create(namespace);
      const open = channels.get(namespace) ?? new Set();
      channels.set(namespace, open);
      open.add(socket);
      const hello: SessionMessage = { type: 'session', id: session.id };
      socket.send(JSON.stringify(hello));
      let alive = true;
      socket.on('pong', () => {
        alive = true;
      });
      const ping = setInterval(() => {
        if (!alive) {
          socket.terminate();
          return;
        }
        alive = false;
        socket.ping();
      }, PING_EVERY_MS);
      socket.on('close', () => {
        clearInterval(ping);
        open.delete(socket);
        void sessions.end(session.id);
      });
    });
  });

  const limits: UpstreamLimits = { ...DEFAULT_LIMITS, ...options.limits };
  const sockets = new UpstreamSockets(limits.socketsPerSession, limits.socketsWithoutSession);
  // A paired device that starts from the owner's login speaks to the provider through the host's swap.
  const secrets = devices
    ? new OwnerSecrets(
        vault,
        namespaces.owner().roots.documents,
        options.vendorUrl ?? defaultServiceSettings.vendorBaseUrl,
      )
    : null;
  const swapOf: SwapOf = async (request) => {
    const caller = callerOf(request);
    return secrets && caller.kind === 'device' ? secrets.swapFor(caller.device.id) : null;
  };
  registerRelay(app, limits, sockets, sessions, swapOf);
  const namespaceOf = (request: FastifyRequest): ReturnType<Namespaces['of']> => namespaces.of(request);
  registerFiles(app, namespaceOf, sessions);
  registerDownloads(app, namespaceOf, sessions, limits, sockets, swapOf);
  registerKeys(app, vault);
  registerAppClose(app, options.onCloseRequested);
  const removeDevice = async (id: string): Promise<boolean> => {
    if (!devices || !(await devices.remove(id))) return false;
    for (const socket of channels.get(id) ?? []) socket.terminate();
    channels.delete(id);
    await sessions.endNamespace(id);
    namespaces.forget(id);
    // The device's own data goes with it: another device paired later starts clean.
    await rm(deviceDataDir(dataDir, id), { recursive: true, force: true, maxRetries: 3 });
    return true;
  };
  let lanSecure = false;
  if (devices && secrets) {
    lanSecure = options.lan?.tls !== undefined;
    registerHousehold(app, {
      pairings,
      devices,
      secrets,
      secure: lanSecure,
      removeDevice,
    });
  }

  const sendPage = async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const caller = callerOf(request);
    const html =
      caller.kind === 'unpaired' ? (pairing?.html ?? MISSING_BUILD_PAGE) : caller.kind === 'device' ? devicePage : page;
    await reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(html);
  };
  app.get('/', sendPage);
  app.get('/index.html', sendPage);
  if (existsSync(distDir)) {
    await app.register(fastifyStatic, { root: distDir, index: false, wildcard: true, serve: true, dotfiles: 'deny' });
  }
  app.setNotFoundHandler(async (request, reply) => {
    const path = decodedPath(request.url);
    // Addresses inside the app open the app; missing files and API paths stay missing.
    if (isPagePath(request.method, path)) {
      return sendPage(request, reply);
    }
    return reply.code(404).send({ error: 'not found' });
  });

  await app.listen({ port: options.port ?? DEFAULT_PORT, host: bindHost });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? DEFAULT_PORT);
  const shownHost =
    bindHost === '0.0.0.0' || bindHost === '::' ? '127.0.0.1' : bindHost.includes(':') ? `[${bindHost}]` : bindHost;
  const url = `http://${shownHost}:${port}`;
  let gate: OwnerGate;
  try {
    gate = await OwnerGate.open({
      dir: resolve(options.launchDir ?? defaultLaunchDir()),
      port,
      origin: url,
      ...(options.onLaunchAddress ? { onLaunchAddress: options.onLaunchAddress } : {}),
    });
  } catch (error) {
    await app.close();
    throw error;
  }
  const access = new OwnerAccess(gate, peers, devices ?? undefined);
  owner = access;
  // Only now does the host answer to its names: nothing passed before the gate was there.
  hosts = allowedHosts(bindHost, port);

  let lanServers: Server[] = [];
  let lan: RunningLan | null = null;
  if (options.lan && lanChoice && devices && handler) {
    const chosen = lanChoice;
    const handle = handler;
    try {
      const listening = await listenOnLan(
        chosen.addresses,
        options.lan.port ?? port,
        options.lan.tls,
        handle,
        (request, socket, head) => app.server.emit('upgrade', request, socket, head),
        fromLan,
      );
      lanServers = listening.servers;
      lanHosts = lanAllowedHosts(chosen.addresses, options.lan.machineName ?? hostname(), listening.port, lanSecure);
      lan = {
        urls: lanUrls(chosen.addresses, listening.port, lanSecure),
        skipped: chosen.skipped,
        secure: lanSecure,
        pairings,
        devices,
        removeDevice,
      };
    } catch (error) {
      await app.close();
      await devices.close();
      await gate.close();
      throw error;
    }
  }

  return {
    url,
    token,
    dataDir,
    keyStore: vault.kind,
    keyDir,
    lan,
    launchFile: gate.file,
    cookieName: gate.cookieName,
    owner: access,
    async close(): Promise<void> {
      await sessions.endAll();
      await closeServers(lanServers);
      await app.close();
      await devices?.close();
      await gate.close();
    },
  };
}
