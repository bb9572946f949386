import type { EpisodeDetailsModel } from '../catalogue/episodeDetailsModel.ts';
import { isBlankText } from '../catalogue/json.ts';
import { requestTarget, type RequestOptions } from '../catalogue/playlistOptions.ts';
import { StreamModel } from '../catalogue/streamModel.ts';
import type { Credentials } from '../shared/credentials.ts';

export interface StreamAddress {
  /** Carries the password: never log it. */
  readonly address: string;
  readonly extension: string;
  /** Headers a playlist entry asks for when its address is opened. */
  readonly requestOptions?: RequestOptions;
}

/** One path segment, percent-encoded; unreserved characters stay as they are. */
export function pathSegment(text: string): string {
  return encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

/** The text after the last "." of the whole address, query included; the whole address when it has none. */
export function fileExtension(address: string): string {
  const dot = address.lastIndexOf('.');
  return dot < 0 ? address : address.slice(dot + 1);
}

function panelAddress(credentials: Credentials, segment: string, file: string): string {
  const { host, username, password } = credentials;
  return `${host}/${segment}/${pathSegment(username)}/${pathSegment(password)}/${file}`;
}

function hasDirect(stream: StreamModel, credentials: Credentials): boolean {
  return !isBlankText(stream.direct) && (stream.type === 'live' || credentials.playlist === true);
}

/**
 * Play address of a catalogue entry: a live channel's direct address, else the panel's; after a
 * playlist login the entry's own address whatever its type.
 */
export function streamAddress(stream: StreamModel, credentials: Credentials): StreamAddress {
  if (hasDirect(stream, credentials)) {
    const { address, options } = requestTarget(stream.direct);
    return { address, extension: fileExtension(address), requestOptions: options };
  }
  return {
    address: panelAddress(credentials, stream.type, `${stream.id}.${stream.ext}`),
    extension: stream.ext,
  };
}

/** Play and download address of a series episode. */
export function episodeAddress(episode: EpisodeDetailsModel, credentials: Credentials): StreamAddress {
  return {
    address: panelAddress(credentials, 'series', `${episode.id}.${episode.containerExtension}`),
    extension: episode.containerExtension,
  };
}

/**
 * Download address of a movie: always the "movie" segment, never the direct address (but after a
 * playlist login, where the entry keeps the headers it asks for, as the download opens it).
 */
export function movieDownloadAddress(stream: StreamModel, credentials: Credentials): string {
  if (credentials.playlist === true && !isBlankText(stream.direct)) return stream.direct;
  return panelAddress(credentials, 'movie', `${stream.id}.${stream.ext}`);
}

/** Download address of an episode: the same as its play address. */
export function episodeDownloadAddress(episode: EpisodeDetailsModel, credentials: Credentials): string {
  return episodeAddress(episode, credentials).address;
}

/**
 * An episode as a catalogue entry, for players that take entries; its play address
 * equals the episode's. An id that is not an integer becomes 0.
 */
export function episodeAsStream(episode: EpisodeDetailsModel, series: StreamModel): StreamModel {
  const id = /^-?\d+$/.test(episode.id) ? Number.parseInt(episode.id, 10) : 0;
  return new StreamModel({
    id,
    name: episode.title,
    icon: series.icon,
    direct: '',
    ext: episode.containerExtension,
    type: series.type,
  });
}

/**
 * The television's episode entries: every episode of the series in its flat order (seasons one after
 * the other), named after the series and the episode number, so that the player can step through them
 * and an episode's position in the series is its position here.
 */
export function tvEpisodeStreams(series: StreamModel, episodes: readonly EpisodeDetailsModel[]): StreamModel[] {
  return episodes.map(
    (episode) =>
      new StreamModel({
        ...episodeAsStream(episode, series),
        // The season too: "E2" alone names two episodes of a two-season series.
        name: episode.season
          ? `${series.name} – S${episode.season} E${episode.episodeNum}`
          : `${series.name} – E${episode.episodeNum}`,
        icon: '',
      }),
  );
}
