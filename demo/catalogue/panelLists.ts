import {
  allStreams,
  ARCHIVE_DAYS,
  channelNumbers,
  hasArchive,
  type DemoCategory,
  type DemoStream,
  type StreamKind,
} from './model.ts';
import type { ServedCatalogue } from './served.ts';

/** The actions of the common panel interface that list the catalogue. */
export const ListActions = {
  get_live_categories: 'live',
  get_vod_categories: 'movie',
  get_series_categories: 'series',
  get_live_streams: 'live',
  get_vod_streams: 'movie',
  get_series: 'series',
} as const satisfies Record<string, StreamKind>;
export type ListAction = keyof typeof ListActions;

export function isListAction(action: unknown): action is ListAction {
  return typeof action === 'string' && Object.hasOwn(ListActions, action);
}

export function epgChannelId(stream: DemoStream): string {
  return `ch${stream.id}.falak`;
}

function directSource(stream: DemoStream): string {
  return typeof stream.direct === 'string' && stream.direct !== 'null' ? stream.direct : '';
}

function streamEntry(stream: DemoStream, num: number): Record<string, unknown> {
  return {
    num,
    name: stream.name,
    stream_type: stream.type,
    stream_id: stream.id,
    stream_icon: stream.icon,
    epg_channel_id: stream.type === 'live' ? epgChannelId(stream) : null,
    added: String(stream.added),
    category_id: stream.categoryId,
    category_ids: [Number(stream.categoryId)],
    is_adult: 0,
    container_extension: stream.ext,
    custom_sid: '',
    rating: String(stream.rating),
    rating_5based: Math.round(stream.rating * 5) / 10,
    direct_source: directSource(stream),
    tv_archive: hasArchive(stream) ? 1 : 0,
    tv_archive_duration: hasArchive(stream) ? ARCHIVE_DAYS : 0,
    ...(stream.type === 'movie'
      ? { year: stream.released?.slice(0, 4) ?? '', release_date: stream.released ?? '' }
      : {}),
  };
}

function seriesEntry(series: DemoStream, num: number): Record<string, unknown> {
  return {
    num,
    name: series.name,
    series_id: series.id,
    cover: series.icon,
    plot: 'A story told in a few seconds of colour bars, for a demo of the player.',
    cast: 'Noor Haddad, Samir Aziz',
    director: 'Layla Mansour',
    genre: 'Drama',
    releaseDate: '2020-01-01',
    last_modified: String(series.added),
    rating: String(series.rating),
    rating_5based: Math.round(series.rating * 5) / 10,
    backdrop_path: [],
    youtube_trailer: '',
    episode_run_time: '4',
    category_id: series.categoryId,
    category_ids: [Number(series.categoryId)],
  };
}

function categoriesOf(served: ServedCatalogue, kind: StreamKind): readonly DemoCategory[] {
  return served.catalogue[kind];
}

/**
 * The serialised answer of a list action, or null for an unknown category (answered with an
 * empty list and never cached, so that queries cannot grow the cache).
 */
export function listAnswer(served: ServedCatalogue, action: ListAction, categoryId: unknown): Buffer | null {
  const kind = ListActions[action];
  const categories = categoriesOf(served, kind);
  if (action.endsWith('_categories')) {
    return served.cached(action, () =>
      JSON.stringify(
        categories.map((c) => ({
          category_id: c.id,
          category_name: c.name,
          parent_id: 0,
        })),
      ),
    );
  }
  let chosen = categories;
  const filtered = typeof categoryId === 'string' && categoryId !== '';
  if (filtered) {
    const found = categories.find((c) => c.id === categoryId);
    if (!found) return null;
    chosen = [found];
  }
  const key = `${action}:${filtered ? categoryId : '*'}`;
  const entry = kind === 'series' ? seriesEntry : streamEntry;
  return served.cached(key, () => {
    // A channel keeps its number in every list it is in.
    const numbers = kind === 'live' ? channelNumbers(categories) : null;
    return JSON.stringify(allStreams(chosen).map((s, i) => entry(s, numbers?.get(s) ?? i + 1)));
  });
}

/**
 * Serialises the largest answers ahead of the first request, one per turn of the event loop so the
 * servers keep answering meanwhile: on a generated catalogue the first list request is then as quick
 * as every later one.
 */
export function warmAnswers(served: ServedCatalogue): Promise<void> {
  const jobs: Array<() => unknown> = [
    () => served.lists('normal'),
    ...(Object.keys(ListActions) as ListAction[]).map((action) => () => listAnswer(served, action, undefined)),
  ];
  return new Promise((resolve) => {
    const next = (): void => {
      const job = jobs.shift();
      if (!job) {
        resolve();
        return;
      }
      job();
      // Kept referenced: an unreferenced immediate does not stop the loop from sleeping in its poll
      // phase, so each step could wait for the next timer or connection (seconds).
      setImmediate(next);
    };
    setImmediate(next);
  });
}
