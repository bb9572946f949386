/** What the page and the decoder's worker say to each other about a playlist. */
import type { PlaylistPiece } from '../../core/catalogue/index.ts';

/** A playlist's bytes whole, handed over; or a piece of them as they come, then their end. */
export type PlaylistJob =
  | { readonly kind: 'playlist'; readonly bytes: ArrayBuffer }
  | { readonly kind: 'playlistPiece'; readonly bytes: Uint8Array }
  | { readonly kind: 'playlistEnd' };

/** The catalogue's pieces, or the end of a reading that broke off. */
export type PlaylistMessage = PlaylistPiece | { readonly kind: 'failed' };

/** How often the worker tells the entries read so far, in ms. */
export const PLAYLIST_BUDGET_MS = 50;

export function playlistJobOf(value: unknown): PlaylistJob | null {
  if (typeof value !== 'object' || value === null) return null;
  const { kind, bytes } = value as { kind?: unknown; bytes?: unknown };
  if (kind === 'playlist' && bytes instanceof ArrayBuffer) return { kind, bytes };
  if (kind === 'playlistPiece' && bytes instanceof Uint8Array) return { kind, bytes };
  if (kind === 'playlistEnd') return { kind };
  return null;
}
