/*
 * Tests the reading of playlists from a single `#EXTINF` line up to the finished data model.
 * `PlaylistParser` is driven directly, piece by piece, to see its raw entries, while
 * `parsePlaylist` is used for categories, counts and time slicing. `placeOf` and `hashId` are
 * checked apart, since the kind and number of a stream come from its address. A property test
 * writes playlists from random entries, cuts them at random places and expects the same entries
 * back.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  ALL_CATEGORY_ID,
  hashId,
  parseExtinf,
  parsePlaylist,
  placeOf,
  PlaylistParser,
  UNGROUPED_NAME,
  type PlaylistEntry,
} from './index.ts';

/**
 * Entries arrive through the callback during `push` and `end`. A last line without a line break is
 * known to be complete only at `end`, so both results are read after it.
 */
function entriesOf(pieces: readonly string[]): { entries: PlaylistEntry[]; isPlaylist: boolean } {
  const entries: PlaylistEntry[] = [];
  const parser = new PlaylistParser((e) => entries.push(e));
  for (const piece of pieces) parser.push(piece);
  parser.end();
  return { entries, isPlaylist: parser.isPlaylist };
}

/**
 * The line is parsed between two offsets; the start is 8, just past `#EXTINF:`.
 */
const line = (text: string) => parseExtinf(text, '#EXTINF:'.length, text.length);

describe('#EXTINF lines', () => {
  it.each<[string, string, Partial<ReturnType<typeof line>>]>([
    [
      'every attribute and a title',
      '#EXTINF:-1 tvg-id="bbc.uk" tvg-name="BBC One" tvg-logo="http://l/1.png" group-title="News",BBC One HD',
      { tvgId: 'bbc.uk', tvgName: 'BBC One', tvgLogo: 'http://l/1.png', group: 'News', title: 'BBC One HD' },
    ],
    [
      'commas and spaces inside quotes',
      '#EXTINF:-1 tvg-name="Sport, Live" group-title="A, B and C",Sport, Live 1',
      { tvgName: 'Sport, Live', group: 'A, B and C', title: 'Sport, Live 1' },
    ],
    ['no attributes', '#EXTINF:120,Plain title', { title: 'Plain title', group: '' }],
    ['unquoted values', '#EXTINF:-1 tvg-id=x1 group-title=Kids,Cartoons', { tvgId: 'x1', group: 'Kids' }],
    ['single quotes', "#EXTINF:-1 tvg-logo='http://l/a.png',T", { tvgLogo: 'http://l/a.png', title: 'T' }],
    ['keys in capitals', '#EXTINF:-1 TVG-ID="u" Group-Title="G",T', { tvgId: 'u', group: 'G' }],
    ['unknown attributes ignored', '#EXTINF:-1 catchup="1" tvg-chno="5" tvg-id="z",T', { tvgId: 'z', title: 'T' }],
    ['an unclosed quote', '#EXTINF:-1 tvg-name="Open', { tvgName: 'Open', title: '' }],
    ['no title', '#EXTINF:-1 tvg-id="a"', { tvgId: 'a', title: '' }],
    ['Arabic text', '#EXTINF:-1 group-title="أخبار",الجزيرة', { group: 'أخبار', title: 'الجزيرة' }],
  ])('%s', (_label, text, expected) => {
    // Only the fields a row lists are compared. The title starts at the first comma outside
    // quotes, which is why `Sport, Live 1` keeps its own comma.
    expect(line(text)).toMatchObject(expected);
  });
});

describe('reading a playlist', () => {
  // Each oddity has its line here: a BOM before the header, an option line, a group given by
  // `#EXTGRP`, a blank line, and a padded last address with neither `#EXTINF` nor a line break
  // after it.
  const text = [
    '\uFEFF#EXTM3U url-tvg="http://g/epg.xml"',
    '#EXTINF:-1 tvg-id="n1" tvg-logo="http://l/n1.png" group-title="News",News One',
    'http://p/live/u/p/101.ts',
    '#EXTVLCOPT:http-user-agent=x',
    '#EXTINF:-1,Film',
    '#EXTGRP:Films',
    'http://p/movie/u/p/204.mp4',
    '',
    '#EXTINF:-1 group-title="Shows",Show S01E01',
    'http://p/series/u/p/1001.mkv',
    '  http://p/raw/stream  ',
  ].join('\r\n');

  it('reads entries through CRLF, a BOM, directives and blank lines', () => {
    const { entries, isPlaylist } = entriesOf([text]);
    expect(isPlaylist).toBe(true);
    // `Films` comes from `#EXTGRP`, as that entry has no `group-title`. The last entry gets an
    // empty title and group, which shows that nothing of `Shows` carries over to it.
    expect(entries.map((e) => [e.title, e.group, e.url])).toEqual([
      ['News One', 'News', 'http://p/live/u/p/101.ts'],
      // The option line before an entry goes with that entry, in the address's one form.
      ['Film', 'Films', 'http://p/movie/u/p/204.mp4|User-Agent=x'],
      ['Show S01E01', 'Shows', 'http://p/series/u/p/1001.mkv'],
      ['', '', 'http://p/raw/stream'],
    ]);
    expect(entries[0]).toMatchObject({ tvgId: 'n1', tvgLogo: 'http://l/n1.png' });
  });

  it('reads the same entries whatever the pieces the text comes in, also one character at a time', () => {
    const whole = entriesOf([text]).entries;
    // One-character pieces put a cut at every position, inside keywords, quotes and CRLF pairs
    // alike.
    expect(entriesOf([...text]).entries).toEqual(whole);
    // A piece ending between CR and LF, another between the BOM and the header.
    expect(entriesOf([text.slice(0, 1), text.slice(1, 60), text.slice(60)]).entries).toEqual(whole);
  });

  it.each([
    ['an HTML page', '<!doctype html>\n<html><body>http://x/y</body></html>\n'],
    ['a JSON answer', '{"user_info":{"auth":0}}'],
    ['an empty answer', ''],
    ['only blank lines', '\n\r\n  \n'],
  ])('is no playlist when it is %s, and reads nothing of it', (_label, body) => {
    // The HTML row holds an address on purpose: without the playlist header, no entry may come of
    // it.
    const { entries, isPlaylist } = entriesOf([body]);
    expect(isPlaylist).toBe(false);
    expect(entries).toEqual([]);
  });

  it('builds categories by group and kind, the all-category first, every entry keeping its address', async () => {
    const parsed = await parsePlaylist(text);
    expect(parsed!.entries).toBe(4);
    const { liveCategories, movieCategories, seriesCategories } = parsed!.dataModel;
    // Two of the four entries are live: `News One` and the raw stream. The all-category therefore
    // holds 2, and the empty group turns into the category named `UNGROUPED_NAME`.
    expect(liveCategories.map((c) => [c.id, c.name, c.streams.length])).toEqual([
      [ALL_CATEGORY_ID, expect.any(String), 2],
      ['1', 'News', 1],
      [expect.any(String), UNGROUPED_NAME, 1],
    ]);
    expect(movieCategories.map((c) => c.name).slice(1)).toEqual(['Films']);
    // Index 1 is the first real group, after the all-category. The kind and the id 1001 are read
    // from `/series/u/p/1001.mkv`.
    expect(seriesCategories[1]!.streams[0]).toMatchObject({ id: 1001, type: 'series', ext: 'mkv' });
    expect(liveCategories[1]!.streams[0]).toMatchObject({
      id: 101,
      name: 'News One',
      icon: 'http://l/n1.png',
      direct: 'http://p/live/u/p/101.ts',
      ext: 'ts',
      type: 'live',
    });
    // With no title, the name falls back to the last part of the path. A missing logo is the text
    // `'null'`, not the value null, and an address without a number gets its id from `hashId`.
    const raw = liveCategories[2]!.streams[0]!;
    expect(raw).toMatchObject({ name: 'stream', icon: 'null', ext: '', direct: 'http://p/raw/stream' });
    expect(raw.id).toBe(hashId('http://p/raw/stream'));
  });

  it('leaves out addresses and logos that are not http(s)', async () => {
    const parsed = await parsePlaylist(
      [
        '#EXTM3U',
        '#EXTINF:-1 tvg-logo="javascript:alert(1)",Bad logo',
        'HTTPS://h/live/u/p/1.ts',
        '#EXTINF:-1,Script',
        'javascript:alert(1)',
        '#EXTINF:-1,Local',
        'file:///etc/passwd',
        '#EXTINF:-1,Relative',
        'live/2.ts',
      ].join('\n'),
    );
    expect([parsed!.entries, parsed!.streams]).toEqual([4, 1]);
    expect(parsed!.dataModel.liveCategories[0]!.streams.map((s) => [s.name, s.icon])).toEqual([['Bad logo', 'null']]);
  });

  it('is null when the answer is no playlist', async () => {
    expect(await parsePlaylist(new TextEncoder().encode('<html></html>'))).toBeNull();
  });
});

describe('addresses of entries', () => {
  // Only the path decides. A host called `movie.example` or a `/movie/1.mp4` inside the query
  // leaves the kind live, and `1001.mp4?token=1` still gives id 1001 and extension `mp4`.
  it.each<[string, ReturnType<typeof placeOf>]>([
    ['http://h:8080/movie/u/p/204.mkv', { type: 'movie', id: 204, file: '204.mkv', ext: 'mkv' }],
    ['http://h/series/u/p/1001.mp4?token=1', { type: 'series', id: 1001, file: '1001.mp4', ext: 'mp4' }],
    ['http://h/live/u/p/55.m3u8', { type: 'live', id: 55, file: '55.m3u8', ext: 'm3u8' }],
    ['http://h/u/p/55', { type: 'live', id: 55, file: '55', ext: '' }],
    ['http://movie.example/ch/9.ts', { type: 'live', id: 9, file: '9.ts', ext: 'ts' }],
    [
      'http://h/live/x?next=/movie/1.mp4',
      { type: 'live', id: hashId('http://h/live/x?next=/movie/1.mp4'), file: 'x', ext: '' },
    ],
  ])('%s', (url, expected) => {
    expect(placeOf(url)).toEqual(expected);
  });

  it('numbers addresses without an id stably, apart from panel ids and within safe integers', () => {
    fc.assert(
      fc.property(fc.webUrl(), (url) => {
        const id = hashId(url);
        expect(id).toBe(hashId(url));
        expect(Number.isSafeInteger(id)).toBe(true);
        // Starting at 2 ** 40 keeps hashed ids above the far smaller numbers found in addresses,
        // such as 204, while the safe-integer check keeps them exact as numbers.
        expect(id).toBeGreaterThanOrEqual(2 ** 40);
      }),
    );
  });
});

/** Texts that can stand inside a quoted attribute or a title: no quotes, no line breaks. */
const field = fc.string({
  unit: fc.constantFrom('a', 'B', ' ', ',', '=', 'ع', 'é', '-', '1', '#', "'"),
  maxLength: 12,
});

describe('playlists written from entries', () => {
  it('read back exactly, in any pieces, with LF or CRLF and with or without a BOM', async () => {
    // The keys are those of an entry as the parser hands it over, so the result can be compared
    // with the input directly. Titles are trimmed beforehand because outer spaces would not
    // survive the reading.
    const entry = fc.record({
      tvgId: field,
      tvgName: field,
      tvgLogo: field,
      tvgChno: field,
      group: field,
      title: field.map((t) => t.trim()),
      url: fc.webUrl().map((u) => u.trim()),
      catchup: field,
      catchupDays: field,
      catchupSource: field,
    });
    await fc.assert(
      fc.asyncProperty(
        fc.array(entry, { maxLength: 30 }),
        fc.boolean(),
        fc.boolean(),
        fc.array(fc.nat(), { maxLength: 8 }),
        async (entries, crlf, bom, cuts) => {
          const eol = crlf ? '\r\n' : '\n';
          const body = entries
            .map(
              (e) =>
                `#EXTINF:-1 tvg-id="${e.tvgId}" tvg-name="${e.tvgName}" tvg-logo="${e.tvgLogo}" tvg-chno="${e.tvgChno}" group-title="${e.group}" ` +
                `catchup="${e.catchup}" catchup-days="${e.catchupDays}" catchup-source="${e.catchupSource}",${e.title}${eol}${e.url}`,
            )
            .join(eol);
          const text = `${bom ? '\uFEFF' : ''}#EXTM3U${eol}${body}`;
          // Turns arbitrary numbers into cut positions from 0 to the text's length. For a text of
          // 10, `[3, 25, 18]` becomes 3, 3, 7 and then `[3, 7]`. The compare function is needed
          // because the default sort orders numbers as text.
          const at = [...new Set(cuts.map((c) => c % (text.length + 1)))].sort((a, b) => a - b);
          // Each piece ends where the next starts, the last at the text's end: cuts `[3, 7]` in a
          // text of 10 give 0–3, 3–7 and 7–10. A cut at 0 or at the end adds an empty piece.
          const pieces = [0, ...at].map((start, i) => text.slice(start, [...at, text.length][i]));
          const read = entriesOf(pieces).entries;
          expect(read).toEqual(entries);
          // The sliced parser over the encoded bytes counts them all too.
          const parsed = await parsePlaylist(new TextEncoder().encode(text), { budgetMs: 0 });
          expect(parsed!.entries).toBe(entries.length);
          // Index 0 of each kind is the all-category, so adding up the three counts each stream
          // once. It must be there even when no entries were generated.
          const total = ['liveCategories', 'movieCategories', 'seriesCategories'] as const;
          expect(total.reduce((n, key) => n + parsed!.dataModel[key][0]!.streams.length, 0)).toBe(entries.length);
        },
      ),
      { numRuns: 150 },
    );
  });

  it('gives the event loop its turn when a slice passes the budget', async () => {
    // `i % 7` spreads the 3000 entries over seven groups, `G0` to `G6`.
    const body = Array.from(
      { length: 3000 },
      (_, i) => `#EXTINF:-1 group-title="G${i % 7}",C${i}\nhttp://h/live/u/p/${i}.ts`,
    );
    // A counter in place of real time makes the test independent of the machine's speed.
    let clock = 0;
    let yields = 0;
    const parsed = await parsePlaylist(`#EXTM3U\n${body.join('\n')}`, {
      budgetMs: 1,
      // Each reading of the clock moves it on, so every slice passes the budget.
      now: () => clock++,
      yieldToLoop: async () => {
        yields++;
      },
    });
    expect(parsed!.entries).toBe(3000);
    // Only that it yields is fixed; how often depends on the size of the slices.
    expect(yields).toBeGreaterThan(0);
    // Seven groups and the all-category.
    expect(parsed!.dataModel.liveCategories).toHaveLength(8);
  });
});
