import type { PlayerSource } from '../../../core/streams/index.ts';

export type { PlayerSource };

export interface PlayerConfig {
  readonly autoPlay: boolean;
  /** Seconds; applied to the first source only, later sources start at their beginning. */
  readonly startAt: number;
  readonly loop: boolean;
  /** Width over height of the video area. */
  readonly aspectRatio: number;
  /** Palette roles of the control bar (names without the `--falak-` prefix). */
  readonly textRole: string;
  readonly iconRole: string;
}

export const PlayerEngineKind = {
  native: 'native',
  hls: 'hls',
  mpegts: 'mpegts',
} as const;
export type PlayerEngineKind = (typeof PlayerEngineKind)[keyof typeof PlayerEngineKind];

/** The extension itself, without a leading dot or a query string. */
function bareExtension(hint: string): string {
  return hint.replace(/^\./, '').split(/[?#]/, 1)[0]!.toLowerCase();
}

/**
 * HLS goes to hls.js (Chromium has no native HLS), MPEG-TS to mpegts.js; the rest to the video element.
 * An m3u8 extension without the hint (episodes, tokenised direct addresses) is still HLS: the video
 * element could never play it.
 */
export function chooseEngine(source: PlayerSource): PlayerEngineKind {
  const ext = bareExtension(source.extensionHint);
  if (source.formatHint === 'hls' || ext === 'm3u8') return PlayerEngineKind.hls;
  if (ext === 'ts') return PlayerEngineKind.mpegts;
  return PlayerEngineKind.native;
}
