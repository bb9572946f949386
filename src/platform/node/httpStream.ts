/**
 * One outgoing HTTP exchange over node:http(s) with the body left as a stream.
 * Shared by the node transport, the node downloads and the host's relay so that
 * time-outs, redirects and failure kinds behave the same everywhere.
 */
import http from 'node:http';
import https from 'node:https';
import type { IncomingMessage } from 'node:http';
import { HttpError } from '../../core/ports.ts';
import type { ByteRange, HttpHeaders, HttpMethod } from '../../core/ports.ts';

export interface StreamRequest {
  readonly method: HttpMethod;
  readonly url: string;
  readonly headers?: Readonly<Record<string, string>>;
  /** A whole body, or a stream of one (the host relays uploads without buffering). */
  readonly body?: string | Uint8Array | AsyncIterable<Uint8Array>;
  readonly range?: ByteRange;
  readonly redirect?: 'follow' | 'manual';
  /**
   * Runs until the response head arrives, so it also covers name look-up and sending the body;
   * each redirect hop starts it afresh.
   */
  readonly connectTimeoutMs?: number;
  /**
   * Limits the silence between chunks, not the whole transfer.
   */
  readonly receiveTimeoutMs?: number;
  readonly signal?: AbortSignal;
}

export interface StreamResponse {
  readonly status: number;
  readonly headers: HttpHeaders;
  readonly url: string;
  /**
   * The body. Iterating it rejects with an HttpError (timeout, cancelled, other)
   * when the exchange fails midway.
   */
  readonly body: AsyncIterable<Uint8Array>;
  /** Drops the rest of the body and the connection. */
  discard(): void;
}

const MAX_REDIRECTS = 20;
/** Details of the `other` failures that the downloads tell apart. */
export const TOO_MANY_REDIRECTS = 'too many redirects';
/**
 * `CONNECTION_LOST` marks a body stream that raised an error, `CLOSED_EARLY` one that ended
 * quietly while the message was still incomplete.
 */
export const CONNECTION_LOST = 'connection lost';
export const CLOSED_EARLY = 'connection closed early';
const CONNECTION_CODES = new Set([
  'ECONNREFUSED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EAI_NONAME',
  'EAI_FAIL',
  'ECONNRESET',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EHOSTDOWN',
  'ENETDOWN',
  'EPIPE',
  'ECONNABORTED',
  'EADDRNOTAVAIL',
]);
/** Of those, the ones that say the address does not answer while the network itself is there. */
const UNREACHABLE_CODES = new Set(['ECONNREFUSED', 'ENOTFOUND', 'EAI_NONAME', 'EAI_FAIL', 'EHOSTUNREACH', 'EHOSTDOWN']);

export function rangeHeader(range: ByteRange): string {
  // Both ends are inclusive: start 1000 and end 1099 give `bytes=1000-1099`, 100 bytes. Without an
  // end, start 4990 gives `bytes=4990-`, everything from there on.
  return `bytes=${range.start}-${range.end ?? ''}`;
}

/** Parses an address and refuses every scheme but http and https. */
export function parseHttpUrl(url: string): URL {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new HttpError({ kind: 'other', detail: 'invalid address' });
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new HttpError({ kind: 'other', detail: 'unsupported scheme' });
  }
  return parsed;
}

/**
 * Runs one `exchange` per hop and resolves as soon as a final head is in, whatever its status.
 * Failures up to then reject this promise; later ones surface while iterating `body`. The caller
 * must read the body to its end or call `discard`, or the connection stays open.
 */
export async function openHttpStream(request: StreamRequest): Promise<StreamResponse> {
  let method = request.method;
  let url = parseHttpUrl(request.url);
  let body = request.body;
  const headers: Record<string, string> = {};
  // Lower-cased so that the deletions by name further down match whatever casing the caller used.
  for (const [name, value] of Object.entries(request.headers ?? {})) headers[name.toLowerCase()] = value;
  if (request.range) headers.range = rangeHeader(request.range);

  for (let hop = 0; ; hop++) {
    const response = await exchange(method, url, headers, body, request);
    const location = response.headers.location?.[0];
    // A 3xx without a Location, such as a 304, is an ordinary answer and goes back to the caller.
    const isRedirect = response.status >= 300 && response.status < 400 && location !== undefined;
    if (request.redirect === 'manual' || !isRedirect) return response;
    response.discard();
    // `hop` starts at 0, so 20 redirects are followed and the 21st one throws.
    if (hop >= MAX_REDIRECTS) throw new HttpError({ kind: 'other', detail: TOO_MANY_REDIRECTS });
    const next = (() => {
      try {
        // A relative Location is resolved against the address of this hop, not the first one.
        return new URL(location, url);
      } catch {
        throw new HttpError({ kind: 'other', detail: 'invalid redirect' });
      }
    })();
    if (next.protocol !== 'http:' && next.protocol !== 'https:') {
      throw new HttpError({ kind: 'other', detail: 'unsupported scheme' });
    }
    // As browsers do: 303, and 301/302 after a POST, continue as a GET without a body.
    if (response.status === 303 || ((response.status === 301 || response.status === 302) && method === 'POST')) {
      if (method !== 'HEAD') method = 'GET';
      body = undefined;
      delete headers['content-type'];
      delete headers['content-length'];
    }
    // An origin is scheme, host and port, so a move from http to https on the same host drops the
    // credentials too. They stay dropped even if a later hop returns.
    if (next.origin !== url.origin) delete headers.authorization;
    url = next;
  }
}

function exchange(
  method: HttpMethod,
  url: URL,
  headers: Record<string, string>,
  body: StreamRequest['body'],
  options: StreamRequest,
): Promise<StreamResponse> {
  const signal = options.signal;
  // An abort that has already happened fires no further event, so the listener added below would
  // miss it.
  if (signal?.aborted) return Promise.reject(new HttpError({ kind: 'cancelled' }));

  return new Promise<StreamResponse>((resolve, reject) => {
    const lib = url.protocol === 'https:' ? https : http;
    const outgoing: Record<string, string> = { ...headers };
    if (typeof body === 'string' || body instanceof Uint8Array) {
      // Counts bytes, not characters: "é" has length 1 but takes 2 bytes in UTF-8.
      outgoing['content-length'] = String(typeof body === 'string' ? Buffer.byteLength(body) : body.byteLength);
    }
    // `agent: false` gives this request a connection of its own, so destroying it cannot disturb
    // another exchange.
    const req = lib.request(url, { method, headers: outgoing, agent: false });
    // Response, error, timer and abort compete; the first to set this decides the promise and the
    // others do nothing.
    let settled = false;
    let headTimer: ReturnType<typeof setTimeout> | undefined;

    // `settled` is set before `req.destroy()`, so an error event caused by the destruction is
    // ignored. Once the head has arrived this does nothing, and the body's reader reports failures
    // instead.
    const fail = (error: HttpError): void => {
      if (settled) return;
      settled = true;
      cleanup();
      req.destroy();
      reject(error);
    };
    const onAbort = (): void => fail(new HttpError({ kind: 'cancelled' }));
    const cleanup = (): void => {
      if (headTimer) clearTimeout(headTimer);
      signal?.removeEventListener('abort', onAbort);
    };

    if (options.connectTimeoutMs !== undefined && options.connectTimeoutMs > 0) {
      headTimer = setTimeout(() => fail(new HttpError({ kind: 'timeout' })), options.connectTimeoutMs);
    }
    signal?.addEventListener('abort', onAbort, { once: true });

    req.on('error', (error: NodeJS.ErrnoException) => fail(classify(error)));
    req.on('response', (res: IncomingMessage) => {
      if (settled) {
        res.destroy();
        return;
      }
      settled = true;
      cleanup();
      resolve(wrapResponse(req, res, url, options));
    });

    if (body === undefined || method === 'HEAD' || method === 'GET') {
      req.end();
    } else if (typeof body === 'string' || body instanceof Uint8Array) {
      req.end(body);
    } else {
      // Not awaited, since the server may answer before the upload ends. A source that throws
      // fails the request, keeping its own kind if it is already an HttpError.
      void pump(body, req).catch((error: unknown) => {
        fail(error instanceof HttpError ? error : new HttpError({ kind: 'other', detail: 'request body failed' }));
      });
    }
  });
}

async function pump(source: AsyncIterable<Uint8Array>, req: http.ClientRequest): Promise<void> {
  for await (const chunk of source) {
    if (req.destroyed) return;
    if (!req.write(chunk)) await new Promise<void>((done) => req.once('drain', done));
  }
  req.end();
}

/**
 * `read()` is a generator created once, so the body can be iterated a single time, and its timer
 * and abort listener start only with the first pull.
 */
function wrapResponse(req: http.ClientRequest, res: IncomingMessage, url: URL, options: StreamRequest): StreamResponse {
  const headers: Record<string, string[]> = {};
  for (const [name, values] of Object.entries(res.headersDistinct)) {
    if (values) headers[name] = values;
  }
  const signal = options.signal;
  const receiveMs = options.receiveTimeoutMs;

  async function* read(): AsyncGenerator<Uint8Array> {
    // Holds the reason for destroying `res`, so that the catch block reports it rather than the
    // stream error that follows.
    let failure: HttpError | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stop = (error: HttpError): void => {
      if (failure) return;
      failure = error;
      res.destroy(error);
    };
    // refresh() restarts the same timer: cheap enough to do for every chunk.
    const arm = (): void => {
      // Undefined, zero or negative means no limit. With 60 000 ms, a chunk every 50 seconds keeps
      // the body going indefinitely; the clock also runs while the consumer holds a chunk.
      if (receiveMs === undefined || receiveMs <= 0) return;
      if (timer) timer.refresh();
      else timer = setTimeout(() => stop(new HttpError({ kind: 'timeout' })), receiveMs);
    };
    const onAbort = (): void => stop(new HttpError({ kind: 'cancelled' }));
    // Catches an abort between the head and the first pull, when neither listener was attached.
    if (signal?.aborted) onAbort();
    signal?.addEventListener('abort', onAbort, { once: true });
    arm();
    try {
      for await (const chunk of res) {
        arm();
        yield chunk as Uint8Array;
      }
      // A connection that ends before the announced length is a failure, not a short success.
      if (!res.complete) throw new HttpError({ kind: 'other', detail: CLOSED_EARLY });
    } catch (error) {
      // The order matters: a time-out or cancellation comes first, then the `CLOSED_EARLY` thrown
      // above, and whatever remains is a lost connection.
      if (failure) throw failure;
      if (error instanceof HttpError) throw error;
      throw new HttpError({ kind: 'other', detail: CONNECTION_LOST });
    } finally {
      if (timer) clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
      // Reached as well when the consumer leaves its loop early.
      if (!res.complete) res.destroy();
    }
  }

  return {
    status: res.statusCode ?? 0,
    headers,
    url: url.href,
    body: read(),
    // Needed for a body that was never iterated, because the generator's `finally` does not run
    // then. Calling it after a full read or a second time is harmless.
    discard: () => {
      res.destroy();
      req.destroy();
    },
  };
}

function classify(error: NodeJS.ErrnoException): HttpError {
  if (error instanceof HttpError) return error;
  // Tested first because these codes are also in `CONNECTION_CODES`, which would lose the
  // `unreachable` mark.
  if (error.code && UNREACHABLE_CODES.has(error.code)) return new HttpError({ kind: 'connection', unreachable: true });
  if (error.code && CONNECTION_CODES.has(error.code)) return new HttpError({ kind: 'connection' });
  // The system's own time-out gets the same kind as the timers above.
  if (error.code === 'ETIMEDOUT') return new HttpError({ kind: 'timeout' });
  // Never the message: it may name the address.
  return new HttpError({ kind: 'other', detail: error.code ?? 'request failed' });
}
