/*
 * Follows an entry's request options from the playlist's text to the address that is opened.
 * `PlaylistParser` folds option lines and suffix into the entry's `url`, and `requestTarget`
 * splits that again into address and options. The table covers which options are taken, dropped or
 * overruled. The last test carries one entry through `PlaylistCatalogue` to its stream source and
 * its download.
 */
import { describe, expect, it } from 'vitest';
import { getLocalCacheFilesRoute, streamSource, movieDownloadAddress } from '../streams/index.ts';
import { PlaylistCatalogue, PlaylistParser, requestTarget, type PlaylistEntry } from './index.ts';
import { AccountModel } from './accountModel.ts';

function entriesOf(text: string): PlaylistEntry[] {
  const entries: PlaylistEntry[] = [];
  const parser = new PlaylistParser((e) => entries.push(e));
  parser.push(text);
  parser.end();
  return entries;
}

const UA = 'Mozilla/5.0 (Smart TV)';
/**
 * Holds a `=` of its own. A pair is split at its first `=`, so the plain suffix still yields the
 * full address.
 */
const REF = 'https://site.example/watch?id=1';

describe('the request options of a playlist entry', () => {
  it.each<[string, readonly string[], string, { userAgent?: string; referrer?: string }]>([
    ['none', ['http://cdn/a.ts'], 'http://cdn/a.ts', {}],
    [
      'option lines before the address',
      [`#EXTVLCOPT:http-user-agent=${UA}`, `#EXTVLCOPT:http-referrer=${REF}`, 'http://cdn/a.ts'],
      'http://cdn/a.ts',
      { userAgent: UA, referrer: REF },
    ],
    [
      'the address suffix, percent-encoded',
      [`http://cdn/a.ts|User-Agent=${encodeURIComponent(UA)}&Referer=${encodeURIComponent(REF)}`],
      'http://cdn/a.ts',
      { userAgent: UA, referrer: REF },
    ],
    [
      'the suffix written plain, in any case',
      [`http://cdn/a.ts|user-agent=VLC/3.0&REFERRER=${REF}`],
      'http://cdn/a.ts',
      {
        userAgent: 'VLC/3.0',
        referrer: REF,
      },
    ],
    [
      'a line over the suffix where both name one',
      ['#EXTVLCOPT:http-user-agent=Line/1', 'http://cdn/a.ts|User-Agent=Suffix/1'],
      'http://cdn/a.ts',
      { userAgent: 'Line/1' },
    ],
    [
      'the http-referer spelling',
      ['#EXTVLCOPT:http-referer=http://r.example/', 'http://cdn/a.ts'],
      'http://cdn/a.ts',
      {
        referrer: 'http://r.example/',
      },
    ],
    ['no other header', ['http://cdn/a.ts|Cookie=s%3D1&Authorization=x&Origin=http%3A%2F%2Fo'], 'http://cdn/a.ts', {}],
    ['no other option line', ['#EXTVLCOPT:network-caching=1000', 'http://cdn/a.ts'], 'http://cdn/a.ts', {}],
    ['no line break inside a value', ['http://cdn/a.ts|User-Agent=a%0D%0ACookie:%20x'], 'http://cdn/a.ts', {}],
    [
      'no referrer that is no web address',
      ['#EXTVLCOPT:http-referrer=javascript:alert(1)', 'http://cdn/a.ts'],
      'http://cdn/a.ts',
      {},
    ],
    ['no empty value', ['http://cdn/a.ts|User-Agent=&Referer='], 'http://cdn/a.ts', {}],
    [
      'options of one entry only',
      ['#EXTVLCOPT:http-user-agent=Once/1', 'http://cdn/a.ts', '#EXTINF:-1,B', 'http://cdn/b.ts'],
      'http://cdn/b.ts',
      {},
    ],
  ])('%s', (_label, lines, address, options) => {
    // Each row's lines follow the `#EXTINF` line of entry `A`; a row may add further entries
    // itself.
    const entries = entriesOf(['#EXTM3U', '#EXTINF:-1,A', ...lines].join('\n'));
    // The last entry counts: in the row with two, this is `B`, which must not inherit the options
    // given before `A`'s address.
    const target = requestTarget(entries.at(-1)!.url);
    expect(target.address).toBe(address);
    // Compared in full, so a `Cookie` or `Authorization` let through would fail. A value with an
    // encoded line break is dropped whole, not cut at the break.
    expect(target.options).toEqual(options);
  });

  it('reads kind, id and extension off the address before the options, and plays that address with them', () => {
    const catalogue = new PlaylistCatalogue();
    for (const entry of entriesOf(
      ['#EXTM3U', '#EXTINF:-1 group-title="Films",Dune', `http://cdn/movie/u/p/204.mp4|User-Agent=${UA}`].join('\n'),
    ))
      catalogue.add(entry);
    const data = catalogue.dataModel(AccountModel.fromJson({}));
    // Index 0 is the all-category, index 1 is `Films`.
    const movie = data.movieCategories[1]!.streams[0]!;
    // The user agent contains `/` and `.` too. Taking the file name from the whole string would
    // give the extension `0 (Smart TV)` instead of `mp4`.
    expect(movie).toMatchObject({ id: 204, ext: 'mp4', name: 'Dune' });
    // The host differs from the entry's on purpose: the address that is played must come from the
    // entry.
    const playlist = { host: 'http://lists.example', username: '', password: '', playlist: true };
    expect(streamSource(movie, playlist)).toMatchObject({
      address: 'http://cdn/movie/u/p/204.mp4',
      extensionHint: 'mp4',
      requestOptions: { userAgent: UA },
    });
    // The download keeps the options with the address, as it is opened, and is named by the address alone.
    const download = movieDownloadAddress(movie, playlist);
    expect(requestTarget(download)).toEqual({ address: 'http://cdn/movie/u/p/204.mp4', options: { userAgent: UA } });
    expect(getLocalCacheFilesRoute(download)).toBe('Files/204.mp4');
  });
});
