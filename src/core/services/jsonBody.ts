import { ParseError } from '../catalogue/json.ts';
import { PanelPacker, panelListItems, type PanelListJob, type PanelStreams } from '../catalogue/panelPieces.ts';
import { packVendorDocument, type VendorPiece } from '../catalogue/vendorPieces.ts';
import type { DecodedJson, JsonDecoderPort, PanelListRead, SealOrder, VendorRead } from '../ports.ts';
import { openParts, sealPart } from '../shared/index.ts';

const utf8 = new TextDecoder('utf-8');

/** A JSON body's bytes as UTF-8 text, then its value. */
export function decodeJson(body: Uint8Array): DecodedJson {
  return decodeJsonText(utf8.decode(body));
}

export function decodeJsonText(text: string): DecodedJson {
  // A search for the first non-blank character, not a trimmed copy of a body of megabytes.
  if (!/\S/.test(text)) return { kind: 'empty' };
  try {
    return { kind: 'value', value: JSON.parse(text) as unknown };
  } catch {
    return { kind: 'malformed' };
  }
}

/** A panel stream list's decoded body read into pieces for `take` where it holds a list (see `readPanelList`). */
export function packPanelList(
  decoded: DecodedJson,
  job: PanelListJob,
  take: (piece: PanelStreams) => void,
): PanelListRead {
  const items = decoded.kind === 'value' ? panelListItems(decoded.value) : null;
  if (items === null) return decoded;
  try {
    new PanelPacker(job, take).addAll(items);
  } catch (error) {
    // A member nested too deep for its text to be written.
    if (error instanceof ParseError) return { kind: 'unreadable', reason: error.message };
    throw error;
  }
  return { kind: 'listed' };
}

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
  readPanelList(
    body: Uint8Array,
    job: PanelListJob,
    take: (piece: PanelStreams) => void,
    seal?: SealOrder,
  ): Promise<PanelListRead> {
    seal?.done(sealPart(body, seal));
    return Promise.resolve(packPanelList(decodeJson(body), job, take));
  },
  readVendorCatalogue(body: Uint8Array, take: (piece: VendorPiece) => void, seal?: SealOrder): Promise<VendorRead> {
    seal?.done(sealPart(body, seal));
    return Promise.resolve(packVendorCatalogue(decodeJson(body), take));
  },
});
