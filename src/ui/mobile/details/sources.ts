import type { PlayerSource } from '../../widgets/player/index.ts';
import type { Credentials } from './detailsEnv.ts';
import type { EntryFields } from './playback.ts';

/** The fields of an episode its address is built from. */
export interface EpisodeFields {
  readonly id: string;
  readonly containerExtension: string;
}

function panelAddress(creds: Credentials, segment: string, file: string): string {
  return `${creds.host}/${segment}/${encodeURIComponent(creds.username)}/${encodeURIComponent(creds.password)}/${file}`;
}

/** A catalogue entry's source: a live channel's own address when it has one, else the panel's. */
export function entrySource(entry: EntryFields, creds: Credentials): PlayerSource {
  const live = entry.type === 'live';
  const direct = live && entry.direct !== '' && entry.direct !== 'null';
  const address = direct ? entry.direct : panelAddress(creds, entry.type, `${entry.id}.${entry.ext}`);
  const extension = direct ? entry.direct.slice(entry.direct.lastIndexOf('.') + 1) : entry.ext;
  return { kind: 'network', address, live, formatHint: extension === 'm3u8' ? 'hls' : null, extensionHint: extension };
}

export function episodeSource(episode: EpisodeFields, creds: Credentials): PlayerSource {
  return {
    kind: 'network',
    address: episodeAddress(episode, creds),
    live: false,
    formatHint: null,
    extensionHint: episode.containerExtension,
  };
}

export function episodeAddress(episode: EpisodeFields, creds: Credentials): string {
  return panelAddress(creds, 'series', `${episode.id}.${episode.containerExtension}`);
}

/** Always the movie segment, whatever the entry's type. */
export function movieDownloadAddress(entry: EntryFields, creds: Credentials): string {
  return panelAddress(creds, 'movie', `${entry.id}.${entry.ext}`);
}
