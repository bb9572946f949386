/**
 * Content types the host lets through for media answers: video, audio, playlists, MPEG-TS
 * and raster images. Anything else (HTML, script, SVG, XML, JSON…) becomes octet-stream, so
 * that bytes from outside are never a document or a script on the host's origin.
 */
export const FALLBACK_TYPE = 'application/octet-stream';

export const PLAYLIST_TYPES: ReadonlySet<string> = new Set([
  'application/vnd.apple.mpegurl',
  'application/x-mpegurl',
  'application/mpegurl',
  'audio/mpegurl',
  'audio/x-mpegurl',
]);
const IMAGE_TYPES = new Set(['image/jpeg', 'image/png', 'image/gif', 'image/webp', 'image/avif', 'image/bmp']);
const TOKEN = /^[a-z0-9][a-z0-9!#$&^_.+-]*$/;

/** The media type to send for an upstream `Content-Type`, parameters dropped. */
export function mediaTypeOf(contentType: string | undefined): string {
  const essence = (contentType ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
  const [kind, sub = ''] = essence.split('/');
  if (!TOKEN.test(sub)) return FALLBACK_TYPE;
  if (PLAYLIST_TYPES.has(essence) || IMAGE_TYPES.has(essence)) return essence;
  if (kind === 'video' || kind === 'audio') return essence;
  return FALLBACK_TYPE;
}

/** Types of downloaded files by their extension, for range serving. */
const FILE_TYPES: Readonly<Record<string, string>> = {
  '.mp4': 'video/mp4',
  '.m4v': 'video/mp4',
  '.mkv': 'video/x-matroska',
  '.webm': 'video/webm',
  '.ts': 'video/mp2t',
  '.mov': 'video/quicktime',
  '.avi': 'video/x-msvideo',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.aac': 'audio/aac',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.jpg': 'image/jpeg',
  '.png': 'image/png',
};

export function fileTypeOf(extension: string): string {
  return FILE_TYPES[extension.toLowerCase()] ?? FALLBACK_TYPE;
}
