import { HttpError, type HttpTransport } from '../ports.ts';

/** Redirect chains longer than this are a loop, not a content network. */
const MAX_HOPS = 10;
const PROBE_TIMEOUT_MS = 30_000;

/**
 * The total size of the file at an address as decimal text, "0" when it cannot be learnt.
 * Redirects are followed one hop at a time and only heads are read: the body never comes.
 */
export async function getFileSize(http: HttpTransport, url: string): Promise<string> {
  let address = url;
  try {
    for (let hop = 0; hop <= MAX_HOPS; hop++) {
      const answer = await http.send({
        method: 'GET',
        url: address,
        redirect: 'manual',
        read: 'head',
        connectTimeoutMs: PROBE_TIMEOUT_MS,
      });
      const location = answer.headers.location;
      if (location !== undefined && location.length > 0) {
        if (location.length > 1) return '0';
        address = new URL(location[0]!, address).href;
        continue;
      }
      if (answer.status < 200 || answer.status > 299) return '0';
      const length = answer.headers['content-length'];
      if (length === undefined || length.length !== 1) return '0';
      const value = length[0]!.trim();
      return /^[0-9]{1,16}$/.test(value) && Number.isSafeInteger(Number(value)) ? String(Number(value)) : '0';
    }
    return '0';
  } catch (error) {
    if (error instanceof HttpError || error instanceof TypeError) return '0';
    throw error;
  }
}
