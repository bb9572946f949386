import { DownloadError } from '../../core/ports.ts';
import type { DownloadFailure, DownloadPort, DownloadRequest, DownloadResult } from '../../core/ports.ts';
import { ApiPaths, downloadEvents } from '../protocol.ts';
import { apiHeaders } from './hostConfig.ts';
import { randomId } from './olderEngines.ts';
import type { HostSession } from './session.ts';

/** The host went away or would not take the call: our own stop is a cancel. */
function hostFailure(signal: AbortSignal | undefined): DownloadError {
  return new DownloadError(signal?.aborted ? { kind: 'cancelled' } : { kind: 'host' });
}

function isFailure(value: unknown): value is DownloadFailure {
  return typeof value === 'object' && value !== null && typeof (value as { kind?: unknown }).kind === 'string';
}

/**
 * Downloads run in the host; this side reads the progress lines. A cancel asks the host to stop
 * and still reads the answer to its end, so the promise settles only once the host has closed
 * the file: a resumption started right after sees every byte that was written.
 */
export function createWebDownloads(session: HostSession): DownloadPort {
  return {
    onHostBack: (listener) => session.onReconnect(listener),
    async download(request: DownloadRequest): Promise<DownloadResult> {
      const signal = request.signal;
      if (signal?.aborted) throw new DownloadError({ kind: 'cancelled' });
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
              expectedTotal: request.expectedTotal,
              connectTimeoutMs: request.connectTimeoutMs,
              receiveTimeoutMs: request.receiveTimeoutMs,
              session: sessionId,
              id,
            }),
            signal: connection.signal,
            cache: 'no-store',
          });
        } catch {
          throw hostFailure(signal);
        }
        // Cancelled while the answer was on its way: the host did not know the id yet.
        if (signal?.aborted) onAbort();
        if (!answer.ok || !answer.body) throw hostFailure(signal);

        try {
          for await (const event of downloadEvents(answer.body)) {
            if (event.type === 'progress') request.onProgress?.({ written: event.written, total: event.total });
            else if (event.type === 'answer') {
              const { type: _type, ...told } = event;
              request.onAnswer?.(told);
            } else if (event.type === 'done') return { status: event.status, size: event.size };
            else
              throw new DownloadError(
                isFailure(event.failure) ? event.failure : { kind: 'other', detail: 'host failed' },
              );
          }
        } catch (error) {
          if (error instanceof DownloadError) throw error;
          throw hostFailure(signal);
        }
        // The answer ended without telling how: the host went away midway.
        throw hostFailure(signal);
      } finally {
        signal?.removeEventListener('abort', onAbort);
      }
    },
  };
}
