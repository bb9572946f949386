/** What the page and the decoder's worker say to each other about a playlist. */
import type { PlaylistPiece } from '../../core/catalogue/index.ts';

/** A playlist's bytes, handed over. */
export interface PlaylistJob {
  readonly kind: 'playlist';
  readonly bytes: ArrayBuffer;
}

/** The catalogue's pieces, or the end of a reading that broke off. */
export type PlaylistMessage = PlaylistPiece | { readonly kind: 'failed' };

/** How often the worker tells the entries read so far, in ms. */
export const PLAYLIST_BUDGET_MS = 50;

export function isPlaylistJob(value: unknown): value is PlaylistJob {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as { kind?: unknown }).kind === 'playlist' &&
    (value as { bytes?: unknown }).bytes instanceof ArrayBuffer
  );
}
