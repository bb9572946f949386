/*
 * Checks the cut-down catalogue that is kept for a quick start, in three stages: what
 * `firstScreenOf` keeps, whether a record survives being written and read back, and which damaged
 * records are refused. All of them start from `catalogue()`, which builds a new model on each
 * call, and the last two pass it through `stored()`, which turns it into real JSON. The sizes in
 * that fixture are chosen around `FIRST_SCREEN_TITLES`, so that cut and uncut lists differ
 * visibly.
 */
import { describe, expect, it } from 'vitest';
import { AccountModel } from './accountModel.ts';
import { CatalogueParts } from './catalogueParts.ts';
import { CategoryModel } from './categoryModel.ts';
import { DataModel } from './dataModel.ts';
import { FIRST_SCREEN_TITLES, firstScreenFromJson, firstScreenOf, firstScreenToJson } from './firstScreen.ts';
import { ParseError } from './json.ts';
import { streamGuideFacts } from './streamGuide.ts';
import { StreamModel } from './streamModel.ts';

/**
 * `extra` comes last, so it can override the defaults, as the live channel does with `direct`.
 */
const stream = (id: number, type = 'movie', extra: Partial<ConstructorParameters<typeof StreamModel>[0]> = {}) =>
  new StreamModel({ id, name: `title ${id}`, icon: `http://p/${id}.jpg`, direct: 'null', ext: 'mp4', type, ...extra });

/** 150 movies in two categories, a channel with its guide facts and number, an empty series list. */
function catalogue(): DataModel {
  // 150 is well above the 60 titles kept, so the cut has something to remove; the 70 in
  // `movieRecently` also exceed it, which shows that rows are not shortened.
  const movies = Array.from({ length: 150 }, (_, i) => stream(1000 + i));
  // Fills the members the movies leave out, so a writer or reader that dropped the number, the
  // guide facts or the options after the "|" would fail the round trip.
  const channel = stream(7, 'live', {
    direct: 'http://h/live/u/p/7.ts|User-Agent=Box',
    num: 12,
    guide: streamGuideFacts('news.tv', 'News', { mode: 'shift', days: 3, source: '' }),
  });
  const first = new CategoryModel('5', 'Drama', movies.slice(0, 100));
  const second = new CategoryModel('6', 'Classics', movies.slice(100));
  return new DataModel({
    appVersion: 2,
    updateURL: 'http://v/update',
    adURL: 'http://v/ad.jpg',
    matchesTableURL: 'http://v/matches',
    accountModel: new AccountModel('0', '1893456000', 'Welcome', 'Active'),
    slideShow: [movies[3]!, channel],
    liveRecently: [channel],
    movieRecently: movies.slice(0, 70),
    seriesRecently: [],
    liveCategories: [
      CategoryModel.gathering('all', [new CategoryModel('1', 'News', [channel])]),
      new CategoryModel('1', 'News', [channel]),
    ],
    movieCategories: [CategoryModel.gathering('all', [first, second]), first, second],
    seriesCategories: [CategoryModel.gathering('all', [])],
    guideUrls: ['http://g/guide.xml'],
  });
}

/** Everything a record holds, the guide facts kept out of its own fields included. */
function fieldsOf(model: DataModel): unknown {
  // Spreading copies only own enumerable fields, so `guide` has to be read by name or a lost guide
  // would go unnoticed in the comparison.
  const streams = (list: readonly StreamModel[]) => list.map((s) => ({ ...s, guide: s.guide }));
  // The keys after `...model` replace the copied lists with plain, comparable ones, while the
  // remaining fields, such as `parts` and `guideUrls`, are compared as they are.
  return {
    ...model,
    slideShow: streams(model.slideShow),
    liveRecently: streams(model.liveRecently),
    movieRecently: streams(model.movieRecently),
    seriesRecently: streams(model.seriesRecently),
    ...Object.fromEntries(
      (['liveCategories', 'movieCategories', 'seriesCategories'] as const).map((key) => [
        key,
        model[key].map((c) => ({ id: c.id, name: c.name, streams: streams(c.streams) })),
      ]),
    ),
  };
}

/**
 * Going through text gives what a reader would really meet: members that are undefined vanish, and
 * the result is a plain, unfrozen object that the refusal cases can edit.
 */
const stored = (model: DataModel) => JSON.parse(JSON.stringify(firstScreenToJson(model))) as Record<string, unknown>;

describe('the first screen of a catalogue', () => {
  it('keeps the rows whole, names every category, and holds only the first titles of each all-category', () => {
    const whole = catalogue();
    const first = firstScreenOf(whole);
    // `toBe` asks for the shared instance itself. The second check shows that cutting builds a new
    // model and leaves the source marked whole.
    expect(first.parts).toBe(CatalogueParts.firstScreen);
    expect(whole.parts).toBe(CatalogueParts.whole);
    expect(first.movieRecently).toEqual(whole.movieRecently);
    expect(first.slideShow).toEqual(whole.slideShow);
    for (const key of ['liveCategories', 'movieCategories', 'seriesCategories'] as const) {
      expect(first[key].map((c) => [c.id, c.name])).toEqual(whole[key].map((c) => [c.id, c.name]));
      // Index 0 is the all-category, the one place where titles stay; every category after it
      // keeps id and name but has no streams.
      expect(first[key].slice(1).every((c) => c.streams.length === 0)).toBe(true);
    }
    expect(first.movieCategories[0]!.streams).toEqual(whole.movieCategories[0]!.streams.slice(0, FIRST_SCREEN_TITLES));
    expect(first.accountModel).toEqual(whole.accountModel);
  });

  it('reads back as it was kept, to a channel\u2019s guide facts, number and request options', () => {
    const first = firstScreenOf(catalogue());
    const read = firstScreenFromJson(stored(first));
    expect(fieldsOf(read)).toEqual(fieldsOf(first));
    // Spelled out as literals, because the comparison above would also pass if the guide were
    // missing on both sides.
    expect(read.liveRecently[0]!.guide).toEqual({
      id: 'news.tv',
      name: 'News',
      catchup: { mode: 'shift', days: 3, source: '' },
    });
    expect(read.parts).toBe(CatalogueParts.firstScreen);
  });

  // Each case spoils one member of an otherwise valid record. Deleting `streams` from `movie[1]`
  // matters even though that list is empty after the cut: an empty list is valid, an absent one is
  // not. "rewind" fails because the mode is looked up among the known ones.
  it.each<[string, (doc: Record<string, unknown>) => void]>([
    ['of another layout', (doc) => (doc['v'] = 2)],
    ['without a layout', (doc) => delete doc['v']],
    ['without its account', (doc) => delete doc['account']],
    ['with an account member missing', (doc) => delete (doc['account'] as Record<string, unknown>)['status']],
    ['without a row', (doc) => delete doc['seriesRecently']],
    ['with a stream id in quotes', (doc) => ((doc['liveRecently'] as Record<string, unknown>[])[0]!['id'] = '7')],
    ['with a stream member missing', (doc) => delete (doc['movieRecently'] as Record<string, unknown>[])[4]!['icon']],
    ['with a category without its streams', (doc) => delete (doc['movie'] as Record<string, unknown>[])[1]!['streams']],
    [
      'with a catch-up of an unknown kind',
      (doc) =>
        (((doc['liveRecently'] as Record<string, unknown>[])[0]!['guide'] as Record<string, Record<string, unknown>>)[
          'catchup'
        ]!['mode'] = 'rewind'),
    ],
    ['with guide addresses that are not texts', (doc) => (doc['guideUrls'] = [1])],
    ['with a category list that is no list', (doc) => (doc['live'] = {})],
  ])('refuses one %s', (_, spoil) => {
    // Built anew for each case, since `spoil` edits the document in place and damage would
    // otherwise carry over to the next one.
    const doc = stored(firstScreenOf(catalogue()));
    spoil(doc);
    expect(() => firstScreenFromJson(doc)).toThrow(ParseError);
  });
});
