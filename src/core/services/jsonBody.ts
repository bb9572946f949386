import type { DecodedJson, JsonDecoderPort, SealOrder } from '../ports.ts';
import { openParts, sealPart } from '../shared/index.ts';
import { decodeJson } from './jsonText.ts';
import { readPanelList } from './panelListReader.ts';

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
});
