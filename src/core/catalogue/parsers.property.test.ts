/*
 * Feeds the catalogue's record parsers with generated and hand-made JSON values and accepts two
 * results: a record or a `ParseError`. `outcome` turns a call into a string, so that another
 * exception shows its name and message in the failed assertion. One test edits near-real shapes at
 * random, the next puts very deep values at the shapes' keys one at a time. The last group checks
 * how title parsers tell a login answer from a title.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  AccountModel,
  CategoryModel,
  DataModel,
  EpisodeDetailsModel,
  MatchesTableModel,
  MatchItemModel,
  MovieDetailsModel,
  ParseError,
  SeriesDetailsModel,
  StreamModel,
} from './index.ts';

/**
 * The arrows call `fromJson` on its own class; handed over bare, the method would lose its `this`.
 * The name comes first because `%s` in the test titles prints it.
 */
const PARSERS: readonly [string, (json: unknown) => unknown][] = [
  ['DataModel', (json) => DataModel.fromJson(json)],
  ['AccountModel', (json) => AccountModel.fromJson(json)],
  ['CategoryModel', (json) => CategoryModel.fromJson(json)],
  ['StreamModel', (json) => StreamModel.fromJson(json)],
  ['MovieDetailsModel', (json) => MovieDetailsModel.fromJson(json)],
  ['SeriesDetailsModel', (json) => SeriesDetailsModel.fromJson(json)],
  ['EpisodeDetailsModel', (json) => EpisodeDetailsModel.fromJson(json)],
  ['MatchItemModel', (json) => MatchItemModel.fromJson(json)],
  ['MatchesTableModel', (json) => MatchesTableModel.fromJson(json)],
];

/** Nested arrays and objects far deeper than any engine stringifies, made without recursion. */
function deep(levels: number, objects: boolean): unknown {
  // Grows from the inside out: `deep(2, false)` gives `[['core']]`, and `deep(2, true)` gives `{
  // a: { a: 'core' } }`.
  let value: unknown = 'core';
  for (let i = 0; i < levels; i++) value = objects ? { a: value } : [value];
  return value;
}

/** Answers close to real ones, so that odd values reach the members the parsers read. */
const SHAPES: readonly Record<string, unknown>[] = [
  { info: { name: 'S', plot: 'p', duration: '01:00:00', id: 3 }, movie_data: { name: 'M', stream_id: 1 } },
  { info: {}, episodes: { '1': [{ id: '1', episode_num: '1', container_extension: 'mkv', info: {} }] } },
  { stream_id: 1, name: 'n', category_id: '2', category_name: 'c', stream_icon: 'i', container_extension: 'mp4' },
  { account: { username: 'u' }, live_categories: [], vod_categories: [], series_categories: [], matches: [] },
  { id: 1, home: 'a', away: 'b', time: 't', channel: 'c', matches: [{ home: 'a' }] },
];

/**
 * Some of these, such as `rating`, `cast` and `user_info`, stand in no shape, so an edit can add a
 * member as well as replace one.
 */
const members = fc.constantFrom(
  'info',
  'movie_data',
  'episodes',
  'name',
  'plot',
  'duration',
  'rating',
  'cast',
  'stream_id',
  'id',
  'episode_num',
  'account',
  'matches',
  'live_categories',
  'vod_categories',
  'category_id',
  'category_name',
  'user_info',
);

const odd = fc.oneof(
  fc.jsonValue(),
  fc.constantFrom<unknown>(deep(20_000, false), deep(20_000, true), [], {}, null, '', 'null', -0, 1e308),
);

/** An answer shape with odd values put in at a few places, one or two levels down. */
const answers = fc
  .tuple(
    fc.constantFrom(...SHAPES),
    fc.array(fc.tuple(members, fc.option(members, { nil: undefined }), odd), { maxLength: 4 }),
  )
  .map(([shape, edits]) => {
    // Edits write into nested objects, so the copy must be deep; a spread would let them change
    // `SHAPES` itself for later runs.
    const copy = structuredClone(shape) as Record<string, unknown>;
    // Edits apply in order, so a later one may overwrite what an earlier one put in.
    for (const [outer, inner, value] of edits) {
      const holder = copy[outer];
      // With the first shape, `['info', 'name', null]` sets `info.name` to null. Where the outer
      // member is missing, an array or a plain value, the inner name is ignored and the whole
      // member is replaced.
      if (inner !== undefined && typeof holder === 'object' && holder !== null && !Array.isArray(holder)) {
        (holder as Record<string, unknown>)[inner] = value;
      } else {
        copy[outer] = value;
      }
    }
    return copy;
  });

function outcome(parse: (json: unknown) => unknown, json: unknown): 'record' | 'parse error' | string {
  try {
    parse(json);
    return 'record';
  } catch (error) {
    // The message goes into the result so that the assertion prints which exception escaped, for
    // example a `RangeError` from recursion.
    return error instanceof ParseError ? 'parse error' : `${(error as Error).name}: ${(error as Error).message}`;
  }
}

describe('every record parser', () => {
  it.each(PARSERS)('%s gives a record or its parse error for any decoded JSON', (_name, parse) => {
    fc.assert(
      fc.property(fc.oneof(answers, odd), (json) => {
        expect(['record', 'parse error']).toContain(outcome(parse, json));
      }),
      { numRuns: 300 },
    );
  });

  it.each(PARSERS)('%s survives values nested 20,000 levels deep in every member it reads', (_name, parse) => {
    for (const shape of SHAPES) {
      for (const key of Object.keys(shape)) {
        for (const objects of [false, true]) {
          // One member is replaced at a time while its neighbours stay valid, so a parser that
          // stops at the first bad member still gets to each of them in turn.
          const json = { ...shape, [key]: deep(20_000, objects) };
          expect(['record', 'parse error']).toContain(outcome(parse, json));
          const info = shape[key];
          // Objects get a second round one level down: `info` of the first shape yields four
          // variants, for `name`, `plot`, `duration` and `id`. Arrays are replaced only as a
          // whole.
          if (typeof info === 'object' && info !== null && !Array.isArray(info)) {
            for (const inner of Object.keys(info)) {
              const nested = { ...shape, [key]: { ...info, [inner]: deep(20_000, objects) } };
              expect(['record', 'parse error']).toContain(outcome(parse, nested));
            }
          }
        }
      }
    }
  });
});

describe('title information', () => {
  const login = {
    user_info: { username: 'u', password: 'p', status: 'Active', auth: 1 },
    server_info: { url: 'x', port: '80' },
  };

  it.each([
    ['movie', (json: unknown) => MovieDetailsModel.fromJson(json)],
    ['series', (json: unknown) => SeriesDetailsModel.fromJson(json)],
  ])('a login answer to a %s request is an error, not an empty title', (_kind, parse) => {
    expect(() => parse(login)).toThrow(ParseError);
    // The short form, with `auth: 0` and no `server_info`, must be recognised as well.
    expect(() => parse({ user_info: { auth: 0 } })).toThrow(ParseError);
  });

  it('reads a title that happens to carry account members too', () => {
    // Account members alone do not decide: the same `login` object gives a record once the title's
    // own part is there, `movie_data` for a movie and `info` for a series.
    expect(MovieDetailsModel.fromJson({ ...login, movie_data: { name: 'M' } }).name).toBe('M');
    expect(SeriesDetailsModel.fromJson({ ...login, info: { name: 'S' } }).name).toBe('S');
  });
});
