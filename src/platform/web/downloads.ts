import { HttpError } from '../../core/ports.ts';
import type { DownloadPort, DownloadRequest, DownloadResult } from '../../core/ports.ts';
import { ApiPaths, downloadEvents } from '../protocol.ts';
import { apiHeaders } from './hostConfig.ts';
import { randomId } from './olderEngines.ts';
import type { HostSession } from './session.ts';
import { errorOf, failureBody, fetchFailure } from './wire.ts';

/**
 * Downloads run in the host; this side reads the progress lines. A cancel asks the host to stop
 * and still reads the answer to its end, so the promise settles only once the host has closed
 * the file: a resumption started right after sees every byte that was written.
 */
export function createWebDownloads(session: HostSession): DownloadPort {
  return {
    async download(request: DownloadRequest): Promise<DownloadResult> {
      const signal = request.signal;
      if (signal?.aborted) throw new HttpError({ kind: 'cancelled' });
      const sessionId = await session.id().catch(() => undefined);
      const id = randomId();
      const connection = new AbortController();
      const onAbort = (): void => {
        // Dropping the answer stops the host too, only without telling when the file is closed.
        fetch(ApiPaths.downloadsCancel, {
          method: 'POST',
          headers: apiHeaders({ 'content-type': 'application/json' }),
          body: JSON.stringify({ id }),
          cache: 'no-store',
        }).then(
          (answer) => {
            if (!answer.ok) connection.abort();
          },
          () => connection.abort(),
        );
      };
      signal?.addEventListener('abort', onAbort, { once: true });
      try {
        let answer: Response;
        try {
          answer = await fetch(ApiPaths.downloads, {
            method: 'POST',
            headers: apiHeaders({ 'content-type': 'application/json' }),
            body: JSON.stringify({
              url: request.url,
              path: request.path,
              headers: request.headers ?? {},
              range: request.range,
              connectTimeoutMs: request.connectTimeoutMs,
              receiveTimeoutMs: request.receiveTimeoutMs,
              session: sessionId,
              id,
            }),
            signal: connection.signal,
            cache: 'no-store',
          });
        } catch {
          throw fetchFailure(signal);
        }
        // Cancelled while the answer was on its way: the host did not know the id yet.
        if (signal?.aborted) onAbort();
        if (!answer.ok || !answer.body) throw errorOf(await failureBody(answer));

        try {
          for await (const event of downloadEvents(answer.body)) {
            if (event.type === 'progress')
              request.onProgress?.({ received: event.received, total: event.total, status: event.status });
            else if (event.type === 'done') return { status: event.status, received: event.received };
            else throw errorOf(event.failure);
          }
        } catch (error) {
          if (error instanceof HttpError || (error instanceof Error && error.name === 'FileError')) throw error;
          throw fetchFailure(signal);
        }
        throw fetchFailure(signal);
      } finally {
        signal?.removeEventListener('abort', onAbort);
      }
    },
  };
}
