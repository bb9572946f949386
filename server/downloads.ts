/**
 * Downloads run inside the host: bytes go from upstream to the cache file, and the
 * app gets progress as newline-delimited JSON on the same answer. The download ends
 * when the app drops that answer, cancels, or its session goes.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { DownloadError } from '../src/core/ports.ts';
import type { DownloadFailure, DownloadProgress } from '../src/core/ports.ts';
import { ApiPaths } from '../src/platform/protocol.ts';
import type { DownloadEvent } from '../src/platform/protocol.ts';
import { DEFAULT_LIMITS, timeoutsOf, UpstreamSockets } from './limits.ts';
import type { UpstreamLimits } from './limits.ts';
import { entryHeaders, type SwapOf, UPSTREAM_GET_HEADERS } from './relay.ts';
import type { Namespace } from './callers.ts';
import type { Sessions } from './sessions.ts';

/**
 * Progress lines at most this often; the last one always goes out. Each line wakes the page, whose
 * screen redraws the progress twice a second, so more would be spent for nothing.
 */
const PROGRESS_EVERY_MS = 250;

function failureOf(error: unknown): DownloadFailure {
  if (error instanceof DownloadError) return error.failure;
  return { kind: 'other', detail: 'download failed' };
}

function lengthOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : undefined;
}

/** The engine asks for ranges itself; the page may add only these, and a playlist entry's own. */
const PAGE_HEADERS = UPSTREAM_GET_HEADERS.filter((name) => !['range', 'if-range', 'user-agent'].includes(name));

/** Ids the app names its downloads by, so that it can stop one and still read how it ended. */
const DOWNLOAD_ID = /^[A-Za-z0-9-]{8,64}$/;

export function registerDownloads(
  app: FastifyInstance,
  namespaceOf: (request: FastifyRequest) => Namespace,
  sessions: Sessions,
  limits: UpstreamLimits = DEFAULT_LIMITS,
  sockets: UpstreamSockets = new UpstreamSockets(limits.socketsPerSession),
  swapOf: SwapOf = async () => null,
): void {
  const byId = new Map<string, { controller: AbortController; namespace: string }>();

  app.post(ApiPaths.downloadsCancel, async (request, reply) => {
    const id = ((request.body ?? {}) as Record<string, unknown>).id;
    const found = typeof id === 'string' ? byId.get(id) : undefined;
    // Only the caller that started a download may stop it.
    const mine = found !== undefined && found.namespace === namespaceOf(request).key;
    if (mine) found.controller.abort();
    return reply.send({ value: mine });
  });

  app.post(ApiPaths.downloads, async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    if (typeof body.url !== 'string' || typeof body.path !== 'string') {
      return reply.code(400).send({ error: 'url and path are required' });
    }
    const headers: Record<string, string> = {};
    if (typeof body.headers === 'object' && body.headers !== null) {
      const given: Record<string, unknown> = {};
      for (const [name, value] of Object.entries(body.headers)) given[name.toLowerCase()] = value;
      for (const [name, value] of Object.entries(given))
        if (typeof value === 'string' && PAGE_HEADERS.includes(name)) headers[name] = value;
      Object.assign(headers, entryHeaders(given['user-agent'], given['referer']));
    }
    const swap = await swapOf(request);
    const url = swap ? swap.url(body.url) : body.url;
    const namespace = namespaceOf(request);
    const given = sessions.get(body.session);
    const session = given?.namespace === namespace.key ? given : undefined;

    reply.hijack();
    const res = reply.raw;
    const controller = new AbortController();
    session?.tasks.add(controller);
    const id = typeof body.id === 'string' && DOWNLOAD_ID.test(body.id) && !byId.has(body.id) ? body.id : null;
    if (id) byId.set(id, { controller, namespace: namespace.key });
    res.on('close', () => {
      if (!res.writableFinished) controller.abort();
    });
    res.writeHead(200, { 'content-type': 'application/x-ndjson', 'cache-control': 'no-store' });
    const send = (event: DownloadEvent): void => {
      if (!res.destroyed) res.write(`${JSON.stringify(event)}\n`);
    };

    // The latest progress not yet sent goes out at the end of its interval, so a stalled
    // download still shows how far it came. Per chunk only the latest value is kept.
    let withheld: DownloadProgress | null = null;
    let lastSentAt = 0;
    let flushTimer: ReturnType<typeof setTimeout> | undefined;
    const flush = (): void => {
      if (flushTimer) clearTimeout(flushTimer);
      flushTimer = undefined;
      if (withheld) send({ type: 'progress', ...withheld });
      withheld = null;
      lastSentAt = Date.now();
    };
    const progress = (value: DownloadProgress): void => {
      withheld = value;
      if (flushTimer) return;
      const wait = PROGRESS_EVERY_MS - (Date.now() - lastSentAt);
      if (wait <= 0) flush();
      else flushTimer = setTimeout(flush, wait);
    };
    let release: (() => void) | undefined;
    try {
      const expectedTotal = lengthOf(body.expectedTotal);
      release = await sockets.acquire(session?.id, controller.signal).catch(() => {
        throw new DownloadError({ kind: 'cancelled' });
      });
      const result = await namespace.downloads.download({
        url,
        path: body.path,
        headers,
        ...(expectedTotal !== undefined ? { expectedTotal } : {}),
        ...timeoutsOf(limits, body.connectTimeoutMs, body.receiveTimeoutMs),
        signal: controller.signal,
        onProgress: progress,
        onAnswer: (answer) => {
          flush();
          send({ type: 'answer', ...answer });
        },
      });
      flush();
      send({ type: 'done', status: result.status, size: result.size });
    } catch (error) {
      flush();
      send({ type: 'failed', failure: failureOf(error) });
    } finally {
      release?.();
      session?.tasks.delete(controller);
      if (id) byId.delete(id);
      res.end();
    }
  });
}
