import { logoUrl, posterUrl } from './curated.ts';
import {
  type CatalogueOrigins,
  type DemoCatalogue,
  type DemoCategory,
  type DemoEpisode,
  type DemoStream,
  releaseDateOf,
  type StreamKind,
} from './model.ts';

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

/** Generated titles asked for by kind, on top of a catalogue. */
export interface CatalogueShape {
  readonly live?: number;
  readonly movies?: number;
  readonly series?: number;
  /** One movie category of this many titles. */
  readonly bigCategory?: number;
}

class Generator {
  private nextId = FIRST_STREAM_ID;
  private categoryIndex = 0;
  readonly lists: Record<StreamKind, DemoCategory[]>;

  constructor(
    private readonly base: DemoCatalogue,
    private readonly origins: CatalogueOrigins,
  ) {
    this.lists = { live: [...base.live], movie: [...base.movie], series: [...base.series] };
  }

  add(type: StreamKind, count: number, name = `${CATEGORY_NAMES[type]} ${this.categoryIndex + 1}`): void {
    const categoryId = String(FIRST_CATEGORY_ID + this.categoryIndex);
    this.categoryIndex += 1;
    const streams: DemoStream[] = new Array(count);
    for (let i = 0; i < count; i += 1) {
      const id = this.nextId++;
      // One object shape for every generated stream keeps 100,000 of them cheap to make.
      streams[i] = {
        id,
        name: titleFor(id),
        type,
        ext: type === 'live' ? (id % 2 === 0 ? 'm3u8' : 'ts') : 'mp4',
        icon: type === 'live' ? logoUrl(this.origins.vendor, id) : posterUrl(this.origins.vendor, id),
        direct: type === 'live' ? '' : undefined,
        categoryId,
        added: 1_690_000_000 + id * 60,
        rating: (id % 50) / 5,
        shape: 'normal',
        released: type === 'movie' ? releaseDateOf(id) : undefined,
      };
    }
    this.lists[type].push(Object.freeze({ id: categoryId, name, type, streams: Object.freeze(streams) }));
  }

  /** `count` titles of a kind in categories of PER_CATEGORY. */
  addMany(type: StreamKind, count: number): void {
    for (let left = count; left > 0; left -= PER_CATEGORY) this.add(type, Math.min(PER_CATEGORY, left));
  }

  catalogue(): DemoCatalogue {
    return Object.freeze({
      ...this.base,
      live: Object.freeze(this.lists.live),
      movie: Object.freeze(this.lists.movie),
      series: Object.freeze(this.lists.series),
    });
  }
}

/**
 * The catalogue grown with generated categories until it holds `size` streams in all
 * (about 500 categories for 100,000). Deterministic: the same size gives the same catalogue.
 */
export function withGenerated(base: DemoCatalogue, size: number, origins: CatalogueOrigins): DemoCatalogue {
  let remaining = size - countStreams(base);
  if (remaining <= 0) return base;
  const generator = new Generator(base, origins);
  for (let c = 0; remaining > 0; c += 1) {
    const count = Math.min(PER_CATEGORY, remaining);
    generator.add(KIND_CYCLE[c % KIND_CYCLE.length]!, count);
    remaining -= count;
  }
  return generator.catalogue();
}

/** The catalogue with generated live channels, movies and series added, and one big movie category. */
export function withShape(base: DemoCatalogue, shape: CatalogueShape, origins: CatalogueOrigins): DemoCatalogue {
  const generator = new Generator(base, origins);
  generator.addMany('live', shape.live ?? 0);
  generator.addMany('movie', shape.movies ?? 0);
  generator.addMany('series', shape.series ?? 0);
  if (shape.bigCategory) generator.add('movie', shape.bigCategory, 'Big Category');
  return generator.catalogue();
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
