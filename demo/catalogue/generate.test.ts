/*
 * Checks that the hand-made catalogue can be grown to a total size or extended by kind without
 * breaking its rules. The tests build on a fresh curated catalogue, pass it through withGenerated,
 * withShape or both, and compare counts, ids and dates with the starting point.
 */
import { describe, expect, it } from 'vitest';
import { curatedCatalogue } from './curated.ts';
import { withGenerated, withShape } from './generate.ts';
import { allStreams, type DemoCatalogue } from './model.ts';
import { ServedCatalogue } from './served.ts';

const origins = { vendor: 'http://127.0.0.1:1', panel: 'http://127.0.0.1:2' };
/**
 * Leaves out the slide show and the recent lists: they repeat streams of the categories and would
 * upset the counts and the id checks.
 */
const everything = (c: DemoCatalogue) => [...allStreams(c.live), ...allStreams(c.movie), ...allStreams(c.series)];

describe('catalogue generator', () => {
  it('grows the catalogue to exactly N streams in about 500 categories, each id once', () => {
    const catalogue = withGenerated(curatedCatalogue(origins), 100_000, origins);
    const streams = everything(catalogue);
    // The total includes the 26 hand-made streams; they are not added on top.
    expect(streams).toHaveLength(100_000);
    expect(new Set(streams.map((s) => s.id)).size).toBe(100_000);
    const categories = catalogue.live.length + catalogue.movie.length + catalogue.series.length;
    expect(categories).toBeGreaterThanOrEqual(490);
    expect(categories).toBeLessThanOrEqual(510);
    for (const kind of ['live', 'movie', 'series'] as const) {
      // Category ids are compared within one kind here; the shape test below compares them across
      // all kinds.
      expect(new Set(catalogue[kind].map((c) => c.id)).size).toBe(catalogue[kind].length);
      for (const category of catalogue[kind]) {
        expect(category.streams.every((s) => s.type === kind && s.categoryId === category.id)).toBe(true);
      }
    }
    expect(new ServedCatalogue(catalogue).streamCount).toBe(100_000);
  });

  it('is deterministic and keeps the hand-made titles first', () => {
    // Two separate builds, so equality cannot come from sharing one object; comparing JSON text
    // also catches a changed order.
    const a = withGenerated(curatedCatalogue(origins), 3000, origins);
    const b = withGenerated(curatedCatalogue(origins), 3000, origins);
    expect(JSON.stringify(a)).toBe(JSON.stringify(b));
    const curated = curatedCatalogue(origins);
    expect(a.movie.slice(0, curated.movie.length)).toEqual(curated.movie);
  });

  it('leaves a catalogue alone when it already holds N streams', () => {
    const curated = curatedCatalogue(origins);
    // 5 is below the 26 streams already there, and toBe demands the same object, not an equal
    // copy.
    expect(withGenerated(curated, 5, origins)).toBe(curated);
  });

  it('shapes the catalogue by kind, with one big category of exactly N titles', () => {
    const curated = curatedCatalogue(origins);
    const shaped = withShape(curated, { live: 450, movies: 30, series: 201, bigCategory: 2500 }, origins);
    const added = (kind: 'live' | 'movie' | 'series') =>
      allStreams(shaped[kind]).length - allStreams(curated[kind]).length;
    // The big category comes on top of the 30 movies asked for, hence 2530 added movies.
    expect([added('live'), added('movie'), added('series')]).toEqual([450, 30 + 2500, 201]);
    const big = shaped.movie.filter((c) => c.name === 'Big Category');
    expect(big).toHaveLength(1);
    expect(big[0]!.streams).toHaveLength(2500);
    // 201 series are one more than a category may hold, so they must spread over at least two.
    expect(Math.max(...shaped.series.slice(curated.series.length).map((c) => c.streams.length))).toBeLessThanOrEqual(
      200,
    );
    const streams = everything(shaped);
    expect(new Set(streams.map((s) => s.id)).size).toBe(streams.length);
    expect(new Set([...shaped.live, ...shaped.movie, ...shaped.series].map((c) => c.id)).size).toBe(
      shaped.live.length + shaped.movie.length + shaped.series.length,
    );
  });

  it('gives every movie a release date and none to other kinds', () => {
    const shaped = withShape(withGenerated(curatedCatalogue(origins), 2000, origins), { movies: 10 }, origins);
    for (const movie of allStreams(shaped.movie)) {
      // Accepts the years 1960 to 2029 and days up to 28, which exist in every month; the name
      // labels a failure.
      expect(movie.released, movie.name).toMatch(/^(19[6-9]\d|20[0-2]\d)-(0[1-9]|1[0-2])-(0[1-9]|1\d|2[0-8])$/);
    }
    expect([...allStreams(shaped.live), ...allStreams(shaped.series)].every((s) => s.released === undefined)).toBe(
      true,
    );
    // Guards against dates that are valid but nearly all alike.
    expect(new Set(allStreams(shaped.movie).map((m) => m.released!.slice(0, 4))).size).toBeGreaterThan(20);
  });
});
