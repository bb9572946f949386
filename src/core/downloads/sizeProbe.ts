import { requestHeaders, requestTarget } from '../catalogue/index.ts';
import { HttpError, type HttpTransport } from '../ports.ts';
import type { StopReason } from './downloadStatus.ts';

/** Redirect chains longer than this are a loop, not a content network. */
const MAX_HOPS = 10;
const PROBE_TIMEOUT_MS = 30_000;

export type SizeProbe =
  { readonly kind: 'size'; readonly size: number } | { readonly kind: 'failed'; readonly reason: StopReason };

function failed(reason: StopReason): SizeProbe {
  return { kind: 'failed', reason };
}

/**
 * The total size of the file at an address (a playlist entry's, with the headers it asks for), or
 * why it cannot be learnt. Redirects are followed one hop at a time and only heads are read: the
 * body never comes.
 */
export async function probeSize(http: HttpTransport, url: string): Promise<SizeProbe> {
  const target = requestTarget(url);
  const headers = requestHeaders(target.options);
  let address = target.address;
  try {
    for (let hop = 0; hop <= MAX_HOPS; hop++) {
      const answer = await http.send({
        method: 'GET',
        url: address,
        headers,
        redirect: 'manual',
        read: 'head',
        connectTimeoutMs: PROBE_TIMEOUT_MS,
      });
      const location = answer.headers.location;
      if (location !== undefined && location.length > 0) {
        if (location.length > 1) return failed({ kind: 'other', detail: 'several locations' });
        address = new URL(location[0]!, address).href;
        continue;
      }
      if (answer.status < 200 || answer.status > 299) return failed({ kind: 'refused', status: answer.status });
      const length = answer.headers['content-length'];
      if (length === undefined || length.length !== 1) return failed({ kind: 'noLength' });
      const value = length[0]!.trim();
      const size = Number(value);
      return /^[0-9]{1,16}$/.test(value) && Number.isSafeInteger(size) && size > 0
        ? { kind: 'size', size }
        : failed({ kind: 'noLength' });
    }
    return failed({ kind: 'redirects' });
  } catch (error) {
    if (error instanceof HttpError) {
      const { failure } = error;
      if (failure.kind === 'connection' || failure.kind === 'timeout') return failed({ kind: failure.kind });
      return failed({ kind: 'other', detail: failure.kind });
    }
    if (error instanceof TypeError) return failed({ kind: 'other', detail: 'invalid address' });
    throw error;
  }
}

/** The size probe as decimal text, "0" when the size cannot be learnt. */
export async function getFileSize(http: HttpTransport, url: string): Promise<string> {
  const probe = await probeSize(http, url);
  return probe.kind === 'size' ? String(probe.size) : '0';
}
