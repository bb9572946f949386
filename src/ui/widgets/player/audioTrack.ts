/** One alternative audio rendition as the player reports it. */
export interface AudioTrackInfo {
  readonly label?: string | null;
}

/**
 * The track to make active: the first whose label holds "aac" (any case), else the first;
 * -1 when there is no list. Browsers decode AAC everywhere, AC-3 renditions often not at all.
 */
export function pickAudioTrack(tracks: readonly AudioTrackInfo[] | null | undefined): number {
  if (!tracks || tracks.length === 0) return -1;
  const aac = tracks.findIndex((track) => (track.label ?? '').toLowerCase().includes('aac'));
  return aac >= 0 ? aac : 0;
}
