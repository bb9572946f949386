import { parsePlaylist, type ParsedPlaylist, type SlicedParseOptions } from '../catalogue/playlistSlices.ts';
import type { HttpClient } from './httpClient.ts';
import { LoginError } from './loginError.ts';
import { panelHostOf, type RecordAnswer } from './panelWebServices.ts';

/** A typed playlist address with its scheme (http when none was typed); null when it is not http(s). */
export function playlistAddressOf(typed: string): string | null {
  let text = typed.trim();
  if (text === '') return null;
  if (!/^[a-z][a-z0-9+.-]*:\/\//i.test(text)) text = `http://${text}`;
  try {
    const url = new URL(text);
    if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.hostname === '') return null;
    return url.href;
  } catch {
    return null;
  }
}

export interface PanelCredentials {
  readonly host: string;
  readonly username: string;
  readonly password: string;
}

/**
 * The panel behind a playlist address of the common form `.../get.php?username=..&password=..`:
 * its movies and series then play and show their information as after a direct login.
 */
export function panelOfPlaylist(address: string): PanelCredentials | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (!/\/get\.php$/i.test(url.pathname)) return null;
  const username = url.searchParams.get('username');
  const password = url.searchParams.get('password');
  const host = panelHostOf(`${url.protocol}//${url.host}${url.pathname}`);
  if (!username || !password || host === null) return null;
  return { host, username, password };
}

/** Fetches a playlist and parses it in slices. */
export class PlaylistWebServices {
  readonly #http: HttpClient;

  constructor(http: HttpClient) {
    this.#http = http;
  }

  /** Rejects with LoginError notPlaylist when the answer holds no entry that can play, an HttpError when it failed. */
  async load(address: string, options: SlicedParseOptions = {}, record?: RecordAnswer): Promise<ParsedPlaylist> {
    const raw = await this.#http.getBytes(address);
    const parsed = await parsedPlaylist(raw.body, options);
    // Handed over once read: sealed where the page does not copy it.
    record?.add(PLAYLIST_ANSWER, raw.body);
    return parsed;
  }
}

/** The playlist's name among recorded answers. */
export const PLAYLIST_ANSWER = 'playlist';

/** A playlist's bytes parsed in slices; rejects as `load` does. */
export async function parsedPlaylist(body: Uint8Array, options: SlicedParseOptions = {}): Promise<ParsedPlaylist> {
  const parsed = await parsePlaylist(body, options);
  if (parsed === null || parsed.streams === 0) throw new LoginError({ kind: 'notPlaylist' });
  return parsed;
}
