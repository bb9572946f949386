import { timingSafeEqual } from 'node:crypto';
import { networkInterfaces } from 'node:os';
import type { IncomingHttpHeaders } from 'node:http';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { ApiHeaders, TOKEN_QUERY } from '../src/platform/protocol.ts';
import { pathOnly } from './log.ts';

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '::1', '[::1]']);

export function isLoopback(host: string): boolean {
  return LOOPBACK_HOSTS.has(host) || host.startsWith('127.');
}

/**
 * The Host values the host answers to: its own name and port. Anything else is a
 * page reaching it under a foreign name (DNS rebinding), and is refused.
 */
export function allowedHosts(bindHost: string, port: number): Set<string> {
  const names = new Set<string>();
  const add = (name: string): void => {
    names.add(`${name.includes(':') && !name.startsWith('[') ? `[${name}]` : name}:${port}`.toLowerCase());
  };
  add(bindHost);
  if (isLoopback(bindHost)) {
    for (const name of ['127.0.0.1', 'localhost', '::1']) add(name);
  } else if (bindHost === '0.0.0.0' || bindHost === '::') {
    for (const name of ['127.0.0.1', 'localhost', '::1']) add(name);
    for (const list of Object.values(networkInterfaces())) for (const entry of list ?? []) add(entry.address);
  }
  return names;
}

export function sameSecret(given: string | undefined, token: string): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(token);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** The token of a request: the header, or for GET/HEAD addresses a media element opens, the query. */
export function tokenOf(request: FastifyRequest): string | undefined {
  const header = request.headers[ApiHeaders.token];
  if (typeof header === 'string') return header;
  if (request.method === 'GET' || request.method === 'HEAD') {
    const query = request.query as Record<string, unknown> | undefined;
    const value = query?.[TOKEN_QUERY];
    if (typeof value === 'string') return value;
  }
  return undefined;
}

export function forbid(reply: FastifyReply, message: string): FastifyReply {
  return reply.code(403).header('cache-control', 'no-store').send({ error: 'forbidden', message });
}

/** The page's policy: own scripts only; images from anywhere (catalogue pictures), media through the host. */
export function contentSecurityPolicy(): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    // Player controls build their shadow styles at run time.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: http: https:",
    "media-src 'self' blob: data:",
    "connect-src 'self'",
    "worker-src 'self' blob:",
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * Why a request target is refused before routing, or null when it is a plain origin-form path.
 * Anything a router could read two ways (encoded separators, dot or empty segments, absolute or
 * authority form) is refused rather than normalised, so the gate and the handlers see one path.
 */
export function targetProblem(url: string): string | null {
  const path = pathOnly(url);
  if (!path.startsWith('/')) return 'not an origin-form target';
  if (/%(2f|5c|00)|\\/i.test(path)) return 'encoded separator in the path';
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    return 'bad escape in the path';
  }
  const segments = decoded.split('/').slice(1);
  for (let i = 0; i < segments.length; i++) {
    const segment = segments[i];
    if (segment === '.' || segment === '..') return 'dot segment in the path';
    // Only the last segment may be empty: `/a/` is a folder, `//a` or `/a//b` is ambiguous.
    if (segment === '' && i < segments.length - 1) return 'empty segment in the path';
  }
  return null;
}

/** The path as the router reads it: percent-decoded (targets refused by `targetProblem` never get here). */
export function decodedPath(url: string): string {
  try {
    return decodeURIComponent(pathOnly(url));
  } catch {
    return pathOnly(url);
  }
}

/** Whether a decoded path or route pattern lies under /api, in any letter case. */
export function isApiPath(path: string | undefined): boolean {
  if (path === undefined) return false;
  const lower = path.toLowerCase();
  return lower === '/api' || lower.startsWith('/api/');
}

/**
 * Fetch Metadata resource isolation: a browser says where a request comes from; only the
 * app's own page may reach /api, and never by navigating to it. Clients that send no such
 * headers (command-line tools, tests) are judged by the token alone.
 */
export function fetchMetadataProblem(headers: IncomingHttpHeaders): string | null {
  const site = headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin') return 'request from another site';
  const mode = headers['sec-fetch-mode'];
  if (mode === 'navigate' || mode === 'nested-navigate') return 'navigation to the api';
  const dest = headers['sec-fetch-dest'];
  if (dest === 'document' || dest === 'iframe' || dest === 'frame' || dest === 'embed' || dest === 'object')
    return 'the api is not a document';
  return null;
}

/** A WebSocket's Origin must be this host's own, under a name it answers to. */
export function isOwnOrigin(
  origin: string | undefined,
  hosts: ReadonlySet<string>,
  protocol: 'http:' | 'https:' = 'http:',
): boolean {
  if (typeof origin !== 'string') return false;
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  return url.protocol === protocol && url.origin === origin.toLowerCase() && hosts.has(url.host);
}

/** Headers of every answer, hijacked ones included. */
export const EVERY_ANSWER_HEADERS: Readonly<Record<string, string>> = {
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'cross-origin-resource-policy': 'same-origin',
  'cross-origin-opener-policy': 'same-origin',
  'referrer-policy': 'no-referrer',
};

/** An /api answer is data, never a document: nothing in it runs, even opened directly. */
export const API_POLICY = "default-src 'none'; sandbox; frame-ancestors 'none'";
