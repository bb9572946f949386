/*
 * Checks channel numbers from the raw provider value to the lookup in both directions.
 * `channelNumberOf` reduces any value to a usable number or 0, and `ChannelNumbers` replaces a 0
 * by the position in the all-category. The last cases run the same path from a panel answer and
 * from a playlist text.
 */
import { describe, expect, it } from 'vitest';
import { AccountModel } from './accountModel.ts';
import { ChannelNumbers, channelNumbers } from './channelNumbers.ts';
import { DataModel } from './dataModel.ts';
import { panelDataModel } from './panelCatalogue.ts';
import { parsePlaylist } from './playlistSlices.ts';
import { channelNumberOf, StreamModel } from './streamModel.ts';

const live = (id: number, num?: unknown) =>
  StreamModel.fromJson({ id, name: `ch ${id}`, icon: '', direct: '', ext: 'ts', type: 'live', num });

describe('a provider channel number', () => {
  // Text counts up to five digits, leading zeros included: "00042" is 42, while the six digits of
  // "000042" give 0 although the value would fit.
  it.each<[unknown, number]>([
    [12, 12],
    ['12', 12],
    [' 7 ', 7],
    [0, 0],
    [-3, 0],
    [2.5, 0],
    ['12a', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
    [100_000, 0],
    ['00042', 42],
    ['000042', 0],
  ])('%j reads as %i', (value, number) => {
    expect(channelNumberOf(value)).toBe(number);
  });

  it('never fails the parse of a stream, whatever the value', () => {
    expect(live(1, { odd: 1 }).num).toBe(0);
    expect(live(1, '9').num).toBe(9);
  });
});

describe('channel numbers of a catalogue', () => {
  it('take the provider number, else the position in the all-category, and find the first holder of a shared one', () => {
    // Only 101 and 103 lack a number of their own and take positions 1 and 3. 102 and 105 share
    // 12, which leads to 102 because it comes first.
    const all = [live(101), live(102, 12), live(103), live(104, 2), live(105, 12)];
    const numbers = new ChannelNumbers(all);
    expect(all.map((s) => numbers.numberOf(s))).toEqual([1, 12, 3, 2, 12]);
    expect(numbers.channel(12)?.id).toBe(102);
    // Position 2 is held by the channel numbered 2 by its provider and by nobody else.
    expect(numbers.channel(2)?.id).toBe(104);
    // 105 stands at position 5 but carries 12, so 5 leads nowhere: a position counts only for a
    // channel without its own number.
    expect(numbers.channel(5)).toBeNull();
    expect(numbers.channel(0)).toBeNull();
  });

  it('know a channel made again from a stored record by its id, and no movie of the same id', () => {
    const numbers = new ChannelNumbers([live(101), live(102, 40)]);
    // This record is a new object without a `num`, so the lookup by identity misses and the id
    // finds 40. The movie below has the same id but is stopped by its type.
    expect(numbers.numberOf(live(102))).toBe(40);
    const movie = new StreamModel({ id: 102, name: 'm', icon: '', direct: '', ext: 'mp4', type: 'movie' });
    expect(numbers.numberOf(movie)).toBe(0);
  });

  it('are made once per list', () => {
    const all = Object.freeze([live(1), live(2)]);
    // The cache is keyed by the array itself, so the same list must be passed twice to get the
    // same object.
    expect(channelNumbers(all)).toBe(channelNumbers(all));
  });

  it('come from the panel answer’s num for live channels only', () => {
    const model = panelDataModel(
      {
        liveCategories: [{ category_id: '1', category_name: 'News' }],
        liveStreams: [
          { stream_id: 5, name: 'A', num: 12, category_id: '1' },
          { stream_id: 6, name: 'B', num: '3', category_id: '1' },
          { stream_id: 7, name: 'C', category_id: '1' },
        ],
        vodCategories: [],
        vodStreams: [{ stream_id: 9, name: 'M', num: 4 }],
        seriesCategories: [],
        series: [],
      },
      { accountModel: AccountModel.empty(), liveExt: 'ts' },
    );
    const all = model.liveCategories[0]!.streams;
    // C has no `num` and takes position 3, the number B already has from its provider; both show
    // 3.
    expect(all.map((s) => channelNumbers(all).numberOf(s))).toEqual([12, 3, 3]);
    expect(model.movieCategories[0]!.streams[0]!.num).toBe(0);
  });

  it('come from a playlist’s tvg-chno', async () => {
    const parsed = await parsePlaylist(
      [
        '#EXTM3U',
        '#EXTINF:-1 tvg-chno="12" group-title="News",Twelve',
        'http://p/live/u/p/1.ts',
        '#EXTINF:-1 tvg-chno="x" group-title="News",Unnumbered',
        'http://p/live/u/p/2.ts',
      ].join('\n'),
    );
    const all = (parsed?.dataModel ?? DataModel.empty()).liveCategories[0]!.streams;
    expect(all.map((s) => [s.name, channelNumbers(all).numberOf(s)])).toEqual([
      ['Twelve', 12],
      ['Unnumbered', 2],
    ]);
  });
});
