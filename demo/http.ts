import { createHash } from 'node:crypto';
import { Readable } from 'node:stream';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { type Fault, isFault } from './accounts.ts';
import { parseRange } from './range.ts';

/** A body that can be read in part without holding it whole (the large generated file). */
export interface BodySource {
  readonly size: number;
  /** Bytes start..end, end inclusive. */
  open(start: number, end: number): Readable;
}

export interface Answer {
  readonly status?: number;
  readonly contentType: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body: Buffer | BodySource;
}

export const CORS = { 'access-control-allow-origin': '*' } as const;

export interface FaultChoice {
  readonly fault: Fault | null;
  readonly delayMs: number;
}

/** The query's `fault` (and `delay` in ms) wins over the account's fault. */
export function chooseFault(request: FastifyRequest, accountFault: Fault | undefined, slowMs: number): FaultChoice {
  const query = request.query as Record<string, unknown> | undefined;
  const fromQuery = query?.['fault'];
  const delay = Number(query?.['delay']);
  return {
    fault: isFault(fromQuery) ? fromQuery : (accountFault ?? null),
    delayMs: Number.isFinite(delay) && delay >= 0 ? delay : slowMs,
  };
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function bodyLength(body: Buffer | BodySource): number {
  return Buffer.isBuffer(body) ? body.length : body.size;
}

function openBody(body: Buffer | BodySource, start: number, end: number): Buffer | Readable {
  return Buffer.isBuffer(body) ? body.subarray(start, end + 1) : body.open(start, end);
}

/** The media's version stamp: fixed, as the demo's files never change while it runs. */
export const MEDIA_LAST_MODIFIED = 'Mon, 01 Jan 2024 00:00:00 GMT';
const etags = new WeakMap<object, string>();

/** A strong ETag of the body's bytes (of its size and shape for a generated body). */
function etagOf(body: Buffer | BodySource): string {
  let etag = etags.get(body);
  if (etag === undefined) {
    const hash = createHash('sha256');
    if (Buffer.isBuffer(body)) hash.update(body);
    else hash.update(`generated:${body.size}`);
    etag = `"${hash.digest('base64url').slice(0, 22)}"`;
    etags.set(body, etag);
  }
  return etag;
}

/** Answers 404/500 and reset in place of the body (the reply is returned), waits for slow. */
async function faultBeforeBody(
  request: FastifyRequest,
  reply: FastifyReply,
  choice: FaultChoice,
): Promise<FastifyReply | null> {
  const { fault } = choice;
  if (fault === '404' || fault === '500') {
    return reply
      .code(Number(fault))
      .headers(CORS)
      .type('text/html; charset=utf-8')
      .send(fault === '404' ? '<h1>404 Not Found</h1>' : '<h1>500 Internal Server Error</h1>');
  }
  if (fault === 'reset') {
    reply.hijack();
    request.raw.socket.destroy();
    return reply;
  }
  if (fault === 'slow') await sleep(choice.delayMs);
  return null;
}

/** How much of a streamed body the cut and stall faults send before they stop. */
const STREAM_FAULT_BYTES = 16 * 1024;

/**
 * Sends a body made while it is sent, of unknown length (chunked), with the chosen fault:
 * cut and stall send its first few KiB, then drop the connection or go silent.
 */
export async function sendStream(
  request: FastifyRequest,
  reply: FastifyReply,
  contentType: string,
  body: () => AsyncIterable<Buffer> | Iterable<Buffer>,
  choice: FaultChoice,
  extraHeaders: Readonly<Record<string, string>> = {},
): Promise<FastifyReply> {
  const early = await faultBeforeBody(request, reply, choice);
  if (early) return early;
  const headers = { ...CORS, ...extraHeaders, 'content-type': contentType };
  if (choice.fault === 'cut' || choice.fault === 'stall') {
    reply.hijack();
    const raw = reply.raw;
    raw.writeHead(200, headers);
    let sent = 0;
    for await (const chunk of body()) {
      const part = chunk.subarray(0, STREAM_FAULT_BYTES - sent);
      raw.write(part);
      sent += part.length;
      if (sent >= STREAM_FAULT_BYTES) break;
    }
    // Never ended: the chunked body has no last chunk.
    if (choice.fault === 'cut') raw.write(Buffer.alloc(0), () => request.raw.socket.destroy());
    return reply;
  }
  reply.code(200).headers(headers);
  if (request.method === 'HEAD') return reply.send(Readable.from([]));
  return reply.send(Readable.from(body(), { objectMode: false }));
}

/**
 * Sends an answer, honouring Range when `ranges` is set and the chosen fault:
 * 404/500 replace the answer, slow waits first, reset drops the connection unanswered,
 * cut sends the head and half the body then drops it, stall sends half and goes silent.
 */
export async function sendAnswer(
  request: FastifyRequest,
  reply: FastifyReply,
  answer: Answer,
  choice: FaultChoice,
  ranges = false,
): Promise<FastifyReply> {
  const { fault } = choice;
  const early = await faultBeforeBody(request, reply, choice);
  if (early) return early;

  const size = bodyLength(answer.body);
  let status = answer.status ?? 200;
  let start = 0;
  let end = size - 1;
  const headers: Record<string, string> = { ...CORS, ...answer.headers, 'content-type': answer.contentType };
  if (ranges) {
    headers['accept-ranges'] = 'bytes';
    // Media carry validators, and a range asked under another version's one gets the whole file.
    const validators: Record<string, string> =
      fault === 'novalidators' ? {} : { etag: etagOf(answer.body), 'last-modified': MEDIA_LAST_MODIFIED };
    Object.assign(headers, validators);
    const ifRange = request.headers['if-range'];
    const current = ifRange === undefined || ifRange === validators.etag || ifRange === validators['last-modified'];
    const range = current ? parseRange(request.headers.range, size) : null;
    if (range === 'unsatisfiable') {
      return reply
        .code(416)
        .headers({ ...CORS, ...validators, 'content-range': `bytes */${size}` })
        .send();
    }
    if (range) {
      status = 206;
      ({ start, end } = range);
      headers['content-range'] = `bytes ${start}-${end}/${size}`;
    }
  }
  const length = Math.max(0, end - start + 1);
  headers['content-length'] = String(length);

  if (fault === 'cut' || fault === 'stall') {
    reply.hijack();
    const raw = reply.raw;
    raw.writeHead(status, headers);
    const half = Math.floor(length / 2);
    const part = half > 0 ? openBody(answer.body, start, start + half - 1) : Buffer.alloc(0);
    const finish = (): void => {
      if (fault === 'cut') request.raw.socket.destroy();
    };
    if (Buffer.isBuffer(part)) raw.write(part, finish);
    else {
      part.on('data', (chunk: Buffer) => raw.write(chunk));
      part.on('end', finish);
    }
    return reply;
  }
  reply.code(status).headers(headers);
  // An empty stream keeps the Content-Length that a HEAD answer must tell.
  if (request.method === 'HEAD') return reply.send(Readable.from([]));
  if (length === 0) return reply.send();
  // Async handlers must hand the reply back, or a streamed body is answered twice.
  return reply.send(openBody(answer.body, start, end));
}

/** Several buffers sent as one body without copying them together. */
export function joined(parts: readonly Buffer[]): BodySource {
  const size = parts.reduce((n, p) => n + p.length, 0);
  return {
    size,
    open(start: number, end: number): Readable {
      const slices: Buffer[] = [];
      let offset = 0;
      for (const part of parts) {
        const from = Math.max(start - offset, 0);
        const to = Math.min(end + 1 - offset, part.length);
        if (to > from) slices.push(part.subarray(from, to));
        offset += part.length;
      }
      return Readable.from(slices);
    },
  };
}

/** A JSON answer from a text or value already serialised. */
export function jsonAnswer(json: string | Buffer, contentType = 'application/json; charset=utf-8'): Answer {
  return { contentType, body: Buffer.isBuffer(json) ? json : Buffer.from(json, 'utf8') };
}

export { sleep };
