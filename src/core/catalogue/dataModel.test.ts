/*
 * Checks that a vendor document becomes the same frozen catalogue on both of its ways in.
 * `DataModel.fromJson` reads it in one go, while `packVendorDocument` cuts it into pieces that a
 * `VendorCatalogueBuilder` collects and then builds in steps. The first half fixes what the direct
 * way gives, and the second half uses that result as the measure for the pieces. Both ways are fed
 * the same list of broken documents and must refuse them with equal errors.
 */
import { describe, expect, it } from 'vitest';
import { ALL_CATEGORY_ID, ALL_CATEGORY_NAMES, DataModel, isBlankText, ParseError, StreamModel } from './index.ts';
import { textOf } from './json.ts';
import { runAtOnce } from './slices.ts';
import { PIECE_ENTRIES } from './streamColumns.ts';
import { packVendorDocument, VendorCatalogueBuilder, type VendorPiece } from './vendorPieces.ts';

/**
 * The smallest document that parses: the account and all seven lists must be there, even if empty.
 * Each call makes a new one, so a test may change its copy freely.
 */
const emptyDoc = () => ({
  account: {},
  slide_show: [],
  live_recently: [],
  movie_recently: [],
  series_recently: [],
  live_categories: [],
  movie_categories: [],
  series_categories: [],
});

/**
 * `extra` is spread last, so it can replace the defaults, such as `type`, as well as add members.
 */
const stream = (id: number, extra: Record<string, unknown> = {}) => ({ id, name: `s${id}`, type: 'live', ...extra });

/**
 * Each entry names a fault and the change that puts it into a valid document in place. "not an
 * object" changes nothing, because no edit in place can produce it; the tests recognise the label
 * and wrap the document in an array. The last entry puts 900 good streams before the bad one, so
 * the fault is met only deep inside a list.
 */
function rejections(): [string, (doc: Record<string, unknown>) => void][] {
  return [
    ['not an object', () => {}],
    ['account missing', (d) => delete d['account']],
    ['account not an object', (d) => (d['account'] = [])],
    ['an array missing', (d) => delete d['series_recently']],
    ['an array of another type', (d) => (d['movie_categories'] = {})],
    ['a list element not an object', (d) => (d['live_recently'] = [1])],
    ['a category not an object', (d) => (d['series_categories'] = [{ id: 1, streams: [] }, null])],
    ['a category without streams', (d) => (d['live_categories'] = [{ id: 1 }])],
    ['a category stream not an object', (d) => (d['movie_categories'] = [{ id: 1, streams: ['x'] }])],
    ['appVersion not an integer', (d) => (d['appVersion'] = '2')],
    ['appVersion a fraction', (d) => (d['appVersion'] = 1.5)],
    ['stream id in quotes', (d) => (d['slide_show'] = [{ id: '12' }])],
    ['adURL not a text', (d) => (d['adURL'] = 3)],
    ['matchesTableURL not a text', (d) => (d['matchesTableURL'] = {})],
    [
      'a stream late in a long list with a fractional id',
      (d) =>
        (d['live_categories'] = [
          { id: 1, streams: [...Array.from({ length: 900 }, (_, i) => stream(i)), { id: 0.5 }] },
        ]),
    ],
  ];
}

describe('DataModel.fromJson', () => {
  it('gives each empty category list its all-category alone', () => {
    const model = DataModel.fromJson(emptyDoc());
    expect(model.appVersion).toBe(1);
    expect([model.updateURL, model.adURL, model.matchesTableURL]).toEqual(['', '', '']);
    expect(model.slideShow).toEqual([]);
    for (const [list, name] of [
      [model.liveCategories, ALL_CATEGORY_NAMES.live],
      [model.movieCategories, ALL_CATEGORY_NAMES.movie],
      [model.seriesCategories, ALL_CATEGORY_NAMES.series],
    ] as const) {
      expect(list).toHaveLength(1);
      expect(list[0]).toMatchObject({ id: ALL_CATEGORY_ID, name, streams: [] });
    }
  });

  it('puts the all-category first, sharing the same stream records in order with duplicates', () => {
    const doc = {
      ...emptyDoc(),
      live_categories: [
        { id: 7, name: 'first', streams: [stream(1), stream(2)] },
        { id: '8', name: 'second', streams: [stream(3), stream(1)] },
      ],
    };
    const [all, first, second] = DataModel.fromJson(doc).liveCategories;
    // Stream 1 is listed in both categories and appears twice here: gathering joins the lists and
    // drops no duplicates.
    expect(all!.streams.map((s) => s.id)).toEqual([1, 2, 3, 1]);
    expect(first!.id).toBe('7');
    expect(second!.id).toBe('8');
    // Identity, not equality: the all-category holds no copies.
    expect(all!.streams[0]).toBe(first!.streams[0]);
    expect(all!.streams[1]).toBe(first!.streams[1]);
    expect(all!.streams[2]).toBe(second!.streams[0]);
    // Position 3 must be the second category's own record, not the first category's, although both
    // have the id 1.
    expect(all!.streams[3]).toBe(second!.streams[1]);
  });

  it('reads the scalar members and the recently-added lists in order', () => {
    // The two nulls end differently: `adURL` becomes an empty text, while the account's `message`
    // becomes the text "null".
    const doc = {
      ...emptyDoc(),
      appVersion: 2,
      updateURL: 'http://u',
      adURL: null,
      account: { isTrial: 1, expDate: '1700000000', message: null },
      slide_show: [stream(5)],
      movie_recently: [stream(9), stream(8)],
    };
    const model = DataModel.fromJson(doc);
    expect(model.appVersion).toBe(2);
    expect(model.updateURL).toBe('http://u');
    expect(model.adURL).toBe('');
    expect(model.accountModel).toMatchObject({ isTrial: '1', expDate: '1700000000', message: 'null' });
    expect(model.slideShow.map((s) => s.id)).toEqual([5]);
    expect(model.movieRecently.map((s) => s.id)).toEqual([9, 8]);
  });

  it('is frozen all the way down', () => {
    // Index 1 below is the document's own category, since the all-category takes index 0.
    const model = DataModel.fromJson({ ...emptyDoc(), live_categories: [{ id: 1, streams: [stream(1)] }] });
    expect(Object.isFrozen(model)).toBe(true);
    expect(Object.isFrozen(model.liveCategories)).toBe(true);
    expect(Object.isFrozen(model.liveCategories[1]!.streams)).toBe(true);
    expect(Object.isFrozen(model.liveCategories[1]!.streams[0])).toBe(true);
  });

  it.each(rejections())('rejects the whole document when %s', (label, change) => {
    const doc: Record<string, unknown> = emptyDoc();
    change(doc);
    expect(() => DataModel.fromJson(label === 'not an object' ? [doc] : doc)).toThrow(ParseError);
  });
});

describe('StreamModel.fromJson', () => {
  // `toMatchObject` compares only the members named in each row. A missing or null text becomes
  // "null" while an empty one stays empty, so the two remain distinguishable; a missing or null id
  // becomes 0.
  it.each([
    [
      'missing direct holds the text null',
      { id: 1 },
      { id: 1, direct: 'null', name: 'null', ext: 'null', type: 'null', icon: 'null' },
    ],
    ['empty direct stays empty', { id: 1, direct: '' }, { direct: '' }],
    ['null members hold the text null', { id: null, name: null }, { id: 0, name: 'null' }],
    ['numbers become their digits', { id: 3, name: 42, ext: 1.5 }, { name: '42', ext: '1.5' }],
    ['no id gives 0', { name: 'x' }, { id: 0 }],
  ] as const)('%s', (_label, json, expected) => {
    expect(StreamModel.fromJson(json)).toMatchObject(expected);
  });

  it('is buildable from its six fields', () => {
    // A `direct` of "null" given by hand equals one left out of the JSON, so both ways to make a
    // stream agree on how absence is written.
    const s = new StreamModel({ id: 4, name: 'n', icon: 'i', direct: 'null', ext: 'mp4', type: 'movie' });
    expect(s).toEqual(StreamModel.fromJson({ id: 4, name: 'n', icon: 'i', ext: 'mp4', type: 'movie' }));
  });
});

describe('DataModel.empty', () => {
  it('is a valid empty catalogue', () => {
    const empty = DataModel.empty();
    expect(empty.appVersion).toBe(1);
    // Unlike the parse of an empty document, this list has not even an all-category, so index 0 is
    // undefined here.
    expect(empty.liveCategories).toEqual([]);
    expect(empty.accountModel.expDate).toBe('null');
  });
});

describe('isBlankText', () => {
  // Surrounding spaces are ignored, but the word must be exactly "null" in lower case.
  it.each([
    ['', true],
    ['  ', true],
    ['null', true],
    [' null ', true],
    ['NULL', false],
    ['nullable', false],
    ['0', false],
  ])('%j is blank: %s', (text, blank) => {
    expect(isBlankText(text)).toBe(blank);
  });

  it('reads the text form of a null or missing member as blank', () => {
    expect([textOf(null), textOf(undefined)].map(isBlankText)).toEqual([true, true]);
  });
});

describe('the vendor document in pieces', () => {
  // 30 categories of 400 make 12,000 live streams, enough for the gathering of the all-category to
  // pause at 4096 and 8192. The ids c * 1000 + i never collide, and the icons repeat over seven
  // values.
  const large = () => ({
    ...emptyDoc(),
    appVersion: 3,
    slide_show: [stream(1)],
    live_categories: Array.from({ length: 30 }, (_, c) => ({
      id: c,
      name: `c${c}`,
      streams: Array.from({ length: 400 }, (_, i) => stream(c * 1000 + i, { icon: `i${i % 7}` })),
    })),
    series_categories: [{ id: 1, streams: Array.from({ length: 3000 }, (_, i) => stream(i, { type: 'series' })) }],
  });

  /** The document packed as the decoder packs it, and built as the page builds it. */
  function inPieces(json: unknown): { model: DataModel; pieces: VendorPiece[] } {
    const pieces: VendorPiece[] = [];
    const builder = new VendorCatalogueBuilder();
    packVendorDocument(json, (piece) => {
      // What crosses to the page is a copy, as a worker's message is.
      const copy = structuredClone(piece);
      pieces.push(copy);
      builder.add(copy);
    });
    // The result is asked for only after the last piece has been added; `runAtOnce` then runs the
    // steps through without waiting between them.
    return { model: runAtOnce(builder.resultSteps()), pieces };
  }

  // Every row is a function, so the two ways each get a newly made document and cannot share
  // objects. The mixed row includes a negative id, one of 2 ** 52, repeated icons, an unfamiliar
  // type and empty categories around a filled one. In the last row every third of 2000 categories
  // is empty, 667 of them, and the other 1333 give 2666 streams.
  it.each<[string, () => unknown]>([
    ['an empty catalogue', emptyDoc],
    ['a large one', large],
    [
      'one with members nobody reads',
      () => ({
        ...large(),
        extra: { deep: [1, 2] },
        live_recently: [stream(5, { rating: 4, tags: ['a'] })],
        movie_categories: [{ id: 3, name: 'm', note: 'x', streams: [stream(6, { type: 'movie', extra: null })] }],
      }),
    ],
    [
      'streams of mixed kinds and loose members',
      () => ({
        ...emptyDoc(),
        appVersion: 2,
        updateURL: 'http://u',
        adURL: 'http://a',
        matchesTableURL: 'http://m',
        account: { isTrial: 1, expDate: null, message: 'hi' },
        slide_show: [
          stream(1, { type: 'movie', num: '12', ext: 'mp4', icon: 'same' }),
          stream(2, { type: 'series', num: 0, ext: 'weird', icon: 'same' }),
          { id: -3 },
          { id: 2 ** 52, type: 7, name: 8, icon: { x: 1 }, direct: true, ext: null, num: 100_000 },
          { id: null, name: 'no id', type: 'radio', direct: 'http://d' },
        ],
        live_categories: [
          { id: { a: 1 }, name: null, streams: [] },
          { streams: [stream(9, { num: 4 })] },
          { id: 'empty', name: 'e', streams: [] },
        ],
      }),
    ],
    [
      'thousands of short categories across pieces',
      () => ({
        ...emptyDoc(),
        movie_categories: Array.from({ length: 2000 }, (_, c) => ({
          id: c,
          streams: c % 3 === 0 ? [] : [stream(c * 3, { type: 'movie' }), stream(c * 3 + 1, { ext: 'ts' })],
        })),
      }),
    ],
  ])('builds the catalogue fromJson makes of %s', (_label, doc) => {
    const { model, pieces } = inPieces(doc());
    expect(model).toStrictEqual(DataModel.fromJson(doc()));
    // The head has to be the first piece, and everything after it carries streams.
    expect(pieces[0]!.kind).toBe('vendorHead');
    for (const piece of pieces.slice(1)) {
      expect(piece.kind).toBe('vendorStreams');
      // `expect` does not narrow the union type, so the condition is needed before `numbers` can
      // be read.
      if (piece.kind === 'vendorStreams') expect(piece.numbers.length).toBeLessThanOrEqual(PIECE_ENTRIES * 14);
    }
    // The all-category holds the records of its categories, not copies.
    for (const categories of [model.liveCategories, model.movieCategories, model.seriesCategories]) {
      const gathered = categories.slice(1).flatMap((category) => category.streams);
      // The comparison by value above would also accept copies; only `toBe` proves that the
      // records are shared.
      gathered.forEach((record, at) => expect(categories[0]!.streams[at]).toBe(record));
    }
  });

  it('builds the categories in short steps', () => {
    const doc = {
      ...emptyDoc(),
      movie_categories: Array.from({ length: 2000 }, (_, c) => ({ id: c, streams: [stream(c, { type: 'movie' })] })),
    };
    const builder = new VendorCatalogueBuilder();
    packVendorDocument(doc, (piece) => builder.add(piece));
    const steps = builder.resultSteps();
    let pauses = 0;
    // Each `next` that is not done is one pause, a point where a caller could let other work run.
    // 2000 categories must give at least 31.
    while (!steps.next().done) pauses++;
    expect(pauses).toBeGreaterThanOrEqual(Math.floor(2000 / 64));
  });

  it.each(rejections())('refuses with the same ParseError when %s', (label, change) => {
    const doc: Record<string, unknown> = { ...large(), live_categories: [...large().live_categories] };
    change(doc);
    const json = label === 'not an object' ? [doc] : doc;
    let error: unknown;
    try {
      DataModel.fromJson(json);
    } catch (thrown) {
      error = thrown;
    }
    // If `fromJson` accepted the document, `error` would still be undefined and fail here, before
    // it serves as the measure for the other way.
    expect(error).toBeInstanceOf(ParseError);
    expect(() => inPieces(json)).toThrow(error as Error);
    let packed: unknown;
    try {
      // Packing alone, with its pieces thrown away, must already raise the error, so the fault is
      // found before anything is built.
      packVendorDocument(json, () => {});
    } catch (thrown) {
      packed = thrown;
    }
    expect(packed).toStrictEqual(error);
  });
});
