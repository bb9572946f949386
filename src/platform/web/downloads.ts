import { HttpError } from '../../core/ports.ts';
import type { DownloadPort, DownloadRequest, DownloadResult } from '../../core/ports.ts';
import { ApiPaths, downloadEvents } from '../protocol.ts';
import { apiHeaders } from './hostConfig.ts';
import type { HostSession } from './session.ts';
import { errorOf, failureBody, fetchFailure } from './wire.ts';

/** Downloads run in the host; this side reads the progress lines and cancels by dropping the answer. */
export function createWebDownloads(session: HostSession): DownloadPort {
  return {
    async download(request: DownloadRequest): Promise<DownloadResult> {
      if (request.signal?.aborted) throw new HttpError({ kind: 'cancelled' });
      const sessionId = await session.id().catch(() => undefined);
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
          }),
          ...(request.signal ? { signal: request.signal } : {}),
          cache: 'no-store',
        });
      } catch {
        throw fetchFailure(request.signal);
      }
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
        throw fetchFailure(request.signal);
      }
      throw fetchFailure(request.signal);
    },
  };
}
