/*
 * Builds the small fixed catalogue that the demo's answers are made from. Two local helpers fill
 * in defaults and freeze the results: the streams are made first, one constant per title, then the
 * closing return groups them into categories and picks some again for the slide show and the
 * recent lists, sharing the same objects. Shapes and wire overrides are only recorded here; the
 * modules that write the answers act on them. No clock or random value is read here.
 */
import {
  type CatalogueOrigins,
  type DemoCatalogue,
  type DemoCategory,
  type DemoEpisode,
  type DemoStream,
  releaseDateOf,
  type StreamKind,
} from './model.ts';

/**
 * Unix seconds. The id adds one hour per step, so stream 201 is added at 1700000000 + 201 * 3600 =
 * 1700723600 and a higher id counts as newer.
 */
const ADDED_BASE = 1_700_000_000;

/**
 * The remainder keeps the file number within 0 to 5 for a whole id from 0 up: 201 gives 3.jpg, and
 * 207 shares it.
 */
export function posterUrl(vendor: string, n: number): string {
  return `${vendor}/images/posters/${n % 6}.jpg`;
}

/**
 * Logos repeat after four ids: 101 gives 1.png, and so does 105.
 */
export function logoUrl(vendor: string, n: number): string {
  return `${vendor}/images/logos/${n % 4}.png`;
}

/**
 * The id counter lives outside both loops, so ids run on across seasons: 1001 with sizes [2, 2]
 * gives 1001 and 1002, then 1003 and 1004. Callers must space their first ids so that the runs do
 * not overlap. The media cycles through four clips: S02E01 has (1 * 2 + 0) % 4 = 2, which is
 * episode2.
 */
function episodes(firstId: number, seasonSizes: readonly number[], title: string): DemoEpisode[][] {
  let id = firstId;
  return seasonSizes.map((size, s) =>
    Array.from({ length: size }, (_, e) => ({
      id: id++,
      season: s + 1,
      num: e + 1,
      title: `${title} S${String(s + 1).padStart(2, '0')}E${String(e + 1).padStart(2, '0')}`,
      ext: 'mp4',
      durationSecs: 4,
      media: (['episode0', 'episode1', 'episode2', 'episode3'] as const)[(s * 2 + e) % 4]!,
    })),
  );
}

/**
 * The hand-made catalogue: every media kind, every sloppy answer shape the client meets in the
 * field, a broken poster, a redirect and a large file. Ids: live 1xx, movies 2xx, series 3xx.
 */
export function curatedCatalogue(origins: CatalogueOrigins): DemoCatalogue {
  const { vendor, panel } = origins;
  // The given fields are spread last and so win over the defaults; a key passed as undefined would
  // wipe its default too. The type leaves out "added", which is derived from the id. Freezing is
  // shallow, so the seasons and wire objects inside stay changeable.
  const stream = (
    s: Omit<DemoStream, 'added' | 'shape' | 'rating' | 'icon'> &
      Partial<Pick<DemoStream, 'shape' | 'rating' | 'icon' | 'released'>>,
  ): DemoStream =>
    Object.freeze({
      added: ADDED_BASE + s.id * 3600,
      shape: 'normal',
      rating: 7,
      icon: s.type === 'live' ? logoUrl(vendor, s.id) : posterUrl(vendor, s.id),
      released: s.type === 'movie' ? releaseDateOf(s.id) : undefined,
      ...s,
    });
  // Freezes the very array passed in, not a copy. The wire key is absent unless given.
  const category = (
    id: string,
    name: string,
    type: StreamKind,
    streams: DemoStream[],
    wire?: Record<string, unknown>,
  ): DemoCategory => Object.freeze({ id, name, type, streams: Object.freeze(streams), ...(wire ? { wire } : {}) });

  // The empty "direct" still goes out, since streamWire drops that member only when it is
  // undefined.
  const news = stream({
    id: 101,
    name: 'Falak News',
    type: 'live',
    ext: 'm3u8',
    categoryId: '1',
    direct: '',
    media: 'liveHls',
  });
  // A null "direct" passes the same check and reaches the document as JSON null.
  const sport = stream({
    id: 102,
    name: 'Falak Sport',
    type: 'live',
    ext: 'ts',
    categoryId: '1',
    direct: null,
    media: 'liveTs',
  });
  const dualLive = stream({
    id: 103,
    name: 'Two Tongues Live',
    type: 'live',
    ext: 'm3u8',
    categoryId: '1',
    direct: `${panel}/hls/dual/master.m3u8`,
    media: 'dualAudio',
  });
  // The word null as text, unlike the real null of 102: a non-empty string that is no address.
  const textNull = stream({
    id: 104,
    name: 'Desert Radio TV',
    type: 'live',
    ext: 'ts',
    categoryId: '1',
    direct: 'null',
    media: 'liveTs',
  });
  // Numbered by its provider apart from its place, as channel 12.
  const kids = stream({
    id: 105,
    name: 'Cartoon Loop',
    type: 'live',
    ext: 'm3u8',
    categoryId: '2',
    media: 'liveHls',
    num: 12,
  });
  // The wire member is spread over the finished stream, so the document carries the number 24
  // while the name stays text in memory.
  const numbered = stream({
    id: 106,
    name: '24',
    type: 'live',
    ext: 'ts',
    categoryId: '2',
    media: 'liveTs',
    wire: { name: 24 },
  });

  const road = stream({
    id: 201,
    name: 'The Long Road',
    type: 'movie',
    ext: 'mp4',
    categoryId: '10',
    media: 'movieA',
    rating: 8.2,
  });
  const harbour = stream({
    id: 202,
    name: 'Harbour Lights',
    type: 'movie',
    ext: 'mp4',
    categoryId: '10',
    media: 'movieB',
    rating: 6.4,
  });
  const tongues = stream({
    id: 203,
    name: 'Two Tongues',
    type: 'movie',
    ext: 'm3u8',
    categoryId: '10',
    media: 'dualAudio',
  });
  const big = stream({ id: 204, name: 'The Big One', type: 'movie', ext: 'mp4', categoryId: '10', media: 'large' });
  const moved = stream({ id: 205, name: 'Moved Away', type: 'movie', ext: 'mp4', categoryId: '10', media: 'redirect' });
  // The explicit date replaces the one derived from the id, so the title information gives the
  // year 2019. The numeric name reaches the vendor document only; vodInfo reads the plain name and
  // sends text.
  const year = stream({
    id: 206,
    name: '1917',
    type: 'movie',
    ext: 'mp4',
    categoryId: '11',
    media: 'movieA',
    released: '2019-12-25',
    wire: { name: 1917 },
  });
  // Stays listed in its category, yet vodInfo answers it with the same empty lists as an unknown
  // id.
  const gone = stream({
    id: 207,
    name: 'Gone Title',
    type: 'movie',
    ext: 'mp4',
    categoryId: '11',
    media: 'movieB',
    shape: 'gone',
  });
  const sloppy = stream({
    id: 208,
    name: 'Sloppy Numbers',
    type: 'movie',
    ext: 'mp4',
    categoryId: '11',
    media: 'movieA',
    shape: 'sloppy',
  });
  // The document lists 209 as a number; the shape turns only the stream_id of the title
  // information into text.
  const badId = stream({
    id: 209,
    name: 'Bad Stream Id',
    type: 'movie',
    ext: 'mp4',
    categoryId: '11',
    media: 'movieB',
    shape: 'badId',
  });
  // The default poster would be 0.jpg (210 % 6 = 0); this icon replaces it with a name that
  // posterUrl cannot produce.
  const sparse = stream({
    id: 210,
    name: 'Lost Poster',
    type: 'movie',
    ext: 'mp4',
    categoryId: '11',
    media: 'movieB',
    shape: 'sparse',
    icon: `${vendor}/images/posters/missing.jpg`,
  });

  // A third movie and series category, so the television home shows its full layout.
  const breeze = stream({
    id: 211,
    name: 'Sea Breeze',
    type: 'movie',
    ext: 'mp4',
    categoryId: '12',
    media: 'movieA',
    rating: 7.6,
  });
  const market = stream({
    id: 212,
    name: 'Night Market',
    type: 'movie',
    ext: 'mp4',
    categoryId: '12',
    media: 'movieB',
  });

  const stars = stream({
    id: 301,
    name: 'Desert Stars',
    type: 'series',
    ext: 'mp4',
    categoryId: '20',
    seasons: episodes(1001, [2, 2], 'Desert Stars'),
  });
  // Episodes 1011 to 1013. The shape makes seriesInfo send nested lists instead of an object keyed
  // by season number.
  const oldPanel = stream({
    id: 302,
    name: 'Old Panel Tales',
    type: 'series',
    ext: 'mp4',
    categoryId: '20',
    shape: 'seasonArrays',
    seasons: episodes(1011, [2, 1], 'Old Panel Tales'),
  });
  const empty = stream({
    id: 303,
    name: 'Coming Soon',
    type: 'series',
    ext: 'mp4',
    categoryId: '20',
    shape: 'noEpisodes',
    seasons: [],
  });
  const badSeries = stream({
    id: 304,
    name: 'Broken Series',
    type: 'series',
    ext: 'mp4',
    categoryId: '21',
    shape: 'badId',
    seasons: episodes(1021, [1], 'Broken Series'),
  });
  const goneSeries = stream({
    id: 305,
    name: 'Gone Series',
    type: 'series',
    ext: 'mp4',
    categoryId: '21',
    shape: 'gone',
    seasons: [],
  });
  // Both seasons are needed: in the sloppy answer S01E01 keeps a short "info" and S02E01 has none,
  // so one episode could not show both cases.
  const nulls = stream({
    id: 306,
    name: 'Quiet Panel',
    type: 'series',
    ext: 'mp4',
    categoryId: '21',
    shape: 'sloppy',
    seasons: episodes(1031, [1, 1], 'Quiet Panel'),
  });

  const ocean = stream({
    id: 307,
    name: 'Ocean Deep',
    type: 'series',
    ext: 'mp4',
    categoryId: '22',
    seasons: episodes(1041, [2], 'Ocean Deep'),
  });
  const markets = stream({
    id: 308,
    name: 'Old Markets',
    type: 'series',
    ext: 'mp4',
    categoryId: '22',
    seasons: episodes(1051, [1, 1], 'Old Markets'),
  });

  // Order matters to documentLists: "few" keeps the first two movie and series categories (10 and
  // 11, 20 and 21), and "badStreamId" quotes the id of the first stream of the first live
  // category, 101. A stream's categoryId must match the category it is put in here.
  return Object.freeze({
    live: Object.freeze([
      category('1', 'News and Sport', 'live', [news, sport, dualLive, textNull]),
      // Sloppy panels send category ids as numbers.
      category('2', 'Kids', 'live', [kids, numbered], { id: 2 }),
    ]),
    movie: Object.freeze([
      category('10', 'Drama', 'movie', [road, harbour, tongues, big, moved]),
      category('11', 'Classics', 'movie', [year, gone, sloppy, badId, sparse]),
      category('12', 'Family', 'movie', [breeze, market]),
    ]),
    series: Object.freeze([
      category('20', 'Series', 'series', [stars, oldPanel, empty]),
      category('21', 'More Series', 'series', [badSeries, goneSeries, nulls]),
      category('22', 'Documentaries', 'series', [ocean, markets]),
    ]),
    slideShow: Object.freeze([road, stars, news, tongues]),
    liveRecently: Object.freeze([news, sport, dualLive]),
    movieRecently: Object.freeze([harbour, road, moved, big]),
    seriesRecently: Object.freeze([stars, oldPanel]),
  });
}
