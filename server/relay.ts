/**
 * The relay: the app's way to any outside address without CORS, with manual
 * redirects, time-outs and streaming both ways. Upstream answers of every status
 * travel as 200 with the real status in a header, so that the browser neither
 * follows a 3xx nor shows a login prompt for a 401; the relay's own failures are
 * told apart by a 502 with their kind.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { HttpError } from '../src/core/ports.ts';
import type { HttpFailure, HttpHeaders } from '../src/core/ports.ts';
import { openHttpStream } from '../src/platform/node/index.ts';
import type { StreamResponse } from '../src/platform/node/index.ts';
import { isHeaderValue, isReferrer } from '../src/core/catalogue/index.ts';
import {
  ApiHeaders,
  ApiPaths,
  FORWARDED_HEADERS,
  MEDIA_REFERRER_QUERY,
  MEDIA_URL_QUERY,
  MEDIA_USER_AGENT_QUERY,
  SESSION_QUERY,
} from '../src/platform/protocol.ts';
import type { RelayDescription } from '../src/platform/protocol.ts';
import { DEFAULT_LIMITS, timeoutsOf, UpstreamSockets } from './limits.ts';
import type { UpstreamLimits } from './limits.ts';
import { FALLBACK_TYPE, mediaTypeOf, PLAYLIST_TYPES } from './mediaTypes.ts';
import type { Sessions } from './sessions.ts';
import type { SecretScrubber, SecretSwap } from './standIn.ts';

/** The exchange that keeps the owner's password from a paired device; null for the owner's own page. */
export type SwapOf = (request: FastifyRequest) => Promise<SecretSwap | null>;
const NO_SWAP: SwapOf = async () => null;
/** A device's request body is read whole to put the password in it; the app's are a few hundred bytes. */
const SWAPPED_BODY_MAX = 1024 * 1024;
/** Media answers looked through for the password: playlists, and small untyped answers that are no range. */
const SCRUBBED_MEDIA_MAX = 4 * 1024 * 1024;

const OUTCOME_TTL_MS = 60_000;
/** Request headers passed on for media and downloads; the rest (Host, cookies, the token) are the host's. */
export const UPSTREAM_GET_HEADERS: readonly string[] = ['range', 'if-range', 'accept', 'user-agent'];
/** Upstream headers passed to a media element; the type is passed only as a media type. */
const MEDIA_HEADERS = ['content-length', 'content-range', 'accept-ranges'];
/** Upstream headers the page never gets to see: cookies are not the page's to keep. */
const WITHHELD_HEADERS = new Set(['set-cookie', 'set-cookie2']);
// Headers of the exchange between host and upstream, not of the answer.
const HOP_HEADERS = new Set([
  'connection',
  'keep-alive',
  'transfer-encoding',
  'proxy-connection',
  'upgrade',
  'trailer',
  'te',
]);

const ENTRY_HEADERS: readonly string[] = ['user-agent', 'referer'];

/**
 * The User-Agent and Referer a playlist entry asks for: only these two, each only when it is a value
 * a header can carry (a Referer only as an http(s) address).
 */
export function entryHeaders(userAgent: unknown, referrer: unknown): Record<string, string> {
  const headers: Record<string, string> = {};
  if (typeof userAgent === 'string' && isHeaderValue(userAgent)) headers['user-agent'] = userAgent;
  if (typeof referrer === 'string' && isReferrer(referrer)) headers['referer'] = referrer;
  return headers;
}

function failureOf(error: unknown): HttpFailure {
  return error instanceof HttpError ? error.failure : { kind: 'other', detail: 'relay failed' };
}

function parseDescription(raw: unknown, limits: UpstreamLimits): RelayDescription | null {
  if (typeof raw !== 'string') return null;
  let value: unknown;
  try {
    value = JSON.parse(decodeURIComponent(raw));
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  if (v.method !== 'GET' && v.method !== 'HEAD' && v.method !== 'POST') return null;
  if (typeof v.url !== 'string') return null;
  const headers: Record<string, string> = {};
  const entry: Record<string, string> = {};
  if (v.headers !== undefined) {
    if (typeof v.headers !== 'object' || v.headers === null) return null;
    for (const [name, text] of Object.entries(v.headers)) {
      if (typeof text !== 'string') return null;
      const lower = name.toLowerCase();
      if (FORWARDED_HEADERS.includes(lower) && !ENTRY_HEADERS.includes(lower)) headers[lower] = text;
      else if (ENTRY_HEADERS.includes(lower)) entry[lower] = text;
    }
    // An entry's own headers pass the same checks as on a media address.
    Object.assign(headers, entryHeaders(entry['user-agent'], entry['referer']));
  }
  return {
    method: v.method,
    url: v.url,
    headers,
    redirect: v.redirect === 'manual' ? 'manual' : 'follow',
    ...timeoutsOf(limits, v.connectTimeoutMs, v.receiveTimeoutMs),
  };
}

/** Aborts upstream work once the app's side of the exchange has gone. */
function abortOnClose(req: IncomingMessage, res: ServerResponse): AbortController {
  const controller = new AbortController();
  res.on('close', () => {
    if (!res.writableFinished) controller.abort();
  });
  req.on('aborted', () => controller.abort());
  return controller;
}

async function pipeBody(response: StreamResponse, res: ServerResponse, scrubber?: SecretScrubber): Promise<void> {
  for await (const chunk of response.body) {
    if (res.destroyed) {
      response.discard();
      return;
    }
    if (!res.write(scrubber ? scrubber.push(chunk) : chunk)) {
      await new Promise<void>((done) => {
        const next = (): void => {
          res.off('drain', next);
          res.off('close', next);
          done();
        };
        res.on('drain', next);
        res.on('close', next);
      });
    }
  }
  res.end(scrubber?.end());
}

/** With a swap the body may change length: its length is not told. */
function encodeHeaders(headers: HttpHeaders, swap: SecretSwap | null): string {
  const kept: Record<string, readonly string[]> = {};
  for (const [name, values] of Object.entries(headers)) {
    if (HOP_HEADERS.has(name) || WITHHELD_HEADERS.has(name) || (swap && name === 'content-length')) continue;
    kept[name] = swap ? values.map((value) => (name === 'location' ? swap.location(value) : swap.text(value))) : values;
  }
  return encodeURIComponent(JSON.stringify(kept));
}

async function readWhole(body: AsyncIterable<Uint8Array>, max: number): Promise<Buffer | null> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of body) {
    size += chunk.byteLength;
    if (size > max) return null;
    chunks.push(Buffer.from(chunk));
  }
  return Buffer.concat(chunks);
}

function scrubsMedia(type: string, response: StreamResponse): boolean {
  const sent = mediaTypeOf(type);
  if (PLAYLIST_TYPES.has(sent)) return true;
  if (sent !== FALLBACK_TYPE) return false;
  const length = Number(response.headers['content-length']?.[0] ?? NaN);
  return response.status !== 206 && Number.isFinite(length) && length <= SCRUBBED_MEDIA_MAX;
}

export function registerRelay(
  app: FastifyInstance,
  limits: UpstreamLimits = DEFAULT_LIMITS,
  sockets: UpstreamSockets = new UpstreamSockets(limits.socketsPerSession, limits.socketsWithoutSession),
  sessions?: Sessions,
  swapOf: SwapOf = NO_SWAP,
): void {
  // Only a session that is open counts: any other id shares the pool of requests without one.
  const sessionOf = (id: unknown): string | undefined => sessions?.get(id)?.id;
  const outcomes = new Map<string, { failure: HttpFailure; at: number }>();
  const remember = (id: string | undefined, failure: HttpFailure): void => {
    if (!id) return;
    const now = Date.now();
    for (const [key, entry] of outcomes) if (now - entry.at > OUTCOME_TTL_MS) outcomes.delete(key);
    outcomes.set(id, { failure, at: now });
  };

  app.register(async (scope) => {
    // Bodies are relayed as streams, whatever their type.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', (_request, payload, done) => done(null, payload));

    scope.post(ApiPaths.relay, async (request: FastifyRequest, reply: FastifyReply) => {
      const asked = parseDescription(request.headers[ApiHeaders.request], limits);
      if (!asked) return reply.code(400).send({ error: 'bad relay request' });
      const swap = await swapOf(request);
      const description = swap ? { ...asked, url: swap.url(asked.url) } : asked;
      let body: Uint8Array | AsyncIterable<Uint8Array> = request.raw;
      if (swap && description.method === 'POST') {
        const whole = await readWhole(request.raw, SWAPPED_BODY_MAX);
        if (!whole) return reply.code(413).send({ error: 'request body too large' });
        body = swap.body(description.url, whole, description.headers?.['content-type'] ?? '');
      }
      const idHeader = request.headers[ApiHeaders.requestId];
      const requestId = typeof idHeader === 'string' && /^[\w-]{1,64}$/.test(idHeader) ? idHeader : undefined;

      reply.hijack();
      const res = reply.raw;
      const controller = abortOnClose(request.raw, res);
      // However steadily an answer trickles, it ends within the total ceiling.
      let overdue = false;
      const deadline = setTimeout(() => {
        overdue = true;
        controller.abort();
      }, limits.relayTotalMs);
      res.on('close', () => clearTimeout(deadline));
      const failureNow = (error: unknown): HttpFailure => (overdue ? { kind: 'timeout' } : failureOf(error));
      let release: () => void;
      try {
        release = await sockets.acquire(sessionOf(request.headers[ApiHeaders.session]), controller.signal);
      } catch {
        res.destroy();
        return;
      }
      res.on('close', release);
      let response: StreamResponse;
      try {
        response = await openHttpStream({
          ...description,
          ...(description.method === 'POST' ? { body } : {}),
          signal: controller.signal,
        });
      } catch (error) {
        const failure = failureNow(error);
        if (!res.destroyed) {
          res.writeHead(502, {
            'content-type': 'application/json',
            [ApiHeaders.error]: failure.kind,
            'cache-control': 'no-store',
          });
          res.end(JSON.stringify({ failure }));
        }
        return;
      }
      res.writeHead(200, {
        'content-type': 'application/octet-stream',
        'cache-control': 'no-store',
        [ApiHeaders.status]: String(response.status),
        [ApiHeaders.url]: encodeURIComponent(swap ? swap.text(response.url) : response.url),
        [ApiHeaders.headers]: encodeHeaders(response.headers, swap),
      });
      if (description.method === 'HEAD') {
        response.discard();
        res.end();
        return;
      }
      try {
        await pipeBody(response, res, swap?.scrubber());
      } catch (error) {
        // The head is out: the app learns the kind from the outcome address.
        remember(requestId, failureNow(error));
        res.destroy();
      }
    });
  });

  app.get(`${ApiPaths.relayOutcome}/:id`, async (request, reply) => {
    const { id } = request.params as { id: string };
    const entry = outcomes.get(id);
    outcomes.delete(id);
    return reply.header('cache-control', 'no-store').send({ failure: entry?.failure ?? null });
  });

  const media = async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const query = request.query as Record<string, unknown>;
    const asked = query[MEDIA_URL_QUERY];
    if (typeof asked !== 'string') {
      await reply.code(400).send({ error: 'missing address' });
      return;
    }
    const swap = await swapOf(request);
    const url = swap ? swap.url(asked) : asked;
    const headers: Record<string, string> = {};
    for (const name of UPSTREAM_GET_HEADERS) {
      const value = request.headers[name];
      if (typeof value === 'string') headers[name] = value;
    }
    Object.assign(headers, entryHeaders(query[MEDIA_USER_AGENT_QUERY], query[MEDIA_REFERRER_QUERY]));
    reply.hijack();
    const res = reply.raw;
    const controller = abortOnClose(request.raw, res);
    let release: () => void;
    try {
      release = await sockets.acquire(sessionOf(query[SESSION_QUERY]), controller.signal);
    } catch {
      res.destroy();
      return;
    }
    res.on('close', release);
    let response: StreamResponse;
    try {
      // Media engines cannot say which time-outs they want: they get the ceilings.
      response = await openHttpStream({
        method: request.method === 'HEAD' ? 'HEAD' : 'GET',
        url,
        headers,
        redirect: 'follow',
        ...timeoutsOf(limits, undefined, undefined),
        signal: controller.signal,
      });
    } catch (error) {
      if (!res.destroyed) {
        res.writeHead(502, { 'content-type': 'text/plain', [ApiHeaders.error]: failureOf(error).kind }).end();
      }
      return;
    }
    const type = response.headers['content-type']?.[0];
    const scrubber = swap && scrubsMedia(type ?? '', response) ? swap.scrubber() : undefined;
    // The address carries the token: no cache may keep the answer.
    const out: Record<string, string | string[]> = {
      'cache-control': 'no-store',
      'content-type': mediaTypeOf(type),
    };
    for (const name of scrubber ? MEDIA_HEADERS.filter((header) => header !== 'content-length') : MEDIA_HEADERS) {
      const values = response.headers[name];
      if (values && values.length > 0) out[name] = values.length === 1 ? (values[0] ?? '') : [...values];
    }
    res.writeHead(response.status, out);
    if (request.method === 'HEAD') {
      response.discard();
      res.end();
      return;
    }
    try {
      await pipeBody(response, res, scrubber);
    } catch {
      res.destroy();
    }
  };
  app.get(ApiPaths.media, media);
}
