import { type PlaylistPiece, readPlaylistPieces } from '../../core/catalogue/index.ts';
import type { DecodedJson, JsonDecodeOptions, JsonDecoderPort, PartSeal, SealOrder } from '../../core/ports.ts';
import { inPlaceJsonDecoder } from '../../core/services/index.ts';
import { sealPart } from '../../core/shared/index.ts';
import { type DecoderJob, type DecoderMessage, DecoderReceiver, type SealMessage } from './jsonPieces.ts';
import type { PlaylistJob, PlaylistMessage } from './playlistJob.ts';

export interface WebJsonDecoderOptions {
  /** Bodies smaller than this are decoded (and sealed) in place: a worker's start costs more than they do. */
  readonly inPlaceBelow?: number;
}

const IN_PLACE_BELOW = 512 * 1024;

/**
 * Decodes and seals large bodies in a worker, so that the page keeps painting: the bytes are
 * handed over (not copied), the value comes back in pieces, each one a short task of the page's
 * own, and the sealed part as a Blob made there (WebCrypto runs on the thread that calls it; the
 * key crosses as a key, still not extractable). A playlist is read there too, into the catalogue's
 * pieces. Where no worker starts (refused, unsupported), the body is decoded and sealed in place,
 * a playlist read in slices.
 */
export function createWebJsonDecoder(options: WebJsonDecoderOptions = {}): JsonDecoderPort {
  const inPlaceBelow = options.inPlaceBelow ?? IN_PLACE_BELOW;
  const started = (bytes: Uint8Array | null): Worker | null => {
    if ((bytes !== null && bytes.byteLength < inPlaceBelow) || typeof Worker !== 'function') return null;
    try {
      return new Worker(new URL('./jsonWorker.ts', import.meta.url), { type: 'module' });
    } catch {
      return null;
    }
  };
  return {
    decode(body: Uint8Array, seal?: SealOrder, options: JsonDecodeOptions = {}): Promise<DecodedJson> {
      const worker = started(body);
      if (worker === null) return inPlaceJsonDecoder.decode(body, seal);
      const job = inWorker(worker, body, true, seal ?? null, options.members);
      if (seal) seal.done(job.sealed);
      return job.decoded;
    },
    seal(bytes: Uint8Array, seal: PartSeal): Promise<Blob> {
      const worker = started(bytes);
      return worker === null ? sealPart(bytes, seal) : inWorker(worker, bytes, false, seal).sealed;
    },
    readPlaylist(body: Uint8Array | AsyncIterable<Uint8Array>, take: (piece: PlaylistPiece) => void): Promise<void> {
      // A body still coming has no size yet: it goes to the worker, which reads it as it comes.
      const worker = started(body instanceof Uint8Array ? body : null);
      return worker === null ? readPlaylistPieces(body, take) : playlistInWorker(worker, body, take);
    },
  };
}

/** A promise and its two ends. */
function settled<T>(): { promise: Promise<T>; resolve: (value: T) => void; reject: (error: Error) => void } {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/** One job in one worker, which ends once it told all that was asked of it. */
function inWorker(
  worker: Worker,
  body: Uint8Array,
  decode: boolean,
  seal: PartSeal | null,
  members?: readonly string[],
): { decoded: Promise<DecodedJson>; sealed: Promise<Blob> } {
  const decoded = settled<DecodedJson>();
  const sealed = settled<Blob>();
  // What was not asked for never settles, and nobody awaits it.
  let waitingFor = (decode ? 1 : 0) + (seal ? 1 : 0);
  const receiver = new DecoderReceiver();
  let handedOver = false;
  const told = (): void => {
    if (--waitingFor === 0) worker.terminate();
  };
  const fail = (): void => {
    worker.terminate();
    const error = new Error('JSON decoder failed');
    if (decode) decoded.reject(error);
    if (seal) sealed.reject(error);
  };
  worker.onmessage = (event: MessageEvent<DecoderMessage | SealMessage>) => {
    const message = event.data;
    switch (message.kind) {
      case 'ready': {
        handedOver = true;
        const buffer = ownBuffer(body);
        // The key and what the part is bound to cross; nothing else of the order does (it cannot).
        const job: DecoderJob = {
          body: buffer,
          decode,
          ...(members ? { members } : {}),
          seal: seal && { key: seal.key, additionalData: seal.additionalData },
        };
        worker.postMessage(job, [buffer]);
        return;
      }
      case 'sealed':
        sealed.resolve(message.part);
        return told();
      case 'sealFailed':
        sealed.reject(new Error('sealing failed'));
        return told();
    }
    let value: DecodedJson | null;
    try {
      value = receiver.take(message);
    } catch {
      return fail();
    }
    if (value === null) return;
    decoded.resolve(value);
    told();
  };
  worker.onerror = (event) => {
    event.preventDefault();
    // A worker that failed to start leaves the bytes, not yet handed over, to seal and decode here.
    if (handedOver) return fail();
    worker.terminate();
    if (seal) sealPart(body, seal).then(sealed.resolve, sealed.reject);
    if (decode) inPlaceJsonDecoder.decode(body).then(decoded.resolve, decoded.reject);
  };
  worker.onmessageerror = fail;
  return { decoded: decoded.promise, sealed: sealed.promise };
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
