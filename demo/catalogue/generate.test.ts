import { describe, expect, it } from 'vitest';
import { curatedCatalogue } from './curated.ts';
import { withGenerated, withRecently, withShape } from './generate.ts';
import { allStreams, type DemoCatalogue } from './model.ts';
import { ServedCatalogue } from './served.ts';

const origins = { vendor: 'http://127.0.0.1:1', panel: 'http://127.0.0.1:2' };
const everything = (c: DemoCatalogue) => [...allStreams(c.live), ...allStreams(c.movie), ...allStreams(c.series)];

describe('catalogue generator', () => {
  it('grows the catalogue to exactly N streams in about 500 categories, each id once', () => {
    const catalogue = withGenerated(curatedCatalogue(origins), 100_000, origins);
    const streams = everything(catalogue);
    expect(streams).toHaveLength(100_000);
    expect(new Set(streams.map((s) => s.id)).size).toBe(100_000);
    const categories = catalogue.live.length + catalogue.movie.length + catalogue.series.length;
    expect(categories).toBeGreaterThanOrEqual(490);
    expect(categories).toBeLessThanOrEqual(510);
    for (const kind of ['live', 'movie', 'series'] as const) {
      expect(new Set(catalogue[kind].map((c) => c.id)).size).toBe(catalogue[kind].length);
      for (const category of catalogue[kind]) {
        expect(category.streams.every((s) => s.type === kind && s.categoryId === category.id)).toBe(true);
      }
    }
    expect(new ServedCatalogue(catalogue).streamCount).toBe(100_000);
  });

  it('is deterministic and keeps the hand-made titles first', () => {
    const a = withGenerated(curatedCatalogue(origins), 3000, origins);
    const b = withGenerated(curatedCatalogue(origins), 3000, origins);
    expect(JSON.stringify(a)).toBe(JSON.stringify(b));
    const curated = curatedCatalogue(origins);
    expect(a.movie.slice(0, curated.movie.length)).toEqual(curated.movie);
  });

  it('leaves a catalogue alone when it already holds N streams', () => {
    const curated = curatedCatalogue(origins);
    expect(withGenerated(curated, 5, origins)).toBe(curated);
  });

  it('makes rows of recently added titles of any length from the newest titles', () => {
    const catalogue = withRecently(withGenerated(curatedCatalogue(origins), 5_000, origins), 500);
    for (const row of [catalogue.movieRecently, catalogue.seriesRecently]) {
      expect(row.length).toBeGreaterThan(0);
      expect(row.length).toBeLessThanOrEqual(500);
      expect(new Set(row.map((s) => s.id)).size).toBe(row.length);
      expect(row.every((s, i) => i === 0 || row[i - 1]!.added >= s.added)).toBe(true);
    }
    expect(catalogue.movieRecently).toHaveLength(500);
    expect(catalogue.movieRecently.every((s) => s.type === 'movie')).toBe(true);
    expect(catalogue.seriesRecently.every((s) => s.type === 'series')).toBe(true);
  });

  it('grows a shaped catalogue to exactly its counts per kind', () => {
    const catalogue = withShape(curatedCatalogue(origins), { live: 5_000, movie: 15_000, series: 2_000 }, origins);
    expect(allStreams(catalogue.live)).toHaveLength(5_000);
    expect(allStreams(catalogue.movie)).toHaveLength(15_000);
    expect(allStreams(catalogue.series)).toHaveLength(2_000);
    expect(new Set(everything(catalogue).map((s) => s.id)).size).toBe(22_000);
  });
});
