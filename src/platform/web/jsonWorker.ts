/**
 * The worker behind the web JSON decoder: bytes in (handed over), the document out in pieces, or
 * a panel's stream list or the vendor's catalogue out as the catalogue's pieces, then the bytes sealed; a sealed file's
 * parts opened and handed back; or a playlist's bytes in, whole or as they come, the catalogue's
 * pieces out.
 */
import './olderEngines.ts';
import {
  type PanelListJob,
  type PanelStreams,
  type PlaylistPiece,
  readPlaylistPieces,
  transferOf,
} from '../../core/catalogue/index.ts';
import type { PartSeal, SealOrder } from '../../core/ports.ts';
import { BodyPieces, decodeJsonText, packVendorCatalogue, readPanelList } from '../../core/services/index.ts';
import { openParts, sealPart } from '../../core/shared/index.ts';
import {
  type DecoderJob,
  type DecoderMessage,
  decoderMessages,
  type PanelListStream,
  panelListStreamOf,
  PIECE_CHARS,
  type SealMessage,
} from './jsonPieces.ts';
import { PLAYLIST_BUDGET_MS, playlistJobOf, type PlaylistMessage } from './playlistJob.ts';

interface WorkerScope {
  postMessage(message: DecoderMessage | SealMessage | PlaylistMessage, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent<unknown>) => void) | null;
}

const scope = globalThis as unknown as WorkerScope;
const utf8 = new TextDecoder('utf-8');
const failed = () => scope.postMessage({ kind: 'sealFailed' });

function isJob(data: unknown): data is DecoderJob {
  return typeof data === 'object' && data !== null && (data as Partial<DecoderJob>).body instanceof ArrayBuffer;
}

function post(piece: PlaylistPiece): void {
  scope.postMessage(piece, piece.kind === 'streams' ? transferOf(piece) : []);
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

const postPiece = (piece: PanelStreams): void => scope.postMessage(piece, transferOf(piece));

/** Reads a panel stream list; the verdict first: the page waits for it, while the sealed copy is for the next start. */
function panelList(body: Uint8Array | BodyPieces, job: PanelListJob, seal: PartSeal | null): void {
  const order: SealOrder | undefined = seal
    ? {
        ...seal,
        done: (part) => void part.then((sealed) => scope.postMessage({ kind: 'sealed', part: sealed }), failed),
      }
    : undefined;
  readPanelList(body, job, postPiece, order).then(
    (read) => scope.postMessage({ kind: 'panelRead', read }),
    () => scope.postMessage({ kind: 'failed' }),
  );
}

/** The panel stream list coming in pieces, once its job is in. */
let panelPieces: BodyPieces | null = null;

function streamedPanelList(message: PanelListStream): void {
  if (message.kind === 'panelListStart') {
    panelPieces = new BodyPieces();
    return panelList(panelPieces, message.job, message.seal);
  }
  if (message.kind === 'panelListPiece') panelPieces?.push(message.bytes);
  else panelPieces?.end();
}

scope.onmessage = (event) => {
  const streamed = panelListStreamOf(event.data);
  if (streamed) return streamedPanelList(streamed);
  const playlist = playlistJobOf(event.data);
  if (playlist?.kind === 'playlist') return readPlaylist(new Uint8Array(playlist.bytes));
  if (playlist?.kind === 'playlistPiece') return stream().push(playlist.bytes);
  if (playlist?.kind === 'playlistEnd') return stream().end();
  const job = event.data;
  if (!isJob(job)) return;
  const bytes = new Uint8Array(job.body);
  if (job.kind === 'open') {
    openParts(bytes, job.places).then((parts) => {
      // Each opened part is a buffer of its own (the decryption's): handed back, not copied.
      const buffers = parts.map((part) => (part === null ? null : (part.buffer as ArrayBuffer)));
      scope.postMessage(
        { kind: 'opened', parts: buffers },
        buffers.filter((buffer) => buffer !== null),
      );
    }, failed);
    return;
  }
  // The value first: the page waits for it, while the sealed copy is for the next start.
  if (job.kind === 'decode')
    for (const message of decoderMessages(utf8.decode(bytes), PIECE_CHARS, job.members)) scope.postMessage(message);
  if (job.kind === 'panelList') return panelList(bytes, job.job, job.seal);
  if (job.kind === 'vendorCatalogue') {
    // Parsed whole: the parse is the verdict on what the body is, and it runs here, off the page.
    const read = packVendorCatalogue(decodeJsonText(utf8.decode(bytes)), (piece) =>
      scope.postMessage(piece, piece.kind === 'vendorStreams' ? transferOf(piece) : []),
    );
    scope.postMessage({ kind: 'vendorRead', read });
  }
  if (job.seal) sealPart(bytes, job.seal).then((part) => scope.postMessage({ kind: 'sealed', part }), failed);
};
scope.postMessage({ kind: 'ready' });
