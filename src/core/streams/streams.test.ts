/*
 * Checks how catalogue entries, episodes and downloaded files become player sources, and how byte
 * counts are worded for display. Most cases are table rows that feed small literal models through
 * the module's public index and compare the result with a spelled-out address or text. Expected
 * panel addresses are built from one shared set of credentials, while the playlist group uses its
 * own. The later groups need no credentials: they cover the cache path of a download and the size
 * text. Nothing is mocked or fetched, so cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { EpisodeDetailsModel, StreamModel } from '../catalogue/index.ts';
import {
  episodeAsStream,
  episodeDownloadAddress,
  episodeSource,
  fileExtension,
  fileSize,
  getBaseUrl,
  getLocalCacheFilesRoute,
  localFileSource,
  movieDownloadAddress,
  opensAsSeries,
  opensInPreview,
  streamSource,
  tvEpisodeStreams,
} from './index.ts';

const creds = { host: 'http://panel.example.net:8081', username: 'u', password: 'p' };
/**
 * The overrides are spread last and so win over the defaults. The default direct address is the
 * text "null", not a null value, and a live entry carrying it is still expected to play from the
 * panel.
 */
const stream = (over: Partial<ConstructorParameters<typeof StreamModel>[0]>) =>
  new StreamModel({ id: 1234, name: 'n', icon: 'i', direct: 'null', ext: 'mkv', type: 'movie', ...over });
const episode = (id: string, containerExtension: string) =>
  new EpisodeDetailsModel({ id, episodeNum: '1', title: 't', containerExtension, duration: '' });
const H = creds.host;

describe('play addresses of catalogue entries and episodes', () => {
  it.each([
    ['movie from the panel', stream({}), creds, `${H}/movie/u/p/1234.mkv`, false, null, 'mkv'],
    [
      'movie ignores a direct address',
      stream({ direct: 'http://cdn/x.m3u8' }),
      creds,
      `${H}/movie/u/p/1234.mkv`,
      false,
      null,
      'mkv',
    ],
    [
      'live without direct ("null")',
      stream({ id: 55, ext: 'ts', type: 'live' }),
      creds,
      `${H}/live/u/p/55.ts`,
      true,
      null,
      'ts',
    ],
    [
      'live with an empty direct',
      stream({ id: 55, ext: 'ts', type: 'live', direct: '' }),
      creds,
      `${H}/live/u/p/55.ts`,
      true,
      null,
      'ts',
    ],
    [
      'live panel m3u8 is HLS',
      stream({ id: 55, ext: 'm3u8', type: 'live' }),
      creds,
      `${H}/live/u/p/55.m3u8`,
      true,
      'hls',
      'm3u8',
    ],
    [
      'live direct m3u8 is HLS',
      stream({ type: 'live', direct: 'http://cdn.tv/ch/55.m3u8' }),
      creds,
      'http://cdn.tv/ch/55.m3u8',
      true,
      'hls',
      'm3u8',
    ],
    [
      'dot in the host name counts',
      stream({ type: 'live', direct: 'http://cdn.example.net/ch/55' }),
      creds,
      'http://cdn.example.net/ch/55',
      true,
      null,
      'net/ch/55',
    ],
    [
      'query stays after m3u8',
      stream({ type: 'live', direct: 'http://cdn.tv/55.m3u8?t=9' }),
      creds,
      'http://cdn.tv/55.m3u8?t=9',
      true,
      null,
      'm3u8?t=9',
    ],
    [
      'upper-case M3U8 is not HLS',
      stream({ ext: 'M3U8', type: 'live' }),
      creds,
      `${H}/live/u/p/1234.M3U8`,
      true,
      null,
      'M3U8',
    ],
    [
      'series entry uses its type segment',
      stream({ type: 'series', ext: 'mp4' }),
      creds,
      `${H}/series/u/p/1234.mp4`,
      false,
      null,
      'mp4',
    ],
    [
      'credentials needing encoding',
      stream({}),
      { host: H, username: 'al i/é', password: 'a&b#c?d%' },
      `${H}/movie/al%20i%2F%C3%A9/a%26b%23c%3Fd%25/1234.mkv`,
      false,
      null,
      'mkv',
    ],
    [
      'unreserved credentials stay plain',
      stream({}),
      { host: H, username: 'A-z_9.~', password: 'x' },
      `${H}/movie/A-z_9.~/x/1234.mkv`,
      false,
      null,
      'mkv',
    ],
  ] as const)('%s', (_label, entry, credentials, address, live, formatHint, extensionHint) => {
    // Matches only the listed fields, so the buffering hints and request options may change
    // without failing these rows.
    expect(streamSource(entry, credentials)).toMatchObject({
      kind: 'network',
      address,
      live,
      formatHint,
      extensionHint,
      mediaNotification: false,
    });
  });

  it('plays an episode from the series segment, never live and without a format hint', () => {
    // The format hint stays null even for an m3u8 episode, because episodeSource passes null
    // without looking at the extension.
    expect(episodeSource(episode('901', 'm3u8'), creds)).toMatchObject({
      kind: 'network',
      address: `${H}/series/u/p/901.m3u8`,
      live: false,
      formatHint: null,
      extensionHint: 'm3u8',
    });
  });

  it('turns an episode into an entry whose address equals the episode address, with the HLS hint', () => {
    const series = stream({ type: 'series', ext: 'mp4', id: 77 });
    // The series has another id (77) and extension (mp4) than the episode, so a value taken from
    // the wrong one would show up in the address.
    const asStream = episodeAsStream(episode('901', 'm3u8'), series);
    const source = streamSource(asStream, creds);
    expect(source.address).toBe(episodeSource(episode('901', 'm3u8'), creds).address);
    // The address is the same by both routes but the hint is not: streamSource derives it from the
    // extension, episodeSource never sets it.
    expect(source.formatHint).toBe('hls');
    expect(asStream).toMatchObject({ id: 901, type: 'series', direct: '' });
  });

  it('hands the television every episode of both seasons in one list, each playing its own address', () => {
    const series = stream({ type: 'series', ext: 'mp4', id: 77, name: 'Desert Stars' });
    // Two seasons of two episodes, flat as the series information holds them.
    const episodes = [
      new EpisodeDetailsModel({
        id: '301',
        episodeNum: '1',
        title: 'a',
        containerExtension: 'mp4',
        duration: '',
        season: '1',
      }),
      new EpisodeDetailsModel({
        id: '302',
        episodeNum: '2',
        title: 'b',
        containerExtension: 'mp4',
        duration: '',
        season: '1',
      }),
      new EpisodeDetailsModel({
        id: '303',
        episodeNum: '1',
        title: 'c',
        containerExtension: 'mkv',
        duration: '',
        season: '2',
      }),
      new EpisodeDetailsModel({
        id: '304',
        episodeNum: '2',
        title: 'd',
        containerExtension: 'm3u8',
        duration: '',
        season: '2',
      }),
    ];
    const list = tvEpisodeStreams(series, episodes);
    // The order of the episodes is kept, ids turn from text into numbers, and the icon is empty
    // although the series has one.
    expect(list.map((s) => [s.id, s.name, s.ext, s.type, s.icon, s.direct])).toEqual([
      // Each name says its season, so the two second episodes are told apart.
      [301, 'Desert Stars – S1 E1', 'mp4', 'series', '', ''],
      [302, 'Desert Stars – S1 E2', 'mp4', 'series', '', ''],
      [303, 'Desert Stars – S2 E1', 'mkv', 'series', '', ''],
      [304, 'Desert Stars – S2 E2', 'm3u8', 'series', '', ''],
    ]);
    // Without a season the name leaves out the "S" part instead of showing an empty one.
    const unknown = new EpisodeDetailsModel({
      id: '9',
      episodeNum: '4',
      title: '',
      containerExtension: '',
      duration: '',
    });
    expect(tvEpisodeStreams(series, [unknown])[0]?.name).toBe('Desert Stars – E4');
    // Pairs entry and episode by index, which relies on the list having the order of its input.
    list.forEach((entry, i) =>
      expect(streamSource(entry, creds).address).toBe(episodeSource(episodes[i]!, creds).address),
    );
    expect(streamSource(list[3]!, creds).formatHint).toBe('hls');
  });

  it('downloads a movie from the movie segment whatever its type or direct address', () => {
    // Both the live type and the direct address are there to be ignored: the panel's movie segment
    // must win over each.
    expect(movieDownloadAddress(stream({ type: 'live', direct: 'http://cdn/x.mkv' }), creds)).toBe(
      `${H}/movie/u/p/1234.mkv`,
    );
    expect(episodeDownloadAddress(episode('5', 'mp4'), creds)).toBe(`${H}/series/u/p/5.mp4`);
  });

  describe('after a playlist login', () => {
    // With the playlist flag set, an entry's direct address is used for movies and series too,
    // where a panel login uses it for live entries only.
    const playlist = { host: 'http://lists.example', username: '', password: '', playlist: true };
    it.each([
      ['a movie', 'movie', 'http://cdn/m/204.mp4', false, null, 'mp4'],
      ['an episode listed as a series entry', 'series', 'http://cdn/series/u/p/9.mkv', false, null, 'mkv'],
      ['a live channel in HLS', 'live', 'http://cdn/ch/5.m3u8', true, 'hls', 'm3u8'],
    ] as const)('plays and downloads %s from its own address', (_label, type, direct, live, hint, ext) => {
      const entry = stream({ type, direct, ext });
      expect(streamSource(entry, playlist)).toMatchObject({
        address: direct,
        live,
        formatHint: hint,
        extensionHint: ext,
      });
      expect(movieDownloadAddress(entry, playlist)).toBe(direct);
    });

    it('falls back to the panel address for an entry without one', () => {
      // Empty user name and password still take up their path segments, which gives the three
      // slashes in a row.
      expect(streamSource(stream({ direct: 'null' }), playlist).address).toBe('http://lists.example/movie///1234.mkv');
    });

    it.each([
      ['vendor', 'series', true],
      ['panel', 'series', true],
      ['playlist', 'series', false],
      ['vendor', 'movie', false],
      ['playlist', 'live', false],
    ] as const)('a %s login opens a %s entry as a series: %s', (kind, type, series) => {
      expect(opensAsSeries({ type }, kind)).toBe(series);
    });

    // Movies differ from the series check above: they never open as a series, yet they do get a
    // preview unless the login is a playlist.
    it.each([
      ['vendor', 'movie', true],
      ['panel', 'series', true],
      ['vendor', 'live', false],
      ['playlist', 'movie', false],
      ['playlist', 'series', false],
    ] as const)('on the television a %s login opens a %s entry in the preview: %s', (kind, type, preview) => {
      expect(opensInPreview({ type }, kind)).toBe(preview);
    });
  });

  it('finds the extension after the last dot of the whole address', () => {
    expect(fileExtension('nodots')).toBe('nodots');
    expect(fileExtension('http://h/a.b/c.mp4')).toBe('mp4');
  });
});

describe('local path of a download', () => {
  // Decoding comes before the cut at the last slash: "..%2F..%2Fsecret" becomes "../../secret", of
  // which only "secret" is left. In "a%zz%20b.mp4" the malformed escape makes decoding the whole
  // text throw, so each valid run is decoded by itself and the space then turns into an
  // underscore.
  it.each([
    ['panel address', 'http://h:1/movie/u/p/1234.mkv', 'Files/1234.mkv'],
    ['query dropped', 'http://h:1/x/1234.mkv?token=abc', 'Files/1234.mkv'],
    ['bare trailing ?', 'http://h:1/x/1234.mkv?', 'Files/1234.mkv'],
    ['percent-encoded name', 'http://h/files/My%20Film.mkv', 'Files/My_Film.mkv'],
    ['accented name', 'http://h/files/Am%C3%A9lie%20%C3%A0%20Pa%C3%AFs.mp4', 'Files/Amelie_a_Pais.mp4'],
    ['Arabic name kept', 'http://h/files/%D9%81%D9%8A%D9%84%D9%85.mp4', 'Files/فيلم.mp4'],
    ['malformed escape kept', 'http://h/files/a%zz%20b.mp4', 'Files/a%zz_b.mp4'],
    ['encoded slash cannot climb', 'http://h/files/..%2F..%2Fsecret', 'Files/secret'],
    ['a bare dot-dot segment', 'http://h/files/..', 'Files/download'],
    ['encoded backslash', 'http://h/files/a%5C..%5Cb.mkv', 'Files/a_.._b.mkv'],
  ])('%s', (_label, address, path) => {
    expect(getLocalCacheFilesRoute(address)).toBe(path);
  });

  it('strips only a non-empty query, and every ? after a bare one', () => {
    expect(getBaseUrl('http://h/a.mkv?x=1&y=2')).toBe('http://h/a.mkv');
    expect(getBaseUrl('http://h/a.mkv')).toBe('http://h/a.mkv');
    // The first "?" is not the last character here, so the cut is made there and the second one
    // goes with the rest.
    expect(getBaseUrl('http://h/a?b.mkv?')).toBe('http://h/a');
  });

  it('describes a downloaded file with its dotted extension', () => {
    // The extension is read from the cache path, not from the playable address, whose query would
    // otherwise end up in it.
    expect(localFileSource('Files/1234.mkv', '/api/files/cache/Files/1234.mkv?t=x')).toMatchObject({
      kind: 'file',
      address: '/api/files/cache/Files/1234.mkv?t=x',
      live: false,
      formatHint: null,
      extensionHint: '.mkv',
    });
  });
});

describe('fileSize', () => {
  // The unit is chosen before rounding, so 1,048,575 bytes stay in KB and read 1024.00. Decimals
  // depend on the byte count being a multiple of 1,024, not on the scaled value being whole:
  // 1,610,612,736 bytes are 1.5 GB, shown without decimals as 2 GB. The last row is 2^61 bytes,
  // past both the largest unit and the limit for dropping decimals.
  it.each([
    [0, '0 B'],
    [500, '500.00 B'],
    [1024, '1 KB'],
    [1500, '1.46 KB'],
    [1536, '1.50 KB'],
    [1_048_575, '1024.00 KB'],
    [734_003_200, '700 MB'],
    [734_003_201, '700.00 MB'],
    [1_610_612_736, '2 GB'],
    [1024 + 128, '1.13 KB'], // 1.125: a tie rounds away from zero
    [1024 ** 4 * 3, '3 TB'],
    [1024 ** 5 * 2048, '2048.00 PB'],
  ])('%d bytes is %s', (bytes, text) => {
    expect(fileSize(bytes)).toBe(text);
  });
});
