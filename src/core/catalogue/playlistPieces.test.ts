/*
 * Checks that a catalogue rebuilt from playlist pieces equals the one parsed in place, and that
 * its live channels can be told ahead of the rest. Playlist text goes through the reader into
 * pieces, the pieces are cloned as for another thread and then replayed into the builder, and both
 * results are flattened to plain data for comparison. The other cases pin down what unusual
 * entries yield, what happens when text is rejected midway, and when an early live-only catalogue
 * is due.
 */
import { describe, expect, it } from 'vitest';
import {
  hashId,
  parsePlaylist,
  PIECE_ENTRIES,
  playlistFromPieces,
  readPlaylistPieces,
  type DataModel,
  type PlaylistPiece,
} from './index.ts';

/** Everything a catalogue tells, the guide facts (kept out of sight on each record) included. */
function told(model: DataModel) {
  const kinds = [model.liveCategories, model.movieCategories, model.seriesCategories];
  // A spread copies own enumerable properties only, so the guide is read by name; otherwise the
  // comparison could miss a difference in it.
  return {
    guideUrls: model.guideUrls,
    parts: model.parts,
    kinds: kinds.map((categories) =>
      categories.map((c) => ({ id: c.id, name: c.name, streams: c.streams.map((s) => ({ ...s, guide: s.guide })) })),
    ),
  };
}

/** The pieces as a worker hands them over: each cloned, its numbers moved rather than copied. */
async function acrossThreads(text: string): Promise<PlaylistPiece[]> {
  const pieces: PlaylistPiece[] = [];
  // The clone is made inside the callback, and the transfer detaches the sender's buffer, so a
  // packer that still used a piece's numbers after handing it over would show up here. Only
  // streams pieces have a buffer to move.
  const post = (piece: PlaylistPiece) =>
    pieces.push(structuredClone(piece, piece.kind === 'streams' ? { transfer: [piece.numbers.buffer] } : {}));
  // An infinite budget is never used up, so no progress pieces appear: the list holds streams
  // pieces and one closing piece.
  await readPlaylistPieces(text, post, { budgetMs: Infinity });
  return pieces;
}

const replay = (pieces: readonly PlaylistPiece[]) => async (take: (piece: PlaylistPiece) => void) => {
  for (const piece of pieces) take(piece);
};

const entry = (attributes: string, title: string, url: string) => `#EXTINF:-1 ${attributes},${title}\n${url}`;

/** Entries of every kind that make a record differently. */
const ODD_ENTRIES = [
  '#EXTM3U url-tvg="http://g/epg.xml.gz"',
  entry(
    'tvg-id=" n1 " tvg-name="News" tvg-logo="http://l/1.png" tvg-chno="7" group-title="أخبار"',
    'الجزيرة',
    'http://p/live/u/p/101.ts',
  ),
  entry('tvg-logo="file:///etc/x.png" catchup="xc" catchup-days="40"', '', 'http://p/live/u/p/102.m3u8'),
  entry('catchup="default" catchup-days="3" catchup-source="http://p/t/{utc}"', 'Archive', 'http://p/stream?id=9'),
  entry('catchup="append" catchup-days="2"', 'No template', 'https://p/live/x/y/103.ts'),
  entry('tvg-name="Only the name"', '', 'http://p/live/u/p/104.ts|User-Agent=Box%201'),
  entry('group-title="أفلام" tvg-logo="http://l/1.png"', 'Film 😀 \u0301', 'http://p/movie/u/p/204.mkv'),
  entry('group-title="أفلام"', 'Odd container', 'http://p/movie/u/p/205.avi'),
  entry('', 'Ungrouped series', 'http://p/series/u/p/1001.mp4'),
  'javascript:alert(1)',
  'http://p/raw/stream',
  entry('tvg-chno="100000" group-title="أخبار"', 'Too high a number', 'http://p/live/u/p/99999999999999.ts'),
].join('\n');

/** A playlist of many pieces: groups that come back after others, logos shared and not. */
function longPlaylist(count: number): string {
  const lines = ['#EXTM3U'];
  for (let i = 0; i < count; i++) {
    const kind = i % 3 === 0 ? 'live' : i % 3 === 1 ? 'movie' : 'series';
    // Every fifth entry has no logo, other multiples of 7 have their own, and the rest share four:
    // entry 14 gets 14.png, entry 8 gets 0.png.
    const logo = i % 5 === 0 ? '' : `tvg-logo="http://l/${i % 7 === 0 ? i : i % 4}.png" `;
    // Kinds repeat every 3 entries and group numbers every 11, so each of the 33 groups returns
    // after 33 entries, often in a later piece.
    lines.push(
      entry(`${logo}group-title="${kind} ${i % 11}" tvg-id="c${i}"`, `${kind} ${i}`, `http://p/${kind}/u/p/${i}.ts`),
    );
  }
  // No line break follows the last address, so that entry is completed only by the parser's end().
  return lines.join('\r\n');
}

describe('a playlist in pieces', () => {
  it.each([
    ['entries that each make a record differently', ODD_ENTRIES],
    ['entries enough for many pieces of each kind', longPlaylist(PIECE_ENTRIES * 7 + 5)],
  ])('makes the same catalogue from pieces that crossed to another thread: %s', async (_label, text) => {
    // This path also goes through pieces, but uncloned, so a difference can come only from the
    // crossing.
    const inPlace = await parsePlaylist(text);
    const pieces = await acrossThreads(text);
    const crossed = await playlistFromPieces(replay(pieces));
    expect(told(crossed!.dataModel)).toEqual(told(inPlace!.dataModel));
    expect([crossed!.entries, crossed!.streams]).toEqual([inPlace!.entries, inPlace!.streams]);
    expect(pieces.at(-1)).toMatchObject({ kind: 'end', entries: inPlace!.entries });
  });

  it('keeps what each odd entry tells', async () => {
    const { dataModel } = (await parsePlaylist(ODD_ENTRIES))!;
    const live = dataModel.liveCategories[0]!.streams;
    // Streams come group by group, in the order groups were first met: the playlist's last entry
    // stands second because it shares the first entry's group. The javascript: line makes no
    // stream, and an entry without title or tvg-name takes its file name.
    expect(live.map((s) => [s.name, s.icon, s.ext, s.num])).toEqual([
      ['الجزيرة', 'http://l/1.png', 'ts', 7],
      ['Too high a number', 'null', 'ts', 0],
      ['102.m3u8', 'null', 'm3u8', 0],
      ['Archive', 'null', '', 0],
      ['No template', 'null', 'ts', 0],
      ['Only the name', 'null', 'ts', 0],
      ['stream', 'null', '', 0],
    ]);
    // Blanks around the tvg-id are trimmed, 40 catch-up days become 31, and append without a
    // source counts as no catch-up.
    expect(live.map((s) => s.guide)).toEqual([
      { id: 'n1', name: 'News', catchup: null },
      null,
      { id: '', name: '', catchup: { mode: 'xc', days: 31, source: '' } },
      { id: '', name: '', catchup: { mode: 'default', days: 3, source: 'http://p/t/{utc}' } },
      null,
      { id: '', name: 'Only the name', catchup: null },
      null,
    ]);
    // The file name "stream" is not all digits, so the id is hashed from the whole address, query
    // included.
    expect(live[3]!.id).toBe(hashId('http://p/stream?id=9'));
    // Request options stay in the address to be played, though id and extension are read from the
    // part before the "|".
    expect(live[5]!.direct).toBe('http://p/live/u/p/104.ts|User-Agent=Box%201');
    expect(live[6]!.id).toBe(hashId('http://p/raw/stream'));
    expect(live[1]!.id).toBe(99999999999999);
    const movies = dataModel.movieCategories[1]!.streams;
    expect(movies.map((s) => [s.name, s.ext, s.icon])).toEqual([
      ['Film 😀 \u0301', 'mkv', 'http://l/1.png'],
      ['Odd container', 'avi', 'null'],
    ]);
    expect(dataModel.guideUrls).toEqual(['http://g/epg.xml.gz']);
  });

  it('counts for nothing when the text turns out to be no playlist after its first pieces', async () => {
    // Each kind gets PIECE_ENTRIES + 1 entries, so a full piece of each is out before the title of
    // 2^21 characters breaks the limit of 2^20.
    const text = `${longPlaylist(PIECE_ENTRIES * 3 + 3)}\n#EXTINF:-1,${'x'.repeat(1 << 21)}\nhttp://p/live/u/p/1.ts`;
    const pieces = await acrossThreads(text);
    // Without this check the test would also pass for text rejected at its first line.
    expect(pieces.some((piece) => piece.kind === 'streams')).toBe(true);
    expect(pieces.at(-1)).toEqual({ kind: 'none' });
    expect(await playlistFromPieces(replay(pieces))).toBeNull();
  });
});

describe('the first list of a playlist', () => {
  // Each kind serves as group name and as path segment; the segment alone decides the type.
  const only = (kinds: readonly string[]) =>
    [
      '#EXTM3U',
      ...kinds.map((kind, i) => entry(`group-title="${kind}"`, `${kind} ${i}`, `http://p/${kind}/u/p/${i}.ts`)),
    ].join('\n');

  // The third column lists the kinds still loading when the first catalogue is told; null means
  // onFirst must not be called.
  it.each<[string, string, readonly string[] | null]>([
    ['live channels before movies and series', only(['live', 'movie', 'live', 'series', 'movie']), ['movie', 'series']],
    ['live channels and movies', only(['movie', 'live', 'movie']), ['movie']],
    ['live channels alone: the whole at once', only(['live', 'live']), null],
    ['no live channel: nothing to show first', only(['movie', 'series']), null],
  ])('%s', async (_label, text, loading) => {
    const firsts: DataModel[] = [];
    const parsed = await parsePlaylist(text, { onFirst: (model) => firsts.push(model) });
    const whole = (await parsePlaylist(text))!.dataModel;
    expect(told(parsed!.dataModel)).toEqual(told(whole));
    if (loading === null) return expect(firsts).toEqual([]);
    expect(firsts).toHaveLength(1);
    const first = firsts[0]!;
    // The order is that of the held-back pieces: in lists this short they are sent by the final
    // flush, movies before series.
    expect(first.parts.loading).toEqual(loading);
    expect(told(first).kinds[0]).toEqual(told(whole).kinds[0]);
    // A kind still loading is empty in the first catalogue; one that is not loading must already
    // match the whole.
    expect(told(first).kinds.slice(1)).toEqual([
      loading.includes('movie') ? [] : told(whole).kinds[1],
      loading.includes('series') ? [] : told(whole).kinds[2],
    ]);
    expect(first.guideUrls).toEqual(whole.guideUrls);
  });
});
