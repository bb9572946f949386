/** The worker behind the web JSON decoder: bytes in (handed over), the document out in pieces, then the bytes sealed. */
import './olderEngines.ts';
import { sealPart } from '../../core/shared/index.ts';
import { type DecoderJob, type DecoderMessage, decoderMessages, PIECE_CHARS, type SealMessage } from './jsonPieces.ts';

interface WorkerScope {
  postMessage(message: DecoderMessage | SealMessage): void;
  onmessage: ((event: MessageEvent<unknown>) => void) | null;
}

const scope = globalThis as unknown as WorkerScope;
const utf8 = new TextDecoder('utf-8');

function isJob(data: unknown): data is DecoderJob {
  return typeof data === 'object' && data !== null && (data as Partial<DecoderJob>).body instanceof ArrayBuffer;
}

scope.onmessage = (event) => {
  const job = event.data;
  if (!isJob(job)) return;
  const bytes = new Uint8Array(job.body);
  // The value first: the page waits for it, while the sealed copy is for the next start.
  if (job.decode)
    for (const message of decoderMessages(utf8.decode(bytes), PIECE_CHARS, job.members)) scope.postMessage(message);
  if (job.seal)
    sealPart(bytes, job.seal).then(
      (part) => scope.postMessage({ kind: 'sealed', part }),
      () => scope.postMessage({ kind: 'sealFailed' }),
    );
};
scope.postMessage({ kind: 'ready' });
