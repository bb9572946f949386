/** What a playlist entry's address tells: whether it plays at all, and its kind, id and extension. */
import type { StreamType } from './streamModel.ts';

/** Only what the player can open over the network: never a script or local address. */
export function isHttp(url: string): boolean {
  if (
    (url.charCodeAt(0) | 0x20) !== 0x68 ||
    (url.charCodeAt(1) | 0x20) !== 0x74 ||
    (url.charCodeAt(2) | 0x20) !== 0x74 ||
    (url.charCodeAt(3) | 0x20) !== 0x70
  ) {
    return false;
  }
  const s = (url.charCodeAt(4) | 0x20) === 0x73 ? 5 : 4;
  return url.charCodeAt(s) === 0x3a && url.charCodeAt(s + 1) === 0x2f && url.charCodeAt(s + 2) === 0x2f;
}

/** The last position of `code` before `end` and after `floor`, or -1; lastIndexOf is slow per entry. */
function lastBefore(url: string, code: number, end: number, floor: number): number {
  for (let i = end - 1; i > floor; i--) if (url.charCodeAt(i) === code) return i;
  return -1;
}

/** Common extensions as constants: one string less to keep per entry. */
function extOf(url: string, from: number, to: number): string {
  switch (to - from) {
    case 2:
      if (url.charCodeAt(from) === 0x74 && url.charCodeAt(from + 1) === 0x73) return 'ts';
      break;
    case 3:
      if (url.startsWith('mp4', from)) return 'mp4';
      if (url.startsWith('mkv', from)) return 'mkv';
      break;
    case 4:
      if (url.startsWith('m3u8', from)) return 'm3u8';
      break;
  }
  return url.slice(from, to);
}

interface Place {
  readonly type: StreamType;
  readonly id: number;
  /** The last path segment, without its query. */
  readonly file: string;
  readonly ext: string;
}

/** Kind, id and extension read off an address such as http://h/movie/u/p/204.mp4. */
export function placeOf(url: string): Place {
  const at = locate(url);
  return { type: TYPES[at.type]!, id: at.id, file: url.slice(at.fileStart, at.pathEnd), ext: at.ext };
}

/** The kinds by the number `locate` gives. */
export const TYPES: readonly StreamType[] = ['live', 'movie', 'series'];

/** One scratch record, refilled for each address: no allocation per entry. */
const at = { type: 0, id: 0, fileStart: 0, pathEnd: 0, ext: '' };

/** Where the parts of `url` lie, in the one scratch record. */
export function locate(url: string): typeof at {
  const schemeEnd = url.indexOf('://');
  const pathStart = schemeEnd < 0 ? -1 : url.indexOf('/', schemeEnd + 3);
  let pathEnd = url.length;
  const from = pathStart < 0 ? 0 : pathStart;
  const query = url.indexOf('?', from);
  if (query >= 0) pathEnd = query;
  const hash = url.indexOf('#', from);
  if (hash >= 0 && hash < pathEnd) pathEnd = hash;
  at.type = 0;
  if (pathStart >= 0) {
    const movie = url.indexOf('/movie/', pathStart);
    const series = url.indexOf('/series/', pathStart);
    if (movie >= 0 && movie < pathEnd && (series < 0 || movie < series)) at.type = 1;
    else if (series >= 0 && series < pathEnd) at.type = 2;
  }
  let fileStart = pathStart < 0 ? pathEnd : lastBefore(url, 0x2f /* / */, pathEnd, pathStart - 1) + 1;
  if (pathStart < 0 || fileStart <= pathStart) fileStart = pathEnd;
  const dot = lastBefore(url, 0x2e /* . */, pathEnd, fileStart - 1);
  const stemEnd = dot >= fileStart ? dot : pathEnd;
  at.ext = dot >= fileStart ? extOf(url, dot + 1, pathEnd) : '';
  at.fileStart = fileStart;
  at.pathEnd = pathEnd;
  // Digits alone (a panel's stream id), else a number made from the address.
  let id = 0;
  let digits = stemEnd - fileStart;
  if (digits < 1 || digits > 15) digits = 0;
  for (let i = fileStart; digits > 0 && i < stemEnd; i++) {
    const c = url.charCodeAt(i) - 48;
    if (c < 0 || c > 9) digits = 0;
    else id = id * 10 + c;
  }
  at.id = digits > 0 ? id : hashId(url);
  return at;
}

/**
 * A stable number for an address that carries none: favourites and resume points must find the
 * same channel after the playlist is loaded again.
 */
export function hashId(text: string): number {
  let a = 0x811c9dc5;
  let b = 0x01000193;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193);
    b = Math.imul(b ^ c, 0x5bd1e995);
  }
  // 44 bits of hash above 2^40, clear of the ids panels give and below 2^53.
  return 2 ** 40 + (a >>> 0) * 2 ** 12 + ((b >>> 0) & 0xfff);
}
