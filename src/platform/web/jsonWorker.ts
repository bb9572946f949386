/**
 * The worker behind the web JSON decoder: bytes in (handed over), the document out in pieces; or
 * a playlist's bytes in, the catalogue's pieces out.
 */
import './olderEngines.ts';
import { type PlaylistPiece, readPlaylistPieces } from '../../core/catalogue/index.ts';
import { type DecoderMessage, decoderMessages } from './jsonPieces.ts';
import { isPlaylistJob, PLAYLIST_BUDGET_MS, type PlaylistMessage } from './playlistJob.ts';

interface WorkerScope {
  postMessage(message: DecoderMessage | PlaylistMessage, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent<unknown>) => void) | null;
}

const scope = globalThis as unknown as WorkerScope;
const utf8 = new TextDecoder('utf-8');

function post(piece: PlaylistPiece): void {
  scope.postMessage(piece, piece.kind === 'streams' ? [piece.numbers.buffer] : []);
}

scope.onmessage = (event) => {
  const job = event.data;
  if (isPlaylistJob(job)) {
    // Nothing else shares this thread: the pauses only tell the page how far the reading got.
    readPlaylistPieces(new Uint8Array(job.bytes), post, {
      budgetMs: PLAYLIST_BUDGET_MS,
      yieldToLoop: () => Promise.resolve(),
    }).catch(() => scope.postMessage({ kind: 'failed' }));
    return;
  }
  if (!(job instanceof ArrayBuffer)) return;
  for (const message of decoderMessages(utf8.decode(new Uint8Array(job)))) scope.postMessage(message);
};
scope.postMessage({ kind: 'ready' });
