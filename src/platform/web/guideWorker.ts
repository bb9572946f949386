/** The worker behind the web guide reader: the guide is fetched, inflated and parsed here, off the page. */
import { fetchGuide, outcomeOf, type GuideJob, type GuideOutcome } from './guideFetch.ts';

interface WorkerScope {
  postMessage(message: GuideOutcome, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent<GuideJob>) => void) | null;
}

const scope = globalThis as unknown as WorkerScope;

scope.onmessage = (event) => {
  fetchGuide(event.data).then(
    (channels) => {
      // The packed programmes are handed over, not copied.
      scope.postMessage(
        { kind: 'read', channels },
        channels.map((c) => c.packed.buffer as ArrayBuffer),
      );
    },
    (error: unknown) => scope.postMessage(outcomeOf(error)),
  );
};
