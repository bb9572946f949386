/** The worker behind the web JSON decoder: bytes in (transferred), the value out in pieces. */
import { decodeJson } from '../../core/services/jsonBody.ts';
import { piecesOf } from './jsonPieces.ts';

interface WorkerScope {
  postMessage(message: unknown): void;
  onmessage: ((event: MessageEvent<unknown>) => void) | null;
}

const scope = globalThis as unknown as WorkerScope;

scope.onmessage = (event) => {
  if (!(event.data instanceof ArrayBuffer)) return;
  for (const piece of piecesOf(decodeJson(new Uint8Array(event.data)))) scope.postMessage(piece);
};
scope.postMessage({ kind: 'ready' });
