import type { DecodedJson, JsonDecoderPort } from '../../core/ports.ts';
import { decodeJson } from '../../core/services/jsonBody.ts';
import { JsonAssembler, type JsonPiece } from './jsonPieces.ts';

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
    decode(body: Uint8Array): Promise<DecodedJson> {
      if (body.byteLength < inPlaceBelow || typeof Worker !== 'function') return Promise.resolve(decodeJson(body));
      let worker: Worker;
      try {
        worker = new Worker(new URL('./jsonWorker.ts', import.meta.url), { type: 'module' });
      } catch {
        return Promise.resolve(decodeJson(body));
      }
      return inWorker(worker, body);
    },
  };
}

function inWorker(worker: Worker, body: Uint8Array): Promise<DecodedJson> {
  return new Promise<DecodedJson>((resolve, reject) => {
    const assembler = new JsonAssembler();
    let handedOver = false;
    const finish = (outcome: () => DecodedJson): void => {
      worker.terminate();
      try {
        resolve(outcome());
      } catch (error) {
        reject(error instanceof Error ? error : new Error('JSON decoder failed'));
      }
    };
    worker.onmessage = (event: MessageEvent<JsonPiece | { readonly kind: 'ready' }>) => {
      const piece = event.data;
      if (piece.kind === 'ready') {
        handedOver = true;
        const buffer = ownBuffer(body);
        worker.postMessage(buffer, [buffer]);
        return;
      }
      try {
        assembler.add(piece);
      } catch (error) {
        finish(() => {
          throw error;
        });
        return;
      }
      if (piece.kind === 'end') finish(() => assembler.result());
    };
    // Before the bytes went over, a worker that failed to start leaves them to decode here.
    worker.onerror = (event) => {
      event.preventDefault();
      finish(() => {
        if (!handedOver) return decodeJson(body);
        throw new Error('JSON decoder failed');
      });
    };
    worker.onmessageerror = () =>
      finish(() => {
        throw new Error('JSON decoder failed');
      });
  });
}

/** The body's bytes as a buffer of their own to hand over; a view into a larger buffer is copied. */
function ownBuffer(body: Uint8Array): ArrayBuffer {
  const buffer = body.buffer;
  if (buffer instanceof ArrayBuffer && body.byteOffset === 0 && body.byteLength === buffer.byteLength) return buffer;
  return body.slice().buffer;
}
