import type { DecodedJson, JsonDecodeOptions, JsonDecoderPort } from '../../core/ports.ts';
import { decodeJson } from '../../core/services/index.ts';
import { type DecoderMessage, DecoderReceiver, type DecoderRequest } from './jsonPieces.ts';

export interface WebJsonDecoderOptions {
  /** Bodies smaller than this are decoded in place: a worker's start costs more than they do. */
  readonly inPlaceBelow?: number;
}

const IN_PLACE_BELOW = 512 * 1024;

/**
 * Decodes large JSON bodies in a worker, so that the page keeps painting: the bytes are handed
 * over (not copied), the value comes back in pieces, each one a short task of the page's own.
 * Where no worker starts (refused, unsupported), the body is decoded in place.
 */
export function createWebJsonDecoder(options: WebJsonDecoderOptions = {}): JsonDecoderPort {
  const inPlaceBelow = options.inPlaceBelow ?? IN_PLACE_BELOW;
  return {
    decode(body: Uint8Array, options: JsonDecodeOptions = {}): Promise<DecodedJson> {
      if (body.byteLength < inPlaceBelow || typeof Worker !== 'function') return Promise.resolve(decodeJson(body));
      let worker: Worker;
      try {
        worker = new Worker(new URL('./jsonWorker.ts', import.meta.url), { type: 'module' });
      } catch {
        return Promise.resolve(decodeJson(body));
      }
      return inWorker(worker, body, options.members);
    },
  };
}

function inWorker(worker: Worker, body: Uint8Array, members: readonly string[] | undefined): Promise<DecodedJson> {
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
        const bytes = ownBuffer(body);
        const request: DecoderRequest = members ? { bytes, members } : { bytes };
        worker.postMessage(request, [bytes]);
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

/** The body's bytes as a buffer of their own to hand over; a view into a larger buffer is copied. */
function ownBuffer(body: Uint8Array): ArrayBuffer {
  const buffer = body.buffer;
  if (buffer instanceof ArrayBuffer && body.byteOffset === 0 && body.byteLength === buffer.byteLength) return buffer;
  return body.slice().buffer;
}
