/*
 * Tests the path from a panel's list answer through `PanelPacker`'s column pieces to the records
 * `PanelKindBuilder` makes of them. Odd entries first pin down what `panelKind` does with each
 * member. The same answers are then packed, cloned as if sent to another thread and built again,
 * and both kinds must be equal in every record, guide fact and order.
 */
import { describe, expect, it } from 'vitest';
import { ALL_CATEGORY_ID } from './categoryModel.ts';
import { ALL_CATEGORY_NAMES } from './dataModel.ts';
import { PanelKindBuilder, panelKind, type PanelKind } from './panelCatalogue.ts';
import { PanelPacker, type PanelStreams } from './panelPieces.ts';
import { PIECE_ENTRIES } from './streamColumns.ts';
import type { StreamType } from './streamModel.ts';

/** Everything a kind tells, the guide facts (kept out of sight on each record) included. */
function told(kind: PanelKind) {
  return {
    categories: kind.categories.map((c) => ({
      id: c.id,
      name: c.name,
      streams: c.streams.map((s) => ({ ...s, guide: s.guide })),
    })),
    recent: kind.recent.map((s) => s.id),
  };
}

/** The kind built from pieces that crossed to another thread as a worker hands them over. */
function acrossThreads(type: StreamType, categories: unknown, streams: readonly unknown[], liveExt = 'ts'): PanelKind {
  // The transfer detaches the packer's own buffer, as posting to another thread does, so a packer
  // that went on using a buffer it had handed over would fail here.
  const pieces: PanelStreams[] = [];
  const packer = new PanelPacker({ type, liveExt }, (piece) =>
    pieces.push(structuredClone(piece, { transfer: [piece.numbers.buffer] })),
  );
  packer.addAll(streams);
  // Full pieces go out by themselves; without this the last, shorter one would be lost, and for a
  // short list that is everything.
  packer.flush();
  // The builder needs the categories before any piece, since `addPiece` looks ids up among them
  // and treats unknown ones as orphans.
  const builder = new PanelKindBuilder(type, categories);
  for (const piece of pieces) builder.addPiece(piece);
  return runSteps(builder.resultSteps());
}

/**
 * Drives the generator to its end without pausing and gives back its return value, which a for-of
 * loop would drop.
 */
function runSteps<T>(steps: Generator<void, T, void>): T {
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

/**
 * Ids are compared as text: the number 2 becomes "2", and the number 1 becomes "1", which is
 * already taken, so "News" stays and the third entry is skipped. The bare text is no object and is
 * skipped too.
 */
const CATEGORIES = [
  { category_id: '1', category_name: 'News' },
  { category_id: 2, category_name: 'Sport' },
  { category_id: 1, category_name: 'Named twice' },
  'not an entry',
];

/** Live entries that each make a record differently. */
const ODD_LIVE: readonly unknown[] = [
  {
    stream_id: 1,
    name: 'One',
    stream_icon: 'http://i/1.png',
    category_id: '1',
    num: 3,
    epg_channel_id: ' ch1 ',
    tv_archive: 1,
    tv_archive_duration: '3',
    added: '1700000000',
  },
  { stream_id: '2', name: 'Two', category_id: 1, category_ids: [1, '2'], container_extension: ' ', tv_archive: '1' },
  { name: 'No id', category_id: '1' },
  { stream_id: 'x12', name: 'Word id', category_id: '1' },
  { stream_id: 1.5, name: 'Fraction id', category_id: '1' },
  { stream_id: ' 7 ', name: 'Spaced id', category_id: '99', num: '0012', added: 1700000005 },
  { stream_id: 8, name: 42, category_id: '1', category_ids: ['2', '1'], container_extension: 'mkv', num: 100000 },
  { stream_id: 9, name: { a: 1 }, category_id: null, category_ids: [], container_extension: 'avi', stream_icon: null },
  { stream_id: 10, name: 'Twice in one', category_ids: ['2', '2'], epg_channel_id: null, tv_archive: 1 },
  5,
  null,
  'text',
  { stream_id: 11, name: 'Shared logo', stream_icon: 'http://i/1.png', category_id: '2', added: 'soon' },
  {
    stream_id: -3,
    name: 'Negative',
    category_id: '2',
    direct_source: 'http://d/3',
    tv_archive_duration: 40,
    tv_archive: true,
  },
];

describe('a panel list in pieces', () => {
  it('keeps what each odd live entry tells', () => {
    const kind = panelKind('live', CATEGORIES, ODD_LIVE, 'm3u8');
    const [all, news, sport] = kind.categories;
    expect(kind.categories.map((c) => [c.id, c.name])).toEqual([
      [ALL_CATEGORY_ID, ALL_CATEGORY_NAMES.live],
      ['1', 'News'],
      ['2', 'Sport'],
    ]);
    // Entry 2 names 1 and [1, '2'], which gives "1" and "2" with the main id not repeated. The
    // entries with no id, 'x12' and 1.5 are dropped, as none yields an integer.
    expect(news!.streams.map((s) => s.id)).toEqual([1, 2, 8]);
    // Entry 10 appears twice because repeats inside `category_ids` are kept: ['2', '2'] puts its
    // record into the list two times.
    expect(sport!.streams.map((s) => s.id)).toEqual([2, 8, 10, 10, 11, -3]);
    // Entries of an unlisted category, or of none, are in the all-category alone.
    expect(all!.streams.map((s) => s.id)).toEqual([1, 2, 8, 2, 8, 10, 10, 11, -3, 7, 9]);
    const byId = new Map(all!.streams.map((s) => [s.id, s]));
    // A blank container falls back to the given 'm3u8', while 'avi' is kept. Missing or null texts
    // read "null", the name 42 becomes "42", and an object becomes its JSON. The number '0012'
    // gives 12, but 100000 gives 0.
    expect(
      [1, 2, 7, 8, 9, 10, 11, -3].map((id) => byId.get(id)).map((s) => [s!.name, s!.icon, s!.direct, s!.ext, s!.num]),
    ).toEqual([
      ['One', 'http://i/1.png', 'null', 'm3u8', 3],
      ['Two', 'null', 'null', 'm3u8', 0],
      ['Spaced id', 'null', 'null', 'm3u8', 12],
      ['42', 'null', 'null', 'mkv', 0],
      ['{"a":1}', 'null', 'null', 'avi', 0],
      ['Twice in one', 'null', 'null', 'm3u8', 0],
      ['Shared logo', 'http://i/1.png', 'null', 'm3u8', 0],
      ['Negative', 'null', 'http://d/3', 'm3u8', 0],
    ]);
    // The guide id ' ch1 ' is trimmed. Archive flags alone, as in entries 2 and 10, give no facts,
    // since no days come with them; a duration of 40 comes out as 31 days.
    expect([1, 2, 10, -3].map((id) => byId.get(id)!.guide)).toEqual([
      { id: 'ch1', name: '', catchup: { mode: 'xc', days: 3, source: '' } },
      null,
      null,
      { id: '', name: '', catchup: { mode: 'xc', days: 31, source: '' } },
    ]);
    // Newest first; entries without a time count as the oldest, in the panel's order.
    expect(kind.recent.map((s) => s.id)).toEqual([7, 1, 2, 8, 9, 10, 11, -3]);
  });

  // Each row's third value is what the entry should become, or null when it should be dropped.
  // Movies ignore `cover` and `last_modified`, and series ignore `stream_icon` and `added`. The
  // live container isn't lent to either, so a missing one reads "null" and an empty one stays
  // empty.
  it.each<[StreamType, Record<string, unknown>, { icon: string; ext: string; added: number } | null]>([
    [
      'movie',
      { stream_id: 4, stream_icon: 'http://i/m.jpg', cover: 'x', added: '5' },
      { icon: 'http://i/m.jpg', ext: 'null', added: 5 },
    ],
    ['movie', { stream_id: 4, container_extension: 'mp4', last_modified: '9' }, { icon: 'null', ext: 'mp4', added: 0 }],
    [
      'series',
      {
        series_id: '4',
        cover: 'http://i/s.jpg',
        stream_icon: 'x',
        last_modified: '9',
        added: '1',
        container_extension: '',
      },
      { icon: 'http://i/s.jpg', ext: '', added: 9 },
    ],
    ['series', { stream_id: 4 }, null],
  ])('reads a %s entry by its own members: %j', (type, entry, expected) => {
    // A second entry with time 3 serves as a yardstick: times 5 and 9 place entry 4 before it, and
    // 0 places it after.
    const later = type === 'series' ? { series_id: 5, last_modified: '3' } : { stream_id: 5, added: '3' };
    // No categories are given, so both entries are orphans and the all-category at index 0 holds
    // them.
    const kind = panelKind(type, [], [entry, later], 'ts');
    const streams = kind.categories[0]!.streams;
    // A series is identified by `series_id` alone, so the entry with just a `stream_id` vanishes
    // and 5 remains.
    if (expected === null) return expect(streams.map((s) => s.id)).toEqual([5]);
    const [stream] = streams;
    expect([stream!.icon, stream!.ext, stream!.type, stream!.guide, stream!.num]).toEqual([
      expected.icon,
      expected.ext,
      type,
      null,
      0,
    ]);
    expect(kind.recent.map((s) => s.id)).toEqual(expected.added > 3 ? [4, 5] : [5, 4]);
  });

  // The keys need their letter: integer-like keys would be listed in numeric order ahead of
  // others, whereas these keep the order of insertion.
  it.each([
    ['an array', ODD_LIVE],
    ['the object some panels send', Object.fromEntries(ODD_LIVE.map((entry, i) => [`k${i}`, entry]))],
  ])('makes the same kind from pieces that crossed to another thread: %s', (_label, answer) => {
    // `panelKind` unwraps the object itself, but the packer takes a plain array of entries.
    const entries = Array.isArray(answer) ? answer : Object.values(answer);
    expect(told(acrossThreads('live', CATEGORIES, entries, 'm3u8'))).toStrictEqual(
      told(panelKind('live', CATEGORIES, answer, 'm3u8')),
    );
  });

  it('makes the same kind from many pieces: categories met anew in each, logos shared and not', () => {
    // Three full pieces and a last one of five, which leaves only through `flush`. Ids and
    // category sets are numbered afresh in each piece.
    const count = PIECE_ENTRIES * 3 + 5;
    // Every fifth logo is null, every seventh of the rest is unique, and the others share four.
    // Category 12 isn't listed below, so its entries become orphans, unless a second id places
    // them. Entry 17 names 4 and 5 and lands in both. Times repeat every 1000 entries, which puts
    // the order of equal times to the test.
    const entries = Array.from({ length: count }, (_, i) => ({
      stream_id: i,
      name: `Film ${i} 😀`,
      stream_icon: i % 5 === 0 ? null : `http://i/${i % 7 === 0 ? i : i % 4}.jpg`,
      container_extension: ['mp4', 'mkv', 'avi', ''][i % 4],
      added: String(1_600_000_000 + ((i * 7919) % 1000)),
      category_id: String(i % 13),
      ...(i % 17 === 0 ? { category_ids: [i % 13, (i + 1) % 13] } : {}),
    }));
    const categories = Array.from({ length: 12 }, (_, i) => ({ category_id: String(i), category_name: `C${i}` }));
    const crossed = acrossThreads('movie', categories, entries);
    const whole = panelKind('movie', categories, entries, 'ts');
    expect(told(crossed)).toStrictEqual(told(whole));
    // Entries in two categories are listed more than once, so distinct ids are counted to show
    // that none was lost between pieces.
    expect(new Set(whole.categories[0]!.streams.map((s) => s.id)).size).toBe(count);
    expect(whole.recent).toHaveLength(20);
  });
});
