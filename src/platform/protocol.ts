/**
 * The wire between the app's web platform and the host's /api. One place for the
 * names so that both sides cannot drift apart.
 */
import type { DownloadAnswer, DownloadFailure, DownloadProgress } from '../core/ports.ts';

export const ApiPaths = {
  relay: '/api/relay',
  /** Plus `/<request id>`: how a relay answer that broke midway ended. */
  relayOutcome: '/api/relay/outcome',
  /** The GET form for media engines: `?t=<token>&u=<address>`, and `&s=<session>` once the page has one. */
  media: '/api/media',
  filesRead: '/api/files/read',
  filesWrite: '/api/files/write',
  filesOp: '/api/files/op',
  /** Plus `/<root>/<path>`: a file with range support for the video element. */
  filesRaw: '/api/files/raw',
  downloads: '/api/downloads',
  /** POST `{ op: 'get' | 'delete', name }`: the bytes of a key the host keeps for the page. */
  keys: '/api/keys',
  /** POST `{ id }`: stops the download started with that id; its answer then ends with `failed`. */
  downloadsCancel: '/api/downloads/cancel',
  session: '/api/session',
  /** POST: the page could not close its window; the host ends instead. */
  appClose: '/api/app/close',
  /** The owner's devices of the home network: GET the list, POST `{ op: 'approve' | 'refuse' | 'remove', id }`. */
  devices: '/api/devices',
  /** POST, for a paired device: the owner's saved login, to start from it. */
  householdAccount: '/api/household/account',
} as const;

export const ApiHeaders = {
  token: 'x-falak-token',
  /** The page's session id, so that its upstream sockets are counted as its own. */
  session: 'x-falak-session',
  /** Percent-encoded JSON of a RelayDescription. */
  request: 'x-falak-request',
  requestId: 'x-falak-request-id',
  /** The upstream answer's status, address and headers (percent-encoded JSON). */
  status: 'x-falak-status',
  url: 'x-falak-url',
  headers: 'x-falak-headers',
  /** Set instead of the three above when the relay itself failed. */
  error: 'x-falak-error',
} as const;

/** The token in the query of GET addresses that a media element opens. */
export const TOKEN_QUERY = 't';
export const MEDIA_URL_QUERY = 'u';
/** The session id in the query of media addresses, as the header says it for fetches. */
export const SESSION_QUERY = 's';
/** A playlist entry's own User-Agent and Referer for a media address (the host checks both). */
export const MEDIA_USER_AGENT_QUERY = 'ua';
export const MEDIA_REFERRER_QUERY = 'ref';

export interface RelayDescription {
  readonly method: 'GET' | 'HEAD' | 'POST';
  readonly url: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly redirect?: 'follow' | 'manual';
  readonly connectTimeoutMs?: number;
  readonly receiveTimeoutMs?: number;
}

/**
 * Request headers the relay passes on; the rest are the browser's own business. User-Agent and
 * Referer only as a playlist entry may ask for them (checked by the host).
 */
export const FORWARDED_HEADERS: readonly string[] = [
  'range',
  'if-range',
  'content-type',
  'accept',
  'user-agent',
  'referer',
];

/** Lines of a download's answer (newline-delimited JSON). */
export type DownloadEvent =
  | ({ readonly type: 'progress' } & DownloadProgress)
  | ({ readonly type: 'answer' } & DownloadAnswer)
  | { readonly type: 'done'; readonly status: number; readonly size: number }
  | { readonly type: 'failed'; readonly failure: DownloadFailure };

/** The events of a download answer, one JSON object a line, as they arrive. */
export async function* downloadEvents(body: ReadableStream<BufferSource>): AsyncGenerator<DownloadEvent> {
  const reader = body.pipeThrough(new TextDecoderStream()).getReader();
  let pending = '';
  try {
    for (;;) {
      const { value, done } = await reader.read();
      if (done) return;
      pending += value;
      let newline: number;
      while ((newline = pending.indexOf('\n')) !== -1) {
        const line = pending.slice(0, newline);
        pending = pending.slice(newline + 1);
        if (line) yield JSON.parse(line) as DownloadEvent;
      }
    }
  } finally {
    reader.releaseLock();
  }
}

/** An HttpFailure or FileFailure as it travels. */
export type WireFailure =
  | { readonly kind: 'connection'; readonly unreachable?: true }
  | { readonly kind: 'timeout' | 'cancelled' }
  | { readonly kind: 'badStatus'; readonly status: number; readonly response: unknown }
  | { readonly kind: 'other'; readonly detail: string }
  | { readonly kind: 'notFound' | 'lockHeld' | 'invalidName' }
  | { readonly kind: 'io'; readonly detail: string };

/** Messages of the session channel, host to app. */
export type SessionMessage = { readonly type: 'session'; readonly id: string };

export type FileOp =
  | { readonly op: 'truncate'; readonly root: string; readonly path: string; readonly length: number }
  | { readonly op: 'rename'; readonly root: string; readonly from: string; readonly to: string }
  | { readonly op: 'remove' | 'exists' | 'size' | 'sync'; readonly root: string; readonly path: string }
  | { readonly op: 'list'; readonly root: string; readonly folder: string }
  | { readonly op: 'append'; readonly root: string; readonly target: string; readonly source: string }
  | { readonly op: 'lock'; readonly root: string; readonly path: string; readonly session: string }
  | { readonly op: 'unlock'; readonly lock: string };
