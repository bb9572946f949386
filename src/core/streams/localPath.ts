import { requestTarget } from '../catalogue/playlistOptions.ts';

/** Where downloads live in the cache root. */
export const FILES_FOLDER = 'Files';

/** Percent-decodes what can be decoded and leaves malformed escapes as they stand. */
function percentDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text.replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) => {
      try {
        return decodeURIComponent(run);
      } catch {
        return run;
      }
    });
  }
}

/** Letters that do not decompose into a base letter and a mark. */
const UNMARKED: Readonly<Record<string, string>> = {
  ø: 'o',
  Ø: 'O',
  ł: 'l',
  Ł: 'L',
  đ: 'd',
  Đ: 'D',
  ħ: 'h',
  Ħ: 'H',
  ı: 'i',
};

/** Latin letters with diacritical marks become their base letters; other scripts are kept. */
export function foldDiacritics(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .normalize('NFC')
    .replace(/[øØłŁđĐħĦı]/g, (c) => UNMARKED[c] ?? c);
}

/** The address without its query; a bare trailing "?" goes too, with every other "?". */
export function getBaseUrl(address: string): string {
  const hash = address.indexOf('#');
  const beforeHash = hash < 0 ? address : address.slice(0, hash);
  const mark = beforeHash.indexOf('?');
  if (mark >= 0 && mark < beforeHash.length - 1) return beforeHash.slice(0, mark);
  return beforeHash.endsWith('?') ? beforeHash.replaceAll('?', '') : beforeHash;
}

/**
 * Path in the cache root under which a download is stored, played and deleted
 * ("Files/1234.mkv"). The name comes from the server's address, so it is kept to one
 * plain segment that cannot leave the folder.
 */
export function getLocalCacheFilesRoute(address: string): string {
  // A playlist entry's request headers are no part of the name.
  const base = getBaseUrl(foldDiacritics(percentDecode(requestTarget(address).address)).replaceAll(' ', '_'));
  const path = base.replace(/^[a-zA-Z][a-zA-Z0-9+.-]*:\/\/[^/]*/, '');
  let name = path.slice(path.lastIndexOf('/') + 1);
  // eslint-disable-next-line no-control-regex -- control characters are what a file name must not keep
  name = name.replace(/[\\\u0000-\u001f]/g, '_');
  if (name === '' || name === '.' || name === '..') name = 'download';
  return `${FILES_FOLDER}/${name}`;
}
