/*
 * Opens a GET for the guide, turns a status outside 200–299 into a `badStatus` failure, and
 * otherwise hands the still unread body to `readGuideStream` with the request's window and signal.
 * Both paths drop the connection before `read` settles.
 */
import { HttpError, type GuideReaderPort } from '../../core/ports.ts';
import { readGuideStream } from '../guideStream.ts';
import { openHttpStream } from './httpStream.ts';

export const GUIDE_CONNECT_TIMEOUT_MS = 30_000;
export const GUIDE_RECEIVE_TIMEOUT_MS = 60_000;

/** Node's guide reader: the guide streamed over node:http(s), read as it arrives. */
export function createNodeGuideReader(): GuideReaderPort {
  return {
    async read(request) {
      const response = await openHttpStream({
        method: 'GET',
        url: request.url,
        connectTimeoutMs: GUIDE_CONNECT_TIMEOUT_MS,
        receiveTimeoutMs: GUIDE_RECEIVE_TIMEOUT_MS,
        ...(request.signal ? { signal: request.signal } : {}),
      });
      if (response.status < 200 || response.status > 299) {
        response.discard();
        throw new HttpError({ kind: 'badStatus', status: response.status, response: null });
      }
      try {
        return await readGuideStream(response.body, request.window, request.signal);
      } finally {
        // Also runs when the reader throws or returns before the body's end.
        response.discard();
      }
    },
  };
}
