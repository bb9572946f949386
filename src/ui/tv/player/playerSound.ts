import { pickAudioTrack, type AudioTrackInfo } from '../../widgets/player/index.ts';

const AAC = /aac|mp4a/i;
const DOLBY = /e?-?ac-?3|dolby/i;

/** Whether this browser decodes Dolby Digital audio at all; most desktop engines do not. */
export function browserPlaysAc3(): boolean {
  const source = (globalThis as { MediaSource?: { isTypeSupported?(type: string): boolean } }).MediaSource;
  return source?.isTypeSupported?.('audio/mp4; codecs="ac-3"') === true;
}

/**
 * The rendition the player takes and whether its sound cannot play: true only when no rendition is
 * AAC and the one taken is Dolby Digital, which this browser does not decode.
 */
export function soundChoice(
  tracks: readonly AudioTrackInfo[],
  playsAc3: boolean,
): { readonly index: number; readonly silent: boolean } {
  const index = pickAudioTrack(tracks);
  const label = tracks[index]?.label ?? '';
  return { index, silent: index >= 0 && !AAC.test(label) && DOLBY.test(label) && !playsAc3 };
}
