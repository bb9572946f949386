import {
  GuideReadError,
  HttpError,
  type GuideChannelData,
  type GuideReadFailure,
  type GuideWindow,
  type HttpFailure,
} from '../../core/ports.ts';
import { readGuideStream, streamPieces } from '../guideStream.ts';
import { ApiHeaders, ApiPaths, type RelayDescription } from '../protocol.ts';
import { randomId } from './olderEngines.ts';
import { errorOf, failureBody, fetchFailure } from './wire.ts';

export const GUIDE_CONNECT_TIMEOUT_MS = 30_000;
export const GUIDE_RECEIVE_TIMEOUT_MS = 60_000;

/** What the page hands the worker: the guide's address and window, and the host's token for its relay. */
export interface GuideJob {
  readonly url: string;
  readonly window: GuideWindow;
  readonly token: string;
}

/** The worker's answer: the channels read, or how reading failed. */
export type GuideOutcome =
  | { readonly kind: 'read'; readonly channels: readonly GuideChannelData[] }
  | { readonly kind: 'http'; readonly failure: HttpFailure }
  | { readonly kind: 'guide'; readonly failure: GuideReadFailure };

/** How a request reaches the host: `fetch` of the page or worker (a test names the host's address). */
export type HostFetch = (path: string, init: RequestInit) => Promise<Response>;

/** Streams a guide through the host's relay into the channels of the window. Rejects with an HttpError or a GuideReadError. */
export async function fetchGuide(
  job: GuideJob,
  signal?: AbortSignal,
  send: HostFetch = (path, init) => fetch(path, init),
): Promise<GuideChannelData[]> {
  const description: RelayDescription = {
    method: 'GET',
    url: job.url,
    headers: {},
    redirect: 'follow',
    connectTimeoutMs: GUIDE_CONNECT_TIMEOUT_MS,
    receiveTimeoutMs: GUIDE_RECEIVE_TIMEOUT_MS,
  };
  let answer: Response;
  try {
    answer = await send(ApiPaths.relay, {
      method: 'POST',
      headers: {
        [ApiHeaders.token]: job.token,
        [ApiHeaders.request]: encodeURIComponent(JSON.stringify(description)),
        [ApiHeaders.requestId]: randomId(),
        'content-type': 'application/octet-stream',
      },
      cache: 'no-store',
      ...(signal ? { signal } : {}),
    });
  } catch {
    throw fetchFailure(signal);
  }
  const status = answer.headers.get(ApiHeaders.status);
  if (status === null) throw errorOf(await failureBody(answer));
  const code = Number(status);
  if (code < 200 || code > 299 || answer.body === null) {
    await answer.body?.cancel().catch(() => undefined);
    throw new HttpError({ kind: 'badStatus', status: code, response: null });
  }
  const lost = (): HttpError => new HttpError({ kind: 'other', detail: 'connection lost' });
  return readGuideStream(streamPieces(answer.body, lost), job.window, signal);
}

/** A failure as the worker sends it back. */
export function outcomeOf(error: unknown): GuideOutcome {
  if (error instanceof GuideReadError) return { kind: 'guide', failure: error.failure };
  if (error instanceof HttpError) return { kind: 'http', failure: error.failure };
  return { kind: 'http', failure: { kind: 'other', detail: error instanceof Error ? error.name : 'guide failed' } };
}
