/*
 * Sends a request through `openHttpStream` and returns a plain response, either dropping the
 * connection after the head or draining the body into one array.
 */
import type { HttpRawResponse, HttpRequest, HttpTransport } from '../../core/ports.ts';
import { openHttpStream } from './httpStream.ts';

/** The HTTP port over node:http(s); the body is collected whole unless only the head is asked for. */
export function createNodeHttpTransport(): HttpTransport {
  return {
    async send(request: HttpRequest): Promise<HttpRawResponse> {
      const response = await openHttpStream(request);
      if (request.read === 'head' || request.method === 'HEAD') {
        response.discard();
        return { status: response.status, headers: response.headers, url: response.url, body: new Uint8Array(0) };
      }
      const chunks: Uint8Array[] = [];
      for await (const chunk of response.body) {
        chunks.push(chunk);
        // Called as chunks arrive, so a `send` that rejects midway may already have reported part
        // of the body.
        request.onBody?.(chunk);
      }
      return {
        status: response.status,
        headers: response.headers,
        url: response.url,
        body: new Uint8Array(Buffer.concat(chunks)),
      };
    },
  };
}
