/** The looping live channel: three stored segments of two seconds, cycled by the wall clock. */
export const LIVE_SEGMENTS = 3;
export const SEGMENT_SECONDS = 2;

/** A sliding live playlist; the timestamps restart at every loop, hence the discontinuities. */
export function livePlaylist(nowMs: number): string {
  const seq = Math.floor(nowMs / (SEGMENT_SECONDS * 1000));
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${SEGMENT_SECONDS}`,
    `#EXT-X-MEDIA-SEQUENCE:${seq}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.max(0, Math.floor((seq - 1) / LIVE_SEGMENTS))}`,
  ];
  for (let n = seq; n < seq + LIVE_SEGMENTS; n += 1) {
    if (n > 0 && n % LIVE_SEGMENTS === 0) lines.push('#EXT-X-DISCONTINUITY');
    lines.push(`#EXTINF:${SEGMENT_SECONDS.toFixed(3)},`, `/hls/live/${n}.ts`);
  }
  return `${lines.join('\n')}\n`;
}
