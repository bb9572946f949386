import { ParseError } from '../catalogue/json.ts';
import { packVendorDocument, type VendorPiece } from '../catalogue/vendorPieces.ts';
import type { DecodedJson, JsonDecoderPort, SealOrder, VendorRead } from '../ports.ts';
import { openParts, sealPart } from '../shared/index.ts';
import { decodeJson } from './jsonText.ts';
import { readPanelList } from './panelListReader.ts';

/** A vendor document's decoded body checked and read into pieces for `take` (see `readVendorCatalogue`). */
export function packVendorCatalogue(decoded: DecodedJson, take: (piece: VendorPiece) => void): VendorRead {
  if (decoded.kind === 'malformed') return decoded;
  try {
    // A blank body reads as the null an HTTP answer without content decodes to.
    packVendorDocument(decoded.kind === 'value' ? decoded.value : null, take);
  } catch (error) {
    if (error instanceof ParseError) return { kind: 'unreadable', reason: error.message };
    throw error;
  }
  return { kind: 'read' };
}

/** Decodes and seals on the calling thread: Node, tests, small bodies and platforms without workers. */
export const inPlaceJsonDecoder: JsonDecoderPort = Object.freeze({
  decode(body: Uint8Array, seal?: SealOrder): Promise<DecodedJson> {
    // Sealing copies the bytes before it returns: a caller may hand them over right after.
    seal?.done(sealPart(body, seal));
    return Promise.resolve(decodeJson(body));
  },
  seal: sealPart,
  open: openParts,
  readPanelList,
  readVendorCatalogue(body: Uint8Array, take: (piece: VendorPiece) => void, seal?: SealOrder): Promise<VendorRead> {
    seal?.done(sealPart(body, seal));
    return Promise.resolve(packVendorCatalogue(decodeJson(body), take));
  },
});
