/** The demo provider's own catalogue: one source for the vendor document and the panel lists. */
export type StreamKind = 'live' | 'movie' | 'series';

/** Which stored or generated media a title plays. */
export type MediaKey =
  | 'liveHls'
  | 'liveTs'
  | 'dualAudio'
  | 'movieA'
  | 'movieB'
  | 'large'
  | 'redirect'
  | 'episode0'
  | 'episode1'
  | 'episode2'
  | 'episode3';

/** How the title information answer of a title is shaped (real panels are sloppy). */
export type DetailsShape =
  | 'normal'
  /** "info" as an empty array: the title is gone (rejected by the client). */
  | 'gone'
  /** numbers as texts, texts as numbers, null members (accepted). */
  | 'sloppy'
  /** "movie_data" → "stream_id" or "info" → "id" sent as a text (rejected). */
  | 'badId'
  /** only a few members (accepted with defaults). */
  | 'sparse'
  /** series "episodes" as an array of season arrays and "episode_num" as numbers (accepted). */
  | 'seasonArrays'
  /** series "episodes" as an empty array (accepted: no episodes). */
  | 'noEpisodes';

export interface DemoEpisode {
  readonly id: number;
  readonly season: number;
  readonly num: number;
  readonly title: string;
  readonly ext: string;
  readonly durationSecs: number;
  readonly media: MediaKey;
}

export interface DemoStream {
  readonly id: number;
  readonly name: string;
  readonly type: StreamKind;
  readonly ext: string;
  /** Absolute address of the poster or logo. */
  readonly icon: string;
  /** A live channel's direct address; null is sent as JSON null, undefined leaves the member out. */
  readonly direct?: string | null;
  readonly categoryId: string;
  /** Unix seconds. */
  readonly added: number;
  /** Out of 10. */
  readonly rating: number;
  readonly media?: MediaKey;
  readonly shape: DetailsShape;
  /** Members sent in the vendor document instead of the regular ones. */
  readonly wire?: Readonly<Record<string, unknown>>;
  /** A movie's release date, YYYY-MM-DD. */
  readonly released?: string | undefined;
  /** Seasons of a series, in order. */
  readonly seasons?: readonly (readonly DemoEpisode[])[];
  /** A live channel's number, when the provider gives one other than its position. */
  readonly num?: number;
}

export interface DemoCategory {
  readonly id: string;
  readonly name: string;
  readonly type: StreamKind;
  readonly streams: readonly DemoStream[];
  /** Members sent in the vendor document instead of the regular ones. */
  readonly wire?: Readonly<Record<string, unknown>>;
}

export interface DemoCatalogue {
  readonly live: readonly DemoCategory[];
  readonly movie: readonly DemoCategory[];
  readonly series: readonly DemoCategory[];
  readonly slideShow: readonly DemoStream[];
  readonly liveRecently: readonly DemoStream[];
  readonly movieRecently: readonly DemoStream[];
  readonly seriesRecently: readonly DemoStream[];
}

/** Addresses the catalogue points at, known once the servers listen. */
export interface CatalogueOrigins {
  /** Pictures and the matches table live on the vendor server. */
  readonly vendor: string;
  /** The panel that serves the media of direct live addresses. */
  readonly panel: string;
}

export function allStreams(categories: readonly DemoCategory[]): DemoStream[] {
  const out: DemoStream[] = [];
  for (const category of categories) for (const stream of category.streams) out.push(stream);
  return out;
}

/** Each live channel's number: its own, else its place among all channels, from 1. */
export function channelNumbers(live: readonly DemoCategory[]): ReadonlyMap<DemoStream, number> {
  const out = new Map<DemoStream, number>();
  allStreams(live).forEach((stream, i) => out.set(stream, stream.num ?? i + 1));
  return out;
}

/** The extensions a live channel answers: panels serve both forms unless it has a fixed address. */
export function liveFormats(stream: DemoStream): readonly string[] {
  return stream.media === undefined || stream.media === 'liveHls' || stream.media === 'liveTs'
    ? ['ts', 'm3u8']
    : [stream.ext];
}

/** A release date from the id: the same every run, spread over 1960–2025. */
export function releaseDateOf(id: number): string {
  const year = 1960 + (id % 66);
  const month = 1 + (Math.floor(id / 66) % 12);
  const day = 1 + (Math.floor(id / 792) % 28);
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/** Days a channel with an archive keeps. */
export const ARCHIVE_DAYS = 7;

/** Whether a channel keeps its past programmes to play again: every other live channel. */
export function hasArchive(stream: DemoStream): boolean {
  return stream.type === 'live' && stream.id % 2 === 0;
}
