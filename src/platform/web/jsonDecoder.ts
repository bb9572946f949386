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
  const worker = (body: Uint8Array): Worker | null => {
    if (body.byteLength < inPlaceBelow || typeof Worker !== 'function') return null;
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
    readPlaylist(body: Uint8Array, take: (piece: PlaylistPiece) => void): Promise<void> {
      const started = worker(body);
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

function playlistInWorker(worker: Worker, body: Uint8Array, take: (piece: PlaylistPiece) => void): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    let handedOver = false;
    const fail = (): void => {
      worker.terminate();
      reject(new Error('playlist reader failed'));
    };
    worker.onmessage = (event: MessageEvent<DecoderMessage | PlaylistMessage>) => {
      const message = event.data;
      if (message.kind === 'ready') {
        handedOver = true;
        const bytes = ownBuffer(body);
        worker.postMessage({ kind: 'playlist', bytes } satisfies PlaylistJob, [bytes]);
        return;
      }
      if (message.kind === 'failed') return fail();
      const piece = message as PlaylistPiece;
      try {
        take(piece);
      } catch (error) {
        worker.terminate();
        reject(error instanceof Error ? error : new Error('a playlist piece did not fit'));
        return;
      }
      if (piece.kind !== 'end' && piece.kind !== 'none') return;
      worker.terminate();
      resolve();
    };
    worker.onerror = (event) => {
      event.preventDefault();
      // A worker that failed to start leaves the bytes, not yet handed over, to read here.
      if (handedOver) return fail();
      worker.terminate();
      readPlaylistPieces(body, take).then(resolve, reject);
    };
    worker.onmessageerror = fail;
  });
}

/** The body's bytes as a buffer of their own to hand over; a view into a larger buffer is copied. */
function ownBuffer(body: Uint8Array): ArrayBuffer {
  const buffer = body.buffer;
  if (buffer instanceof ArrayBuffer && body.byteOffset === 0 && body.byteLength === buffer.byteLength) return buffer;
  return body.slice().buffer;
}
