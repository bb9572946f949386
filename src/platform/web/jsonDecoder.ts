import {
  type PanelListJob,
  type PanelStreams,
  type PlaylistPiece,
  readPlaylistPieces,
  type VendorPiece,
} from '../../core/catalogue/index.ts';
import type {
  DecodedJson,
  JsonDecodeOptions,
  JsonDecoderPort,
  PanelListRead,
  PartSeal,
  SealedPlace,
  SealOrder,
  VendorRead,
} from '../../core/ports.ts';
import { inPlaceJsonDecoder } from '../../core/services/index.ts';
import { openParts, sealPart } from '../../core/shared/index.ts';
import {
  type DecoderJob,
  type DecoderMessage,
  DecoderReceiver,
  type JsonPiece,
  type PanelListStream,
  type SealMessage,
} from './jsonPieces.ts';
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
      const receiver = new DecoderReceiver();
      return sealedAlong(worker, body, seal, {
        message: (buffer, seal) => ({
          kind: 'decode',
          body: buffer,
          seal,
          ...(options.members ? { members: options.members } : {}),
        }),
        value(message) {
          if (message.kind !== 'whole' && message.kind !== 'end' && !isJsonPiece(message))
            throw new Error('not a document');
          return receiver.take(message);
        },
        inPlace: (seal) => inPlaceJsonDecoder.decode(body, seal),
      });
    },
    readPanelList(
      body: Uint8Array | AsyncIterable<Uint8Array>,
      job: PanelListJob,
      take: (piece: PanelStreams) => void,
      seal?: SealOrder,
    ): Promise<PanelListRead> {
      // A body still coming has no size yet: it goes to the worker, which reads it as it comes.
      const worker = started(body instanceof Uint8Array ? body : null);
      if (worker === null) return inPlaceJsonDecoder.readPanelList(body, job, take, seal);
      const sent = body instanceof Uint8Array ? body : streamedPanelList(body, job, seal);
      return sealedAlong(worker, sent, seal, {
        message: (buffer, seal) => ({
          kind: 'panelList',
          body: buffer,
          seal,
          job: { type: job.type, liveExt: job.liveExt },
        }),
        value(message) {
          if (message.kind === 'panelRead') return message.read;
          if (message.kind !== 'panelStreams') throw new Error('not a panel list');
          take(message);
          return null;
        },
        inPlace: (seal) => inPlaceJsonDecoder.readPanelList(body, job, take, seal),
      });
    },
    readVendorCatalogue(body: Uint8Array, take: (piece: VendorPiece) => void, seal?: SealOrder): Promise<VendorRead> {
      const worker = started(body);
      if (worker === null) return inPlaceJsonDecoder.readVendorCatalogue(body, take, seal);
      return sealedAlong(worker, body, seal, {
        message: (buffer, seal) => ({ kind: 'vendorCatalogue', body: buffer, seal }),
        value(message) {
          if (message.kind === 'vendorRead') return message.read;
          if (message.kind !== 'vendorHead' && message.kind !== 'vendorStreams') throw new Error('not a catalogue');
          take(message);
          return null;
        },
        inPlace: (seal) => inPlaceJsonDecoder.readVendorCatalogue(body, take, seal),
      });
    },
    seal(bytes: Uint8Array, seal: PartSeal): Promise<Blob> {
      const worker = started(bytes);
      if (worker === null) return sealPart(bytes, seal);
      return answeredOnce(
        worker,
        bytes,
        (buffer) => ({ kind: 'seal', body: buffer, seal: sealOf(seal) }),
        (message) => {
          if (message.kind !== 'sealed') throw new Error('not sealed');
          return message.part;
        },
        () => sealPart(bytes, seal),
      );
    },
    open(file: Uint8Array, places: readonly SealedPlace[]): Promise<(Uint8Array | null)[]> {
      const worker = started(file);
      if (worker === null) return openParts(file, places);
      return answeredOnce(
        worker,
        file,
        (buffer) => ({ kind: 'open', body: buffer, places: places.map(placeOf) }),
        (message) => {
          if (message.kind !== 'opened') throw new Error('not opened');
          return message.parts.map((part) => (part === null ? null : new Uint8Array(part)));
        },
        () => openParts(file, places),
      );
    },
    readPlaylist(body: Uint8Array | AsyncIterable<Uint8Array>, take: (piece: PlaylistPiece) => void): Promise<void> {
      // A body still coming has no size yet: it goes to the worker, which reads it as it comes.
      const worker = started(body instanceof Uint8Array ? body : null);
      return worker === null ? readPlaylistPieces(body, take) : playlistInWorker(worker, body, take);
    },
  };
}

/** What crosses of a seal: the key and what the part is bound to (an order's callback cannot). */
function sealOf({ key, additionalData }: PartSeal): PartSeal {
  return { key, additionalData };
}

function placeOf({ key, additionalData, start, end }: SealedPlace): SealedPlace {
  return { key, additionalData, start, end };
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

/** What the worker says once it started. */
type WorkerAnswer = Exclude<DecoderMessage, { readonly kind: 'ready' }> | SealMessage;

/** One job of a worker, as the page sees it. */
interface Job {
  /** The one message that starts it, around the bytes handed over. */
  message(body: ArrayBuffer): DecoderJob;
  /** Takes one of the worker's answers; true once all that was asked for is told. Throws when one does not fit. */
  take(message: WorkerAnswer): boolean;
  fail(error: Error): void;
  /** The same job done here: the worker did not start, and the bytes are still the page's. */
  inPlace(): void;
}

/**
 * A panel stream list's bytes as they come, posted to the worker: its job, each piece, their end.
 * Each piece is copied to be handed over: the transport keeps its own to join the body.
 */
function streamedPanelList(body: AsyncIterable<Uint8Array>, job: PanelListJob, seal?: SealOrder): Streamed {
  return async (post) => {
    post(
      { kind: 'panelListStart', seal: seal ? sealOf(seal) : null, job: { type: job.type, liveExt: job.liveExt } },
      [],
    );
    for await (const piece of body) {
      const own = piece.slice();
      post({ kind: 'panelListPiece', bytes: own }, [own.buffer]);
    }
    post({ kind: 'panelListEnd' }, []);
  };
}

/** Bytes sent to a worker as they come: resolves once all are posted, rejects with the body's failure. */
type Streamed = (post: (message: PanelListStream, transfer: Transferable[]) => void) => Promise<void>;

/** A job whose value comes in one or more messages, the bytes sealed along when asked. */
interface ValueJob<T> {
  message(body: ArrayBuffer, seal: PartSeal | null): DecoderJob;
  /** Takes one of the worker's messages of the value: the value once it is whole, else null. Throws when one does not fit. */
  value(message: ValueMessage): T | null;
  /** The same job done here, with the seal order whose part the caller is told. */
  inPlace(seal: SealOrder | undefined): Promise<T>;
}

type ValueMessage = Exclude<WorkerAnswer, SealMessage>;

function isJsonPiece(message: ValueMessage): message is JsonPiece {
  return message.kind === 'items' || message.kind === 'root' || message.kind === 'list';
}

/** Runs a job of a value in `worker`; with `seal`, the bytes are sealed there too, once the value is made. */
function sealedAlong<T>(
  worker: Worker,
  body: Uint8Array | Streamed,
  seal: SealOrder | undefined,
  job: ValueJob<T>,
): Promise<T> {
  const result = settled<T>();
  const sealed = seal && settled<Blob>();
  if (seal && sealed) seal.done(sealed.promise);
  // Told once the value is in, and the sealed part when one was asked for.
  let waitingFor = sealed ? 2 : 1;
  inWorker(worker, body, {
    message: (buffer) => job.message(buffer, seal ? sealOf(seal) : null),
    take(message) {
      if (message.kind === 'sealed') sealed?.resolve(message.part);
      else if (message.kind === 'sealFailed') sealed?.reject(new Error('sealing failed'));
      else if (message.kind === 'opened') throw new Error('not asked to open');
      else {
        const value = job.value(message);
        if (value === null) return false;
        result.resolve(value);
      }
      return --waitingFor === 0;
    },
    fail(error) {
      result.reject(error);
      sealed?.reject(error);
    },
    inPlace() {
      job
        .inPlace(seal && { ...seal, done: (part) => void part.then(sealed?.resolve, sealed?.reject) })
        .then(result.resolve, result.reject);
    },
  });
  return result.promise;
}

/** A job the worker answers with one message, which `answer` reads (it throws for a failure). */
function answeredOnce<T>(
  worker: Worker,
  body: Uint8Array,
  message: (body: ArrayBuffer) => DecoderJob,
  answer: (message: WorkerAnswer) => T,
  inPlace: () => Promise<T>,
): Promise<T> {
  const result = settled<T>();
  inWorker(worker, body, {
    message,
    take(told) {
      result.resolve(answer(told));
      return true;
    },
    fail: result.reject,
    inPlace: () => void inPlace().then(result.resolve, result.reject),
  });
  return result.promise;
}

/** Runs `job` in `worker` on bytes whole or sent as they come; the worker ends once it told all that was asked of it. */
function inWorker(worker: Worker, body: Uint8Array | Streamed, job: Job): void {
  let handedOver = false;
  let ended = false;
  const fail = (error = new Error('JSON decoder failed')): void => {
    if (ended) return;
    ended = true;
    worker.terminate();
    job.fail(error);
  };
  worker.onmessage = (event: MessageEvent<DecoderMessage | SealMessage>) => {
    const message = event.data;
    if (message.kind === 'ready') {
      handedOver = true;
      if (body instanceof Uint8Array) {
        const buffer = ownBuffer(body);
        worker.postMessage(job.message(buffer), [buffer]);
        return;
      }
      body((message, transfer) => {
        if (!ended) worker.postMessage(message, transfer);
      }).catch((error: unknown) => fail(error instanceof Error ? error : new Error('the body broke off')));
      return;
    }
    let done: boolean;
    try {
      done = job.take(message);
    } catch {
      return fail();
    }
    if (done) {
      ended = true;
      worker.terminate();
    }
  };
  worker.onerror = (event) => {
    event.preventDefault();
    if (handedOver) return fail();
    ended = true;
    worker.terminate();
    job.inPlace();
  };
  worker.onmessageerror = () => fail();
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
