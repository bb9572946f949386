import {
  playlistFromPieces,
  readPlaylistPieces,
  type ParsedPlaylist,
  type SlicedParseOptions,
} from '../catalogue/playlistSlices.ts';
import type { HttpRawResponse, JsonDecoderPort } from '../ports.ts';
import { BodyPieces } from './bodyPieces.ts';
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

/** Fetches a playlist and parses it, the platform's way (in a worker in the browser), else in slices. */
export class PlaylistWebServices {
  readonly #http: HttpClient;
  readonly #decoder: JsonDecoderPort | null;

  constructor(http: HttpClient, decoder: JsonDecoderPort | null = null) {
    this.#http = http;
    this.#decoder = decoder;
  }

  /**
   * Reads the playlist while it is received. Rejects with LoginError notPlaylist when the answer
   * holds no entry that can play, an HttpError when it failed.
   */
  async load(address: string, options: SlicedParseOptions = {}, record?: RecordAnswer): Promise<ParsedPlaylist> {
    const body = new BodyPieces();
    const reading = parsedPlaylist(body, options, this.#decoder);
    // Its failure counts only once the answer is in whole: a failed exchange tells its own.
    reading.catch(() => undefined);
    let raw: HttpRawResponse;
    try {
      raw = await this.#http.getBytes(address, { onBody: body.push });
    } catch (error) {
      body.fail(error);
      throw error;
    }
    // A transport that tells no pieces hands the body over whole.
    if (body.bytes === 0) body.push(raw.body);
    body.end();
    const parsed = await reading;
    // Handed over once read: sealed where the page does not copy it.
    record?.add(PLAYLIST_ANSWER, raw.body);
    return parsed;
  }
}

/** The playlist's name among recorded answers. */
export const PLAYLIST_ANSWER = 'playlist';

/** A playlist's bytes, whole or as they come, parsed by `decoder` where it reads playlists, else in slices here; rejects as `load` does. */
export async function parsedPlaylist(
  body: Uint8Array | AsyncIterable<Uint8Array>,
  options: SlicedParseOptions = {},
  decoder: JsonDecoderPort | null = null,
): Promise<ParsedPlaylist> {
  const parsed = await playlistFromPieces(
    (take) => (decoder?.readPlaylist ? decoder.readPlaylist(body, take) : readPlaylistPieces(body, take, options)),
    options,
  );
  if (parsed === null || parsed.streams === 0) throw new LoginError({ kind: 'notPlaylist' });
  return parsed;
}
