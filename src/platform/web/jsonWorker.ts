/** The worker behind the web JSON decoder: bytes in (handed over), the document out in pieces. */
import './olderEngines.ts';
import { type DecoderMessage, decoderMessages } from './jsonPieces.ts';

interface WorkerScope {
  postMessage(message: DecoderMessage): void;
  onmessage: ((event: MessageEvent<unknown>) => void) | null;
}

const scope = globalThis as unknown as WorkerScope;
const utf8 = new TextDecoder('utf-8');

scope.onmessage = (event) => {
  if (!(event.data instanceof ArrayBuffer)) return;
  for (const message of decoderMessages(utf8.decode(new Uint8Array(event.data)))) scope.postMessage(message);
};
scope.postMessage({ kind: 'ready' });
