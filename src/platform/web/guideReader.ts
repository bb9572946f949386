import { GuideReadError, HttpError, type GuideChannelData, type GuideReaderPort } from '../../core/ports.ts';
import { fetchGuide, type GuideJob, type GuideOutcome } from './guideFetch.ts';
import { readHostConfig } from './hostConfig.ts';

function fromOutcome(outcome: GuideOutcome): readonly GuideChannelData[] {
  if (outcome.kind === 'read') return outcome.channels;
  if (outcome.kind === 'guide') throw new GuideReadError(outcome.failure);
  throw new HttpError(outcome.failure);
}

function startWorker(): Worker {
  try {
    return new Worker(new URL('./guideWorker.ts', import.meta.url), { type: 'module' });
  } catch {
    // Engines before Chromium 80 refuse module workers; the built worker is one classic script.
    return new Worker(new URL('./guideWorker.ts', import.meta.url), { type: 'classic' });
  }
}

/**
 * The guide reader in the browser: a worker of the app's own origin fetches the guide through the
 * host's relay and reads it as it streams in, so the page never holds the file nor parses it.
 * Where no worker starts, the same reading runs on the page.
 */
export function createWebGuideReader(): GuideReaderPort {
  return {
    read(request) {
      if (request.signal?.aborted) return Promise.reject(new HttpError({ kind: 'cancelled' }));
      const job: GuideJob = { url: request.url, window: request.window, token: readHostConfig().token };
      let worker: Worker;
      try {
        if (typeof Worker !== 'function') throw new Error('no workers');
        worker = startWorker();
      } catch {
        return fetchGuide(job, request.signal);
      }
      return new Promise<readonly GuideChannelData[]>((resolve, reject) => {
        const stop = (): void => {
          worker.terminate();
          reject(new HttpError({ kind: 'cancelled' }));
        };
        request.signal?.addEventListener('abort', stop, { once: true });
        const settle = (run: () => void): void => {
          request.signal?.removeEventListener('abort', stop);
          worker.terminate();
          run();
        };
        worker.onmessage = (event: MessageEvent<GuideOutcome>) => {
          settle(() => {
            try {
              resolve(fromOutcome(event.data));
            } catch (error) {
              reject(error);
            }
          });
        };
        worker.onerror = (event) => {
          event.preventDefault();
          // A worker that could not start reads the guide on the page instead.
          settle(() => void fetchGuide(job, request.signal).then(resolve, reject));
        };
        worker.onmessageerror = () =>
          settle(() => reject(new HttpError({ kind: 'other', detail: 'guide worker failed' })));
        worker.postMessage(job);
      });
    },
  };
}
