import { epgChannelId } from './panelLists.ts';
import { ARCHIVE_DAYS, channelNumbers, hasArchive, liveFormats, type DemoCategory, type DemoStream } from './model.ts';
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
  /** A live channel's catch-up attributes; empty for the others. */
  readonly live: string;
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
        `tvg-logo="${attribute(entry.logo)}" ${entry.chno > 0 ? `tvg-chno="${entry.chno}" ` : ''}group-title="${attribute(entry.group)}"${entry.live},`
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
      live: catchupAttributes(stream),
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
      live: '',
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
          live: '',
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

/** A channel's catch-up (the panel's own timeshift form) when it keeps an archive. */
function catchupAttributes(stream: DemoStream): string {
  return hasArchive(stream) ? ` catchup="xc" catchup-days="${ARCHIVE_DAYS}"` : '';
}

/** The header: the guide of the same panel, gzip, as `url-tvg`. */
function header(request: PlaylistRequest): string {
  const who = `${encodeURIComponent(request.username)}/${encodeURIComponent(request.password)}`;
  return `#EXTM3U url-tvg="${request.panelUrl}/epg/${who}/guide.xml.gz"\n`;
}

/** The account's catalogue as an M3U playlist, in chunks: live channels, then movies, then episodes. */
export function* playlistChunks(served: ServedCatalogue, request: PlaylistRequest): Generator<Buffer> {
  let parts: string[] = [header(request)];
  for (const entry of entries(served, request)) {
    parts.push(line(entry, request.type));
    if (parts.length >= BATCH) {
      yield Buffer.from(parts.join(''), 'utf8');
      parts = [];
    }
  }
  if (parts.length > 0) yield Buffer.from(parts.join(''), 'utf8');
}
