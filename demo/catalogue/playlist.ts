import { epgChannelId } from './panelLists.ts';
import { channelNumbers, liveFormats, type DemoCategory, type DemoStream } from './model.ts';
import type { ServedCatalogue } from './served.ts';

export type PlaylistType = 'm3u' | 'm3u_plus';
/** The live form asked for with `output`, or each channel's own. */
export type LiveOutput = 'ts' | 'm3u8' | null;

export interface PlaylistRequest {
  readonly panelUrl: string;
  readonly username: string;
  readonly password: string;
  readonly type: PlaylistType;
  readonly output: LiveOutput;
}

/** Entries per chunk: a generated catalogue is sent while it is written, never held whole. */
const BATCH = 500;

/** M3U attribute values have no escapes: quotes and line breaks would end them. */
function attribute(text: string): string {
  return text.replace(/"/g, "'").replace(/[\r\n]+/g, ' ');
}

function title(text: string): string {
  return text.replace(/[\r\n]+/g, ' ');
}

interface Entry {
  readonly tvgId: string;
  readonly name: string;
  readonly logo: string;
  readonly group: string;
  readonly url: string;
  /** A live channel's number; 0 for the others. */
  readonly chno: number;
}

function line(entry: Entry, type: PlaylistType): string {
  const head =
    type === 'm3u_plus'
      ? `#EXTINF:-1 tvg-id="${attribute(entry.tvgId)}" tvg-name="${attribute(entry.name)}" ` +
        `tvg-logo="${attribute(entry.logo)}" ${entry.chno > 0 ? `tvg-chno="${entry.chno}" ` : ''}group-title="${attribute(entry.group)}",`
      : '#EXTINF:-1,';
  return `${head}${title(entry.name)}\n${entry.url}\n`;
}

function* entries(served: ServedCatalogue, request: PlaylistRequest): Generator<Entry> {
  const base = request.panelUrl;
  const who = `${encodeURIComponent(request.username)}/${encodeURIComponent(request.password)}`;
  const { catalogue } = served;
  const each = function* (categories: readonly DemoCategory[]): Generator<[DemoCategory, DemoStream]> {
    for (const category of categories) for (const stream of category.streams) yield [category, stream];
  };
  const numbers = channelNumbers(catalogue.live);
  for (const [category, stream] of each(catalogue.live)) {
    const formats = liveFormats(stream);
    const ext = request.output && formats.includes(request.output) ? request.output : stream.ext;
    yield {
      tvgId: epgChannelId(stream),
      name: stream.name,
      logo: stream.icon,
      group: category.name,
      url: `${base}/live/${who}/${stream.id}.${ext}`,
      chno: numbers.get(stream) ?? 0,
    };
  }
  for (const [category, movie] of each(catalogue.movie)) {
    yield {
      tvgId: '',
      name: movie.name,
      logo: movie.icon,
      group: category.name,
      url: `${base}/movie/${who}/${movie.id}.${movie.ext}`,
      chno: 0,
    };
  }
  for (const [category, series] of each(catalogue.series)) {
    for (const season of served.seasonsOf(series)) {
      for (const episode of season) {
        yield {
          tvgId: '',
          name: episode.title,
          logo: series.icon,
          group: category.name,
          url: `${base}/series/${who}/${episode.id}.${episode.ext}`,
          chno: 0,
        };
      }
    }
  }
}

/** The account's catalogue as an M3U playlist, in chunks: live channels, then movies, then episodes. */
export function* playlistChunks(served: ServedCatalogue, request: PlaylistRequest): Generator<Buffer> {
  let parts: string[] = ['#EXTM3U\n'];
  for (const entry of entries(served, request)) {
    parts.push(line(entry, request.type));
    if (parts.length >= BATCH) {
      yield Buffer.from(parts.join(''), 'utf8');
      parts = [];
    }
  }
  if (parts.length > 0) yield Buffer.from(parts.join(''), 'utf8');
}
