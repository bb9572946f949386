/*
 * Carries each request, whatever its own method, as a POST to the host's relay, with the real
 * method, address, headers and timeouts packed as JSON into one request header. The status,
 * headers and address of the far answer come back in headers of the relay's answer, and its bytes
 * as the body. A random id names the exchange, so that when the body breaks off a second call can
 * ask the host how it ended.
 */
import { HttpError } from '../../core/ports.ts';
import type { HttpHeaders, HttpRawResponse, HttpRequest, HttpTransport } from '../../core/ports.ts';
import { ApiHeaders, ApiPaths } from '../protocol.ts';
import type { RelayDescription } from '../protocol.ts';
import { bodyBytes } from './bodyBytes.ts';
import { apiHeaders, relayHeaders } from './hostConfig.ts';
import { randomId } from './olderEngines.ts';
import { errorOf, failureBody, fetchFailure } from './wire.ts';

/**
 * Each header holds a list of values: {"a":["1",2],"b":"x"} gives { a: ['1'] }, as entries that
 * are no list and values that are no string are dropped. Missing or malformed text gives no
 * headers instead of failing the answer.
 */
function decodeHeaders(raw: string | null): HttpHeaders {
  if (!raw) return {};
  try {
    const parsed: unknown = JSON.parse(decodeURIComponent(raw));
    const out: Record<string, string[]> = {};
    if (typeof parsed === 'object' && parsed !== null) {
      for (const [name, values] of Object.entries(parsed)) {
        if (Array.isArray(values)) out[name] = values.filter((v): v is string => typeof v === 'string');
      }
    }
    return out;
  } catch {
    return {};
  }
}

/** The HTTP port in the browser: every request goes through the host's relay. */
export function createWebHttpTransport(): HttpTransport {
  return {
    async send(request: HttpRequest): Promise<HttpRawResponse> {
      // A signal that is already aborted fires no further event, so the listener added below would
      // miss it.
      if (request.signal?.aborted) throw new HttpError({ kind: 'cancelled' });
      const headers: Record<string, string> = { ...(request.headers ?? {}) };
      // Start 100 without an end gives "bytes=100-", up to the last byte; with end 199 it gives
      // "bytes=100-199", both ends included. It replaces a lower-case range header the caller set.
      if (request.range) headers.range = `bytes=${request.range.start}-${request.range.end ?? ''}`;
      const description: RelayDescription = {
        method: request.method,
        url: request.url,
        headers,
        redirect: request.redirect ?? 'follow',
        ...(request.connectTimeoutMs !== undefined ? { connectTimeoutMs: request.connectTimeoutMs } : {}),
        ...(request.receiveTimeoutMs !== undefined ? { receiveTimeoutMs: request.receiveTimeoutMs } : {}),
      };
      const requestId = randomId();
      // Our own controller: a head-only read ends the exchange as soon as the head is in.
      const controller = new AbortController();
      const onAbort = (): void => controller.abort();
      request.signal?.addEventListener('abort', onAbort, { once: true });
      try {
        let answer: Response;
        try {
          answer = await fetch(ApiPaths.relay, {
            method: 'POST',
            headers: relayHeaders({
              [ApiHeaders.request]: encodeURIComponent(JSON.stringify(description)),
              [ApiHeaders.requestId]: requestId,
              'content-type': 'application/octet-stream',
            }),
            body: request.method === 'POST' && request.body !== undefined ? (request.body as BodyInit) : null,
            signal: controller.signal,
            cache: 'no-store',
          });
        } catch {
          throw fetchFailure(request.signal);
        }
        const status = answer.headers.get(ApiHeaders.status);
        // The status header marks an answer that was relayed. Without it the body describes a
        // failure instead, whatever the status of the relay's own answer.
        if (status === null) throw errorOf(await failureBody(answer));
        // The request's address is encoded as a fallback because the result is decoded once either
        // way: an address holding %20 keeps it.
        const head = {
          status: Number(status),
          headers: decodeHeaders(answer.headers.get(ApiHeaders.headers)),
          url: decodeURIComponent(answer.headers.get(ApiHeaders.url) ?? encodeURIComponent(request.url)),
        };
        if (request.read === 'head' || request.method === 'HEAD') {
          controller.abort();
          return { ...head, body: new Uint8Array(0) };
        }
        try {
          return { ...head, body: await bodyBytes(answer, request.onBody) };
        } catch {
          // A cancel breaks the body off too, so it is told apart first, without asking the host.
          if (request.signal?.aborted) throw new HttpError({ kind: 'cancelled' });
          throw await outcome(requestId);
        }
      } finally {
        // The caller's signal may outlive this request, and "once" removes the listener only after
        // an abort.
        request.signal?.removeEventListener('abort', onAbort);
      }
    },
  };
}

/** How an answer that broke midway ended, as the host saw it. */
async function outcome(requestId: string): Promise<HttpError> {
  try {
    const answer = await fetch(`${ApiPaths.relayOutcome}/${requestId}`, { headers: apiHeaders(), cache: 'no-store' });
    const error = errorOf(await failureBody(answer));
    // Only an HttpError is passed on as the reason; when the question itself fails, the catch
    // below reports a connection error.
    return error instanceof HttpError ? error : new HttpError({ kind: 'other', detail: 'connection lost' });
  } catch {
    return new HttpError({ kind: 'connection' });
  }
}
