/** The worker behind the web JSON decoder: bytes in (handed over), the document out in pieces. */
import './olderEngines.ts';
import { type DecoderMessage, type DecoderRequest, decoderMessages, PIECE_CHARS } from './jsonPieces.ts';

interface WorkerScope {
  postMessage(message: DecoderMessage): void;
  onmessage: ((event: MessageEvent<unknown>) => void) | null;
}

const scope = globalThis as unknown as WorkerScope;
const utf8 = new TextDecoder('utf-8');

scope.onmessage = (event) => {
  const asked = event.data as Partial<DecoderRequest> | null;
  if (!(asked?.bytes instanceof ArrayBuffer)) return;
  const text = utf8.decode(new Uint8Array(asked.bytes));
  for (const message of decoderMessages(text, PIECE_CHARS, asked.members)) scope.postMessage(message);
};
scope.postMessage({ kind: 'ready' });
