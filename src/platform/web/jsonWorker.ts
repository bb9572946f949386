/**
 * The worker behind the web JSON decoder: bytes in (handed over), the document out in pieces; or
 * a playlist's bytes in, the catalogue's pieces out.
 */
import './olderEngines.ts';
import { type PlaylistPiece, readPlaylistPieces } from '../../core/catalogue/index.ts';
import { BodyPieces } from '../../core/services/index.ts';
import { type DecoderMessage, decoderMessages } from './jsonPieces.ts';
import { PLAYLIST_BUDGET_MS, playlistJobOf, type PlaylistMessage } from './playlistJob.ts';

interface WorkerScope {
  postMessage(message: DecoderMessage | PlaylistMessage, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent<unknown>) => void) | null;
}

const scope = globalThis as unknown as WorkerScope;
const utf8 = new TextDecoder('utf-8');

function post(piece: PlaylistPiece): void {
  scope.postMessage(piece, piece.kind === 'streams' ? [piece.numbers.buffer] : []);
}

function readPlaylist(source: Uint8Array | BodyPieces): void {
  // Nothing else shares this thread: the pauses only tell the page how far the reading got.
  readPlaylistPieces(source, post, { budgetMs: PLAYLIST_BUDGET_MS, yieldToLoop: () => Promise.resolve() }).catch(() =>
    scope.postMessage({ kind: 'failed' }),
  );
}

/** The playlist coming in pieces, once its first one is in. */
let streamed: BodyPieces | null = null;
const stream = (): BodyPieces => {
  if (streamed === null) readPlaylist((streamed = new BodyPieces()));
  return streamed;
};

scope.onmessage = (event) => {
  const job = playlistJobOf(event.data);
  if (job?.kind === 'playlist') return readPlaylist(new Uint8Array(job.bytes));
  if (job?.kind === 'playlistPiece') return stream().push(job.bytes);
  if (job?.kind === 'playlistEnd') return stream().end();
  if (!(event.data instanceof ArrayBuffer)) return;
  for (const message of decoderMessages(utf8.decode(new Uint8Array(event.data)))) scope.postMessage(message);
};
scope.postMessage({ kind: 'ready' });
