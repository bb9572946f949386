import { timingSafeEqual } from 'node:crypto';
import { networkInterfaces } from 'node:os';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { ApiHeaders, TOKEN_QUERY } from '../src/platform/protocol.ts';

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
