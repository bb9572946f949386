/**
 * Home-network mode: a second listener on the machine's private addresses that serves paired devices
 * only. An unpaired device gets the pairing screen and the two pairing calls, nothing else.
 */
import { createServer as createHttpServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { Duplex } from 'node:stream';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { ApiPaths } from '../src/platform/protocol.ts';
import { callerOf } from './callers.ts';
import { deviceName, type DeviceRegistry } from './devices.ts';
import { hostPart } from './lanAddresses.ts';
import { cookieValue } from './owner.ts';
import { deviceCookieName } from './ownerAccess.ts';
import type { Pairings } from './pairing.ts';
import type { OwnerSecrets } from './standIn.ts';

const PAIRING_COOKIE = 'falak-pairing';
/** A paired device stays paired until the owner removes it; browsers keep a cookie 400 days at most. */
const DEVICE_COOKIE_SECONDS = 400 * 24 * 3600;
/** How long a device's claim waits for the owner's answer before it is told to ask again. */
const CLAIM_HOLD_MS = 20_000;

export const PairPaths = {
  start: '/pair/start',
  claim: '/pair/claim',
} as const;

export interface LanTls {
  readonly cert: string | Buffer;
  readonly key: string | Buffer;
}

export interface LanOptions {
  /** The addresses to listen on, each private; the interfaces' private addresses when absent. */
  readonly addresses?: readonly string[];
  /** The host's port when absent; 0 takes a free one. */
  readonly port?: number;
  readonly tls?: LanTls;
  /** The name the machine answers to besides its addresses (and `<name>.local`); the system's when absent. */
  readonly machineName?: string;
  /**
   * Only for tests on a machine where no private network can be made: a loopback address other than
   * 127.0.0.1 is taken under the listener's rules.
   */
  readonly loopbackForTests?: boolean;
}

export interface RunningLan {
  /** The addresses to open on a television, one per listening address. */
  readonly urls: readonly string[];
  /** Interface addresses passed over because they are not private. */
  readonly skipped: readonly string[];
  readonly secure: boolean;
  readonly pairings: Pairings;
  readonly devices: DeviceRegistry;
  /** Forgets a paired device: its cookie opens nothing from now on, its open pages are cut. */
  removeDevice(id: string): Promise<boolean>;
}

function cookie(name: string, value: string, path: string, maxAge: number, secure: boolean): string {
  return `${name}=${value}; Path=${path}; Max-Age=${maxAge}; HttpOnly; SameSite=Strict${secure ? '; Secure' : ''}`;
}

/** Listeners of the home network, all feeding the one app; requests coming through them are marked. */
export async function listenOnLan(
  addresses: readonly string[],
  port: number,
  tls: LanTls | undefined,
  handle: (request: IncomingMessage, response: ServerResponse) => void,
  upgrade: (request: IncomingMessage, socket: Duplex, head: Buffer) => void,
  marked: WeakSet<IncomingMessage>,
): Promise<{ servers: Server[]; port: number }> {
  const servers: Server[] = [];
  let chosen = port;
  try {
    for (const address of addresses) {
      const onRequest = (request: IncomingMessage, response: ServerResponse): void => {
        marked.add(request);
        handle(request, response);
      };
      const server = tls ? createHttpsServer({ cert: tls.cert, key: tls.key }, onRequest) : createHttpServer(onRequest);
      server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
        marked.add(request);
        upgrade(request, socket, head);
      });
      await new Promise<void>((resolve, reject) => {
        server.once('error', reject);
        server.listen(chosen, address, () => {
          server.off('error', reject);
          resolve();
        });
      });
      servers.push(server);
      // Every address on the same port, so that one address to remember works on each.
      const bound = server.address();
      if (chosen === 0 && typeof bound === 'object' && bound) chosen = bound.port;
    }
  } catch (error) {
    await closeServers(servers);
    throw error;
  }
  return { servers, port: chosen };
}

export async function closeServers(servers: readonly Server[]): Promise<void> {
  await Promise.all(
    servers.map(
      (server) =>
        new Promise<void>((resolve) => {
          server.close(() => resolve());
          server.closeAllConnections();
        }),
    ),
  );
}

export function lanUrls(addresses: readonly string[], port: number, secure: boolean): string[] {
  const scheme = secure ? 'https' : 'http';
  const bare = port === (secure ? 443 : 80);
  return addresses.map((address) => `${scheme}://${hostPart(address)}${bare ? '' : `:${port}`}`);
}

function isJsonRequest(request: { headers: IncomingMessage['headers'] }): boolean {
  const site = request.headers['sec-fetch-site'];
  return (
    (site === undefined || site === 'same-origin') &&
    (request.headers['content-type'] ?? '').toLowerCase().startsWith('application/json')
  );
}

function noStore(reply: FastifyReply): FastifyReply {
  return reply.header('cache-control', 'no-store');
}

interface HouseholdParts {
  readonly pairings: Pairings;
  readonly devices: DeviceRegistry;
  readonly secrets: OwnerSecrets;
  readonly secure: boolean;
  readonly removeDevice: (id: string) => Promise<boolean>;
}

/** The pairing calls of an unpaired device, the owner's devices screen, and "use this account". */
export function registerHousehold(app: FastifyInstance, parts: HouseholdParts): void {
  const { pairings, devices, secure } = parts;

  app.post(PairPaths.start, async (request, reply) => {
    noStore(reply);
    if (callerOf(request).kind !== 'unpaired') return reply.code(404).send({ error: 'not found' });
    if (!isJsonRequest(request)) return reply.code(415).send({ error: 'json only' });
    const address = request.raw.socket.remoteAddress ?? '';
    const body = (request.body ?? {}) as Record<string, unknown>;
    const outcome = pairings.start(address, deviceName(body.name, 'Device'));
    if (outcome.kind === 'blocked') return reply.code(429).send({ state: 'blocked', until: outcome.until });
    if (outcome.kind === 'busy') return reply.code(429).send({ state: 'busy' });
    reply.header('set-cookie', cookie(PAIRING_COOKIE, outcome.secret, '/pair', 300, secure));
    return reply.send({ state: 'pending', code: outcome.pairing.code, expiresAt: outcome.pairing.expiresAt });
  });

  app.post(PairPaths.claim, async (request, reply) => {
    noStore(reply);
    if (callerOf(request).kind !== 'unpaired') return reply.code(404).send({ error: 'not found' });
    if (!isJsonRequest(request)) return reply.code(415).send({ error: 'json only' });
    const address = request.raw.socket.remoteAddress ?? '';
    const code = ((request.body ?? {}) as Record<string, unknown>).code;
    const secret = cookieValue(request.headers.cookie, PAIRING_COOKIE);
    let outcome = pairings.claim(address, secret, code);
    if (outcome.kind === 'pending') {
      // Held open until the owner answers (or a while passes): the screen learns of it at once.
      await pairings.whenDecided(secret, CLAIM_HOLD_MS);
      if (!request.raw.socket.destroyed) outcome = pairings.claim(address, secret, code);
    }
    switch (outcome.kind) {
      case 'pending':
        return reply.code(202).send({ state: 'pending', expiresAt: outcome.expiresAt });
      case 'approved': {
        const { cookie: value } = await devices.add(outcome.pairing.name);
        reply.header('set-cookie', [
          cookie(deviceCookieName(request.raw.socket.localPort ?? 0), value, '/', DEVICE_COOKIE_SECONDS, secure),
          cookie(PAIRING_COOKIE, '', '/pair', 0, secure),
        ]);
        return reply.send({ state: 'paired' });
      }
      case 'refused':
        return reply.code(403).send({ state: 'refused' });
      case 'expired':
        return reply.code(410).send({ state: 'expired' });
      case 'wrong':
        return reply.code(403).send({ state: 'wrong' });
      case 'blocked':
        return reply.code(429).send({ state: 'blocked', until: outcome.until });
    }
  });

  const ownerOnly = (request: Parameters<typeof callerOf>[0], reply: FastifyReply): boolean => {
    if (callerOf(request).kind === 'owner') return true;
    void reply.code(403).send({ error: 'forbidden', message: 'only the owner manages devices' });
    return false;
  };

  app.get(ApiPaths.devices, async (request, reply) => {
    noStore(reply);
    if (!ownerOnly(request, reply)) return reply;
    return reply.send({ pending: pairings.pending(), paired: devices.list() });
  });

  app.post(ApiPaths.devices, async (request, reply) => {
    noStore(reply);
    if (!ownerOnly(request, reply)) return reply;
    const body = (request.body ?? {}) as Record<string, unknown>;
    if (typeof body.id !== 'string') return reply.code(400).send({ error: 'id is required' });
    const done =
      body.op === 'approve' || body.op === 'refuse'
        ? pairings.decide({ id: body.id }, body.op === 'approve')
        : body.op === 'remove'
          ? await parts.removeDevice(body.id)
          : null;
    if (done === null) return reply.code(400).send({ error: 'unknown operation' });
    return reply.code(done ? 200 : 404).send({ value: done });
  });

  // A device starts from the owner's saved login instead of typing it with a remote, the password
  // left with the host: the device gets the stand-in the host swaps for it towards the provider.
  app.post(ApiPaths.householdAccount, async (request, reply) => {
    noStore(reply);
    const caller = callerOf(request);
    if (caller.kind !== 'device') return reply.code(403).send({ error: 'for paired devices' });
    const login = await parts.secrets.forDevice(caller.device.id);
    if (!login) return reply.code(404).send({ error: 'the owner has no saved login' });
    return reply.send(login);
  });
}
