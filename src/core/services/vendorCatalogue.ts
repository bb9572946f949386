import type { DataModel } from '../catalogue/dataModel.ts';
import { ParseError } from '../catalogue/json.ts';
import { defaultYield, runInSlices } from '../catalogue/slices.ts';
import { VendorCatalogueBuilder, type VendorPiece } from '../catalogue/vendorPieces.ts';
import { HttpError, type HttpRawResponse, type JsonDecoderPort, type SealOrder, type VendorRead } from '../ports.ts';
import { Pieces } from './bodyPieces.ts';
import { isJsonContentType } from './httpClient.ts';

/**
 * The vendor's catalogue from its document's bytes (a fresh answer, or the one kept): read by
 * `decoder`, the records built as its pieces come, one piece a task, then the categories in
 * short steps. Rejects with the ParseError of a document that is no catalogue, an HttpError for
 * text that is not JSON.
 */
export async function vendorCatalogue(
  decoder: JsonDecoderPort,
  body: Uint8Array,
  seal?: SealOrder,
): Promise<DataModel> {
  const pieces = new Pieces<VendorPiece>();
  decoder
    .readVendorCatalogue(body, pieces.push, seal)
    .then((read) => {
      judged(read);
      pieces.end();
    })
    .catch((error: unknown) => pieces.fail(error));
  const builder = new VendorCatalogueBuilder();
  for await (const piece of pieces) {
    builder.add(piece);
    await defaultYield();
  }
  return runInSlices(builder.resultSteps());
}

/** The catalogue of the vendor's answer; one that is not JSON by its type is a document that is no object. */
export function vendorCatalogueOfAnswer(
  decoder: JsonDecoderPort,
  answer: HttpRawResponse,
  seal?: SealOrder,
): Promise<DataModel> {
  if (!isJsonContentType(answer.headers['content-type']?.[0]))
    return Promise.reject(new ParseError('catalogue is not an object'));
  return vendorCatalogue(decoder, answer.body, seal);
}

function judged(read: VendorRead): void {
  if (read.kind === 'unreadable') throw new ParseError(read.reason);
  if (read.kind === 'malformed') throw new HttpError({ kind: 'other', detail: 'malformed JSON body' });
}
