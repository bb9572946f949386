import type { EpisodeDetailsModel } from '../catalogue/episodeDetailsModel.ts';
import { NO_OPTIONS, type RequestOptions } from '../catalogue/playlistOptions.ts';
import type { StreamModel } from '../catalogue/streamModel.ts';
import type { Credentials } from '../shared/credentials.ts';
import { episodeAddress, streamAddress, type StreamAddress } from './addresses.ts';

/** Buffering hints, in milliseconds; a player that cannot take them may ignore them. */
export const BUFFERING = Object.freeze({
  minBufferMs: 25_000,
  maxBufferMs: 6_553_600,
  bufferForPlaybackMs: 3_000,
  bufferForPlaybackAfterRebufferMs: 6_000,
});

export type Buffering = typeof BUFFERING;

/** What the video player view plays: one source. */
export interface PlayerSource {
  readonly kind: 'network' | 'file';
  /** A network address (carries credentials: never log it) or the playable address of a downloaded file. */
  readonly address: string;
  /** No progress bar and no seeking. */
  readonly live: boolean;
  readonly formatHint: 'hls' | null;
  /** The extension of the source, without a dot (a local file's may carry one). */
  readonly extensionHint: string;
  /** Headers every request for the source carries (a playlist entry's own). */
  readonly requestOptions?: RequestOptions;
}

/** What a player screen tells the video player view about one source, with the player's hints. */
export interface SourceDescription extends PlayerSource {
  /** The player posts no system media notification. */
  readonly mediaNotification: false;
  readonly buffering: Buffering;
}

function describe(
  kind: SourceDescription['kind'],
  address: string,
  live: boolean,
  formatHint: 'hls' | null,
  extensionHint: string,
  requestOptions: RequestOptions = NO_OPTIONS,
): SourceDescription {
  return Object.freeze({
    kind,
    address,
    live,
    formatHint,
    extensionHint,
    requestOptions,
    mediaNotification: false,
    buffering: BUFFERING,
  });
}

/** A catalogue entry: live when its type is "live", HLS exactly when the extension is "m3u8". */
export function streamSource(stream: StreamModel, credentials: Credentials): SourceDescription {
  const { address, extension, requestOptions } = streamAddress(stream, credentials);
  const hls = extension === 'm3u8' ? 'hls' : null;
  return describe('network', address, stream.type === 'live', hls, extension, requestOptions);
}

/** A series episode on the phone: never live, no format hint. */
export function episodeSource(episode: EpisodeDetailsModel, credentials: Credentials): SourceDescription {
  const { address, extension } = episodeAddress(episode, credentials);
  return describe('network', address, false, null, extension);
}

/**
 * A downloaded file: `path` is its place in the cache root (from getLocalCacheFilesRoute),
 * `playableAddress` what the platform's files.playableUrl gives for it.
 */
export function localFileSource(path: string, playableAddress: string): SourceDescription {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return describe('file', playableAddress, false, null, dot < 0 ? '' : name.slice(dot));
}

/** A programme played again from its start (catch-up): seekable, HLS exactly when the extension is "m3u8". */
export function replaySource(replay: StreamAddress): SourceDescription {
  return describe('network', replay.address, false, replay.extension === 'm3u8' ? 'hls' : null, replay.extension);
}
