import { logoUrl, posterUrl } from './curated.ts';
import type { CatalogueOrigins, DemoCatalogue, DemoCategory, DemoEpisode, DemoStream, StreamKind } from './model.ts';

const PER_CATEGORY = 200;
const FIRST_STREAM_ID = 10_000;
const FIRST_CATEGORY_ID = 1000;
/** Of every ten generated categories: three live, five movie, two series. */
const KIND_CYCLE: readonly StreamKind[] = [
  'live',
  'movie',
  'movie',
  'series',
  'movie',
  'live',
  'movie',
  'series',
  'movie',
  'live',
];
const ADJECTIVES = [
  'Silent',
  'Golden',
  'Hidden',
  'Last',
  'Broken',
  'Northern',
  'Bright',
  'Lonely',
  'Crimson',
  'Ancient',
  'Café',
  'Él',
] as const;
const NOUNS = [
  'River',
  'Garden',
  'Empire',
  'Voyage',
  'Harbour',
  'Secret',
  'Desert',
  'Kingdom',
  'Station',
  'Winter',
  'Island',
] as const;
const CATEGORY_NAMES: Readonly<Record<StreamKind, string>> = { live: 'Channels', movie: 'Movies', series: 'Series' };

function titleFor(n: number): string {
  return `${ADJECTIVES[n % ADJECTIVES.length]} ${NOUNS[Math.floor(n / ADJECTIVES.length) % NOUNS.length]} ${n}`;
}

function countStreams(catalogue: DemoCatalogue): number {
  let n = 0;
  for (const list of [catalogue.live, catalogue.movie, catalogue.series]) for (const c of list) n += c.streams.length;
  return n;
}

interface Budget {
  /** Streams for the next category of this kind; 0 skips the kind. */
  take(type: StreamKind): number;
  done(): boolean;
}

function grow(base: DemoCatalogue, origins: CatalogueOrigins, budget: Budget): DemoCatalogue {
  const lists: Record<StreamKind, DemoCategory[]> = {
    live: [...base.live],
    movie: [...base.movie],
    series: [...base.series],
  };
  let nextId = FIRST_STREAM_ID;
  for (let c = 0; !budget.done(); c += 1) {
    const type = KIND_CYCLE[c % KIND_CYCLE.length]!;
    const count = budget.take(type);
    if (count <= 0) continue;
    const categoryId = String(FIRST_CATEGORY_ID + c);
    const streams: DemoStream[] = new Array(count);
    for (let i = 0; i < count; i += 1) {
      const id = nextId++;
      // One object shape for every generated stream keeps 100,000 of them cheap to make.
      streams[i] = {
        id,
        name: titleFor(id),
        type,
        ext: type === 'live' ? (id % 2 === 0 ? 'm3u8' : 'ts') : 'mp4',
        icon: type === 'live' ? logoUrl(origins.vendor, id) : posterUrl(origins.vendor, id),
        direct: type === 'live' ? '' : undefined,
        categoryId,
        added: 1_690_000_000 + id * 60,
        rating: (id % 50) / 5,
        shape: 'normal',
      };
    }
    lists[type].push(
      Object.freeze({
        id: categoryId,
        name: `${CATEGORY_NAMES[type]} ${c + 1}`,
        type,
        streams: Object.freeze(streams),
      }),
    );
  }
  return Object.freeze({
    ...base,
    live: Object.freeze(lists.live),
    movie: Object.freeze(lists.movie),
    series: Object.freeze(lists.series),
  });
}

/**
 * The catalogue grown with generated categories until it holds `size` streams in all
 * (about 500 categories for 100,000). Deterministic: the same size gives the same catalogue.
 */
export function withGenerated(base: DemoCatalogue, size: number, origins: CatalogueOrigins): DemoCatalogue {
  let remaining = size - countStreams(base);
  if (remaining <= 0) return base;
  return grow(base, origins, {
    take() {
      const count = Math.min(PER_CATEGORY, remaining);
      remaining -= count;
      return count;
    },
    done: () => remaining <= 0,
  });
}

/** How many streams of each kind a shaped catalogue holds in all. */
export interface CatalogueShape {
  readonly live: number;
  readonly movie: number;
  readonly series: number;
}

/** The catalogue grown to exactly these counts per kind (kinds already larger stay as they are). */
export function withShape(base: DemoCatalogue, shape: CatalogueShape, origins: CatalogueOrigins): DemoCatalogue {
  const left: Record<StreamKind, number> = { live: 0, movie: 0, series: 0 };
  for (const kind of ['live', 'movie', 'series'] as const) {
    let have = 0;
    for (const category of base[kind]) have += category.streams.length;
    left[kind] = Math.max(0, shape[kind] - have);
  }
  return grow(base, origins, {
    take(type) {
      const count = Math.min(PER_CATEGORY, left[type]);
      left[type] -= count;
      return count;
    },
    done: () => left.live <= 0 && left.movie <= 0 && left.series <= 0,
  });
}

/** Two seasons of two episodes for a generated series; ids kept apart from stream ids. */
export function generatedSeasons(seriesId: number): DemoEpisode[][] {
  const first = 10_000_000 + seriesId * 4;
  return [0, 1].map((s) =>
    [0, 1].map((e) => ({
      id: first + s * 2 + e,
      season: s + 1,
      num: e + 1,
      title: `${titleFor(seriesId)} S0${s + 1}E0${e + 1}`,
      ext: 'mp4',
      durationSecs: 4,
      media: (['episode0', 'episode1', 'episode2', 'episode3'] as const)[s * 2 + e]!,
    })),
  );
}

/** Rows of recently added movies and series `length` long: the newest titles of each kind, newest first. */
export function withRecently(base: DemoCatalogue, length: number): DemoCatalogue {
  const newest = (categories: readonly DemoCategory[]): DemoStream[] => {
    const seen = new Set<number>();
    const streams: DemoStream[] = [];
    for (const category of categories)
      for (const stream of category.streams) {
        if (seen.has(stream.id)) continue;
        seen.add(stream.id);
        streams.push(stream);
      }
    return streams.sort((a, b) => b.added - a.added || b.id - a.id).slice(0, length);
  };
  return Object.freeze({
    ...base,
    movieRecently: Object.freeze(newest(base.movie)),
    seriesRecently: Object.freeze(newest(base.series)),
  });
}
