/**
 * The host: serves the built app and gives it what a page cannot do by itself —
 * the relay, the two directories, downloads to disk, and range serving of downloaded files.
 */
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { resolve } from 'node:path';
import type { Writable } from 'node:stream';
import Fastify, { type FastifyReply } from 'fastify';
import fastifyStatic from '@fastify/static';
import fastifyWebsocket from '@fastify/websocket';
import { createNodeDownloads, createNodeFileSystem } from '../src/platform/node/index.ts';
import { ApiPaths } from '../src/platform/protocol.ts';
import type { SessionMessage } from '../src/platform/protocol.ts';
import { registerAppClose } from './appClose.ts';
import { registerDownloads } from './downloads.ts';
import { registerFiles } from './files.ts';
import { defaultKeyDir, openKeyVault, registerKeys } from './keys.ts';
import type { Keyring, KeyStoreChoice } from './keys.ts';
import { loggerOptions } from './log.ts';
import { DEFAULT_LIMITS, UpstreamSockets } from './limits.ts';
import type { UpstreamLimits } from './limits.ts';
import { loadPage, MISSING_BUILD_PAGE } from './page.ts';
import { defaultLaunchDir, OwnerGate } from './owner.ts';
import { decisionAnswer, OwnerAccess } from './ownerAccess.ts';
import { PeerCheck } from './peers.ts';
import { registerRelay } from './relay.ts';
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
  /** The owner-only folder of the launch file; `defaultLaunchDir()` unless told. */
  readonly launchDir?: string;
  /** Told each new launch address once the one before was used. */
  readonly onLaunchAddress?: (address: string) => void;
}

export interface RunningHost {
  readonly url: string;
  readonly token: string;
  readonly dataDir: string;
  /** Which of the two key stores holds the page's keys. */
  readonly keyStore: 'keyring' | 'file';
  readonly keyDir: string;
  /** The owner-only file that holds the current launch address (one line). */
  readonly launchFile: string;
  /** The name of the owner session's cookie. */
  readonly cookieName: string;
  /** Who may have what: for a server in front of the host (the dev server) that answers the page itself. */
  readonly owner: OwnerAccess;
  close(): Promise<void>;
}

export async function startHost(options: HostOptions): Promise<RunningHost> {
  const dataDir = resolve(options.dataDir);
  const distDir = resolve(options.distDir ?? 'dist');
  const bindHost = options.host ?? DEFAULT_HOST;
  const token = randomBytes(32).toString('base64url');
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
  const files = createNodeFileSystem(dataDir);
  const sessions = new Sessions();

  const app = Fastify({
    logger: loggerOptions(options.logStream, options.logLevel ?? 'warn'),
    bodyLimit: 4 * 1024 * 1024,
    forceCloseConnections: true,
  });
  let hosts = new Set<string>();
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
    const host = (request.headers.host ?? '').toLowerCase();
    if (!hosts.has(host) || !owner) return forbid(reply, 'unknown host');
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
    const decision = await owner.decide(request.raw, api);
    if (decision.kind !== 'pass') {
      const answer = decisionAnswer(decision);
      return reply.code(answer.status).headers(answer.headers).send(answer.body);
    }
    if (!api) raw.setHeader('content-security-policy', contentSecurityPolicy());
    if (api && !sameSecret(tokenOf(request), token)) return forbid(reply, 'missing or wrong token');
    if (request.headers.upgrade !== undefined) {
      if (path !== ApiPaths.session) return forbid(reply, 'no channel here');
      if (!isOwnOrigin(request.headers.origin, hosts)) return forbid(reply, 'foreign origin');
    }
    return undefined;
  });

  app.register(async (scope) => {
    scope.get(ApiPaths.session, { websocket: true }, (socket) => {
      const session = sessions.create();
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
        void sessions.end(session.id);
      });
    });
  });

  const limits: UpstreamLimits = { ...DEFAULT_LIMITS, ...options.limits };
  const sockets = new UpstreamSockets(limits.socketsPerSession, limits.socketsWithoutSession);
  registerRelay(app, limits, sockets, sessions);
  registerFiles(app, files, sessions, dataDir);
  registerDownloads(app, createNodeDownloads(dataDir), sessions, limits, sockets);
  registerKeys(app, vault);
  registerAppClose(app, options.onCloseRequested);

  const sendPage = async (_request: unknown, reply: FastifyReply): Promise<void> => {
    await reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(page);
  };
  app.get('/', sendPage);
  app.get('/index.html', sendPage);
  if (existsSync(distDir)) {
    await app.register(fastifyStatic, { root: distDir, index: false, wildcard: true, serve: true, dotfiles: 'deny' });
  }
  app.setNotFoundHandler(async (request, reply) => {
    const path = decodedPath(request.url);
    // Addresses inside the app open the app; missing files and API paths stay missing.
    if ((request.method === 'GET' || request.method === 'HEAD') && !isApiPath(path) && !/\.[a-z0-9]+$/i.test(path)) {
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
  const access = new OwnerAccess(gate, peers);
  owner = access;
  // Only now does the host answer to its names: nothing passed before the gate was there.
  hosts = allowedHosts(bindHost, port);

  return {
    url,
    token,
    dataDir,
    keyStore: vault.kind,
    keyDir,
    launchFile: gate.file,
    cookieName: gate.cookieName,
    owner: access,
    async close(): Promise<void> {
      await sessions.endAll();
      await app.close();
      await gate.close();
    },
  };
}
