import { type PlaylistPiece, readPlaylistPieces } from '../../core/catalogue/index.ts';
import type { DecodedJson, JsonDecoderPort } from '../../core/ports.ts';
import { decodeJson } from '../../core/services/index.ts';
import { type DecoderMessage, DecoderReceiver } from './jsonPieces.ts';
import type { PlaylistJob, PlaylistMessage } from './playlistJob.ts';

export interface WebJsonDecoderOptions {
  /** Bodies smaller than this are decoded in place: a worker's start costs more than they do. */
  readonly inPlaceBelow?: number;
}

const IN_PLACE_BELOW = 512 * 1024;

/**
 * Decodes large JSON bodies and reads large playlists in a worker, so that the page keeps
 * painting: the bytes are handed over (not copied), the value or the catalogue comes back in
 * pieces, each one a short task of the page's own. Where no worker starts (refused, unsupported),
 * the body is decoded in place, a playlist read in slices.
 */
export function createWebJsonDecoder(options: WebJsonDecoderOptions = {}): JsonDecoderPort {
  const inPlaceBelow = options.inPlaceBelow ?? IN_PLACE_BELOW;
  const worker = (body: Uint8Array | null): Worker | null => {
    if ((body !== null && body.byteLength < inPlaceBelow) || typeof Worker !== 'function') return null;
    try {
      return new Worker(new URL('./jsonWorker.ts', import.meta.url), { type: 'module' });
    } catch {
      return null;
    }
  };
  return {
    decode(body: Uint8Array): Promise<DecodedJson> {
      const started = worker(body);
      return started ? inWorker(started, body) : Promise.resolve(decodeJson(body));
    },
    readPlaylist(body: Uint8Array | AsyncIterable<Uint8Array>, take: (piece: PlaylistPiece) => void): Promise<void> {
      // A body still coming has no size yet: it goes to the worker, which reads it as it comes.
      const started = worker(body instanceof Uint8Array ? body : null);
      return started ? playlistInWorker(started, body, take) : readPlaylistPieces(body, take);
    },
  };
}

function inWorker(worker: Worker, body: Uint8Array): Promise<DecodedJson> {
  return new Promise<DecodedJson>((resolve, reject) => {
    const receiver = new DecoderReceiver();
    let handedOver = false;
    const fail = (): void => {
      worker.terminate();
      reject(new Error('JSON decoder failed'));
    };
    worker.onmessage = (event: MessageEvent<DecoderMessage>) => {
      const message = event.data;
      if (message.kind === 'ready') {
        handedOver = true;
        const buffer = ownBuffer(body);
        worker.postMessage(buffer, [buffer]);
        return;
      }
      let decoded: DecodedJson | null;
      try {
        decoded = receiver.take(message);
      } catch {
        return fail();
      }
      if (decoded === null) return;
      worker.terminate();
      resolve(decoded);
    };
    worker.onerror = (event) => {
      event.preventDefault();
      // A worker that failed to start leaves the bytes, not yet handed over, to decode here.
      if (handedOver) return fail();
      worker.terminate();
      resolve(decodeJson(body));
    };
    worker.onmessageerror = fail;
  });
}

function playlistInWorker(
  worker: Worker,
  body: Uint8Array | AsyncIterable<Uint8Array>,
  take: (piece: PlaylistPiece) => void,
): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    let handedOver = false;
    let settled = false;
    const settle = (error?: Error): void => {
      if (settled) return;
      settled = true;
      worker.terminate();
      if (error) reject(error);
      else resolve();
    };
    const post = (job: PlaylistJob, transfer: Transferable[]): void => worker.postMessage(job, transfer);
    // Each piece is copied to be handed over: the transport keeps its own to join the body.
    const feed = async (pieces: AsyncIterable<Uint8Array>): Promise<void> => {
      for await (const piece of pieces) {
        if (settled) return;
        const own = piece.slice();
        post({ kind: 'playlistPiece', bytes: own }, [own.buffer]);
      }
      if (!settled) post({ kind: 'playlistEnd' }, []);
    };
    worker.onmessage = (event: MessageEvent<DecoderMessage | PlaylistMessage>) => {
      const message = event.data;
      if (message.kind === 'ready') {
        handedOver = true;
        if (!(body instanceof Uint8Array)) {
          feed(body).catch((error: unknown) =>
            settle(error instanceof Error ? error : new Error('the body broke off')),
          );
          return;
        }
        const bytes = ownBuffer(body);
        post({ kind: 'playlist', bytes }, [bytes]);
        return;
      }
      if (message.kind === 'failed') return settle(new Error('playlist reader failed'));
      const piece = message as PlaylistPiece;
      try {
        take(piece);
      } catch (error) {
        return settle(error instanceof Error ? error : new Error('a playlist piece did not fit'));
      }
      if (piece.kind === 'end' || piece.kind === 'none') settle();
    };
    worker.onerror = (event) => {
      event.preventDefault();
      // A worker that failed to start leaves the bytes, none handed over yet, to read here.
      if (handedOver) return settle(new Error('playlist reader failed'));
      settled = true;
      worker.terminate();
      readPlaylistPieces(body, take).then(resolve, reject);
    };
    worker.onmessageerror = () => settle(new Error('playlist reader failed'));
  });
}

/** The body's bytes as a buffer of their own to hand over; a view into a larger buffer is copied. */
function ownBuffer(body: Uint8Array): ArrayBuffer {
  const buffer = body.buffer;
  if (buffer instanceof ArrayBuffer && body.byteOffset === 0 && body.byteLength === buffer.byteLength) return buffer;
  return body.slice().buffer;
}
