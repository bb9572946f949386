/*
 * Starts one demo provider for the tests below and checks what its panel at index 1 answers over
 * HTTP: lists, logins, guide data and cross-origin headers. The vendor's document is fetched once,
 * before the tests, and gives the expected values for the lists, so those tests compare two views
 * of one catalogue instead of fixed numbers. Panel calls mostly go through `action`, which adds
 * the credentials, or `actionJson`, which also parses the body. The tests share the provider and
 * the document and only read them, so they need no order among themselves.
 */
import { request } from 'node:http';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DemoProvider } from './index.ts';
import { panelApi, startTestDemo } from './testing.ts';

/**
 * Values stay `unknown`, so a test must convert them with `String` or `Number`, or cast them,
 * before it can use them.
 */
type Json = Record<string, unknown>;
let demo: DemoProvider;
let document: Json;
beforeAll(async () => {
  demo = await startTestDemo({ size: 5000 });
  // Asked with the same panel address and account that the panel calls use, since the list tests
  // are meaningful only when both sides describe the same catalogue.
  document = (await (
    await fetch(`${demo.vendorUrl}/app/api.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ host: demo.panelUrls[1], username: 'demo', password: 'demo' }),
    })
  ).json()) as Json;
});
afterAll(() => demo.close());

/**
 * The query is spread after the credentials, so a `username` in it would win over the account
 * given. The raw response is returned because some tests need its headers and exact bytes.
 */
async function action(
  query: Record<string, string | number>,
  credentials = { username: 'demo', password: 'demo' },
): Promise<Response> {
  return fetch(panelApi(demo.panelUrls[1]!, { ...credentials, ...query }));
}
/**
 * Credentials left out arrive in `action` as undefined, which makes its default, the demo account,
 * apply.
 */
async function actionJson(
  query: Record<string, string | number>,
  credentials?: { username: string; password: string },
): Promise<unknown> {
  return (await action(query, credentials)).json();
}

/**
 * Each row ties a key of the document to the two panel actions that must agree with it, and to the
 * field holding the id, which is `series_id` for series and `stream_id` for the rest. `as const`
 * keeps the keys as literal types.
 */
const KINDS = [
  { doc: 'live_categories', categories: 'get_live_categories', streams: 'get_live_streams', idKey: 'stream_id' },
  { doc: 'movie_categories', categories: 'get_vod_categories', streams: 'get_vod_streams', idKey: 'stream_id' },
  { doc: 'series_categories', categories: 'get_series_categories', streams: 'get_series', idKey: 'series_id' },
] as const;

describe('lists of the common interface over the vendor catalogue', () => {
  it.each(KINDS)('$streams gives every category exactly its streams of the document, in order', async (kind) => {
    const docCategories = document[kind.doc] as Array<{ id: unknown; name: unknown; streams: Json[] }>;
    const categories = (await actionJson({ action: kind.categories })) as Json[];
    // The panel must send category ids as strings, so the document's ids are converted first.
    // Comparing whole arrays also proves the order and the count.
    expect(categories.map((c) => c['category_id'])).toEqual(docCategories.map((c) => String(c.id)));
    expect(categories.every((c) => typeof c['category_name'] === 'string' && c['parent_id'] === 0)).toBe(true);
    // `every` is true for an empty list and the loop below would check nothing, so this keeps the
    // test from passing on an empty catalogue.
    expect(categories.length).toBeGreaterThan(2);
    for (const category of docCategories) {
      const listed = (await actionJson({ action: kind.streams, category_id: String(category.id) })) as Json[];
      // Stream ids are compared without conversion: unlike category ids, they must have the same
      // type in both answers. The message names the category, as one test walks through them all.
      expect(
        listed.map((s) => s[kind.idKey]),
        `category ${String(category.id)}`,
      ).toEqual(category.streams.map((s) => s['id']));
      expect(listed.every((s) => s['category_id'] === String(category.id))).toBe(true);
    }
    const all = (await actionJson({ action: kind.streams })) as Json[];
    // Without a `category_id` the list must be the categories' lists joined in category order, so
    // a stream standing in two categories is expected twice.
    expect(all.map((s) => s[kind.idKey])).toEqual(docCategories.flatMap((c) => c.streams.map((s) => s['id'])));
    // A channel's own number, else its place; the same in the whole list and in its category's.
    const numbered = docCategories.flatMap((c) => c.streams).map((s, i) => s['num'] ?? i + 1);
    // The place counts from 1 through the joined list and does not restart for each category. With
    // categories of 3 and 2 streams and no numbers of their own, the first stream of the second
    // category is expected to have 4.
    expect(all.map((s) => s['num'])).toEqual(numbered);
  });

  it('movies carry a year and a release date, in the list and the title information', async () => {
    const movies = (await actionJson({ action: 'get_vod_streams' })) as Json[];
    // A missing date turns into the text "undefined" and fails the pattern, so this also proves
    // that the member is there.
    expect(movies.every((m) => /^\d{4}-\d{2}-\d{2}$/.test(String(m['release_date'])))).toBe(true);
    expect(movies.every((m) => String(m['release_date']).startsWith(String(m['year'])))).toBe(true);
    const year1917 = movies.find((m) => m['stream_id'] === 206)!;
    const info = (await actionJson({ action: 'get_vod_info', vod_id: 206 })) as { info: Json };
    // Both answers give the year as a string. The full date is under `release_date` in the list
    // but under `releasedate` in the title information.
    expect([year1917['year'], info.info['year'], info.info['releasedate']]).toEqual(['2019', '2019', '2019-12-25']);
  });

  it('lists carry the members other clients read', async () => {
    const live = ((await actionJson({ action: 'get_live_streams' })) as Json[])[0]!;
    const movie = ((await actionJson({ action: 'get_vod_streams' })) as Json[])[0]!;
    const series = ((await actionJson({ action: 'get_series' })) as Json[])[0]!;
    // Live channels and movies must share one set of members, so a movie needs `tv_archive` and a
    // channel needs `container_extension` too. Only presence is checked, so a null value passes.
    const streamKeys = [
      'num',
      'name',
      'stream_type',
      'stream_id',
      'stream_icon',
      'category_id',
      'category_ids',
      'is_adult',
      'added',
      'epg_channel_id',
      'container_extension',
      'rating',
      'rating_5based',
      'direct_source',
      'tv_archive',
    ];
    for (const key of streamKeys) {
      expect(live, key).toHaveProperty(key);
      expect(movie, key).toHaveProperty(key);
    }
    expect([live['stream_type'], movie['stream_type']]).toEqual(['live', 'movie']);
    // Series have their own spelling: `cover` in place of `stream_icon`, `last_modified` in place
    // of `added`, and `releaseDate` with a capital D.
    for (const key of [
      'series_id',
      'name',
      'cover',
      'plot',
      'cast',
      'director',
      'genre',
      'releaseDate',
      'last_modified',
      'rating',
      'rating_5based',
      'category_id',
      'category_ids',
    ])
      expect(series, key).toHaveProperty(key);
  });

  it('answers an unknown category and an unknown action with an empty list', async () => {
    // A caller that loops over the answer needs an array even when nothing matches, not an error
    // object or null.
    expect(await actionJson({ action: 'get_vod_streams', category_id: '424242' })).toEqual([]);
    expect(await actionJson({ action: 'get_everything' })).toEqual([]);
  });

  it('sends large lists with their exact length, the same bytes every time', async () => {
    const first = await action({ action: 'get_vod_streams' });
    // Read as bytes, because `content-length` counts bytes and not characters: "é" is one
    // character but two bytes in UTF-8.
    const body = Buffer.from(await first.arrayBuffer());
    expect(first.headers.get('content-length')).toBe(String(body.length));
    const second = Buffer.from(await (await action({ action: 'get_vod_streams' })).arrayBuffer());
    // Anything that changes between two requests, such as the current time or an unstable order,
    // would break this equality.
    expect(second.equals(body)).toBe(true);
  });
});

describe('login answers', () => {
  // The empty query is the bare login call, without an action. The two named actions must give the
  // same kind of answer.
  it.each<Record<string, string>>([{}, { action: 'get_account_info' }, { action: 'get_profile' }])(
    '%o answers user_info and server_info',
    async (query) => {
      const answer = (await actionJson(query)) as { user_info: Json; server_info: Json };
      for (const key of [
        'auth',
        'status',
        'username',
        'password',
        'exp_date',
        'is_trial',
        'max_connections',
        'active_cons',
        'allowed_output_formats',
      ]) {
        expect(answer.user_info, key).toHaveProperty(key);
      }
      expect(answer.user_info['status']).toBe('Active');
      // `toMatchObject` allows further members. The port is compared as text, since `URL.port` is
      // a string.
      expect(answer.server_info).toMatchObject({
        url: '127.0.0.1',
        port: new URL(demo.panelUrls[1]!).port,
        server_protocol: 'http',
      });
      for (const key of ['timezone', 'timestamp_now', 'time_now']) expect(answer.server_info, key).toHaveProperty(key);
    },
  );

  it('gives an inactive account its status and no catalogue', async () => {
    const expired = { username: 'expired', password: 'expired' };
    for (const name of ['get_live_streams', 'get_vod_categories', 'get_series', 'get_vod_info']) {
      const answer = (await actionJson({ action: name }, expired)) as Json;
      // For an account that is not active, the login object replaces the list, so the answer must
      // not be an array even for the list actions.
      expect(Array.isArray(answer), name).toBe(false);
      expect((answer['user_info'] as Json)['status']).toBe('Expired');
    }
    // `toEqual` is strict here: a wrong password may bring neither a status nor a `server_info`
    // block, unlike the expired account above.
    expect(await actionJson({ action: 'get_live_streams' }, { username: 'demo', password: 'bad' })).toEqual({
      user_info: { auth: 0 },
    });
  });
});

describe('guide', () => {
  it('get_short_epg sends the asked number of programmes with Base64 texts', async () => {
    const channel = ((await actionJson({ action: 'get_live_streams' })) as Json[])[0]!;
    const epg = (await actionJson({ action: 'get_short_epg', stream_id: Number(channel['stream_id']), limit: 3 })) as {
      epg_listings: Json[];
    };
    expect(epg.epg_listings).toHaveLength(3);
    const title = Buffer.from(String(epg.epg_listings[0]!['title']), 'base64').toString('utf8');
    expect(title).toContain(String(channel['name']));
    expect(Buffer.from(String(epg.epg_listings[0]!['description']), 'base64').toString('utf8')).toMatch(/&/);
    // Programmes leave no gap: the second starts in the very second the first stops.
    expect(Number(epg.epg_listings[1]!['start_timestamp'])).toBe(Number(epg.epg_listings[0]!['stop_timestamp']));
    // The movie tests use 201 as a film's id. An id without a guide keeps the answer's shape, with
    // an empty list inside.
    expect(await actionJson({ action: 'get_short_epg', stream_id: 201 })).toEqual({ epg_listings: [] });
    // Read after the answer has come, so a programme that had begun when the panel answered has
    // also begun by this clock. The first listing must be the one on now, not the next.
    const now = Date.now() / 1000;
    expect(Number(epg.epg_listings[0]!['start_timestamp'])).toBeLessThanOrEqual(now);
    expect(Number(epg.epg_listings[0]!['stop_timestamp'])).toBeGreaterThan(now);
  });

  it('get_simple_data_table lists the days of the guide, marking the programme on now and what the archive keeps', async () => {
    const channels = (await actionJson({ action: 'get_live_streams' })) as Json[];
    // Found by its flag and not by a fixed id. The 7 days checked next are the span that the rest
    // of this test relies on.
    const archived = channels.find((c) => c['tv_archive'] === 1)!;
    expect(archived['tv_archive_duration']).toBe(7);
    const table = (await actionJson({ action: 'get_simple_data_table', stream_id: Number(archived['stream_id']) })) as {
      epg_listings: Json[];
    };
    const rows = table.epg_listings;
    const now = Date.now() / 1000;
    expect(rows.filter((r) => r['now_playing'] === 1)).toHaveLength(1);
    // Programmes that started within the last 7 days (604,800 seconds), the one still running
    // included.
    const kept = rows.filter(
      (r) => Number(r['start_timestamp']) <= now && Number(r['start_timestamp']) >= now - 7 * 86_400,
    );
    expect(kept.length).toBeGreaterThan(0);
    expect(kept.every((r) => r['has_archive'] === 1)).toBe(true);
    // The extra 60 seconds leave a gap at the edge of the archive. The panel read its clock a
    // little before this test did, so a programme starting within that minute could fairly be
    // marked either way, and neither check covers it.
    expect(
      rows.filter((r) => Number(r['start_timestamp']) < now - 7 * 86_400 - 60).every((r) => r['has_archive'] === 0),
    ).toBe(true);
    expect(rows.filter((r) => Number(r['start_timestamp']) > now).every((r) => r['has_archive'] === 0)).toBe(true);
    // The table opens at midnight UTC 7 days back. For a clock of 1,000,000 the day starts at 11 ×
    // 86,400 = 950,400, and the first row would start at 950,400 − 604,800 = 345,600.
    expect(Number(rows[0]!['start_timestamp'])).toBe(Math.floor(now / 86_400) * 86_400 - 7 * 86_400);
  });

  // A day of 1,500 channels is 8 MB of XML for the strict parser.
  it('xmltv.php is a well-formed guide of the live channels', async () => {
    const response = await fetch(`${demo.panelUrls[1]}/xmltv.php?username=demo&password=demo`);
    expect(response.headers.get('content-type')).toMatch(/^application\/xml/);
    // jsdom ships no types; its XML parser is strict enough to prove the guide well formed.
    const jsdom = 'jsdom';
    // TypeScript does not resolve an `import()` whose argument is a variable, so the missing types
    // raise no error. The cast describes just the members used here.
    const { JSDOM } = (await import(jsdom)) as unknown as {
      JSDOM: new (html: string) => { window: { DOMParser: typeof DOMParser } };
    };
    // The inner `new` builds the jsdom window and the outer one its `DOMParser`. Malformed XML
    // does not throw but yields a `parsererror` element, which is why the next check counts those.
    const parsed = new new JSDOM('').window.DOMParser().parseFromString(await response.text(), 'application/xml');
    expect(parsed.getElementsByTagName('parsererror')).toHaveLength(0);
    const live = (await actionJson({ action: 'get_live_streams' })) as Json[];
    const channels = [...parsed.querySelectorAll('channel')].map((c) => c.getAttribute('id'));
    // The guide must list the same channels in the same order as the live list, with none left out
    // or repeated.
    expect(channels).toEqual(live.map((s) => s['epg_channel_id']));
    const programmes = [...parsed.querySelectorAll('programme')];
    expect(programmes.length).toBeGreaterThan(0);
    expect(programmes.every((p) => channels.includes(p.getAttribute('channel')))).toBe(true);
    // Every channel's programmes back to back from the start of the day 7 days back to the end of the 3rd day ahead.
    const secs = (stamp: string | null): number =>
      Date.UTC(
        +stamp!.slice(0, 4),
        +stamp!.slice(4, 6) - 1,
        +stamp!.slice(6, 8),
        +stamp!.slice(8, 10),
        +stamp!.slice(10, 12),
      ) / 1000;
    // Whole days are counted in milliseconds but multiplied back in seconds, giving today's
    // midnight UTC in the unit that `secs` returns.
    const today = Math.floor(Date.now() / 86_400_000) * 86_400;
    // Grouped in one pass, so the whole guide is not searched again for each channel. Each list
    // keeps document order, which the back-to-back check depends on.
    const byChannel = new Map<string | null, Element[]>();
    for (const p of programmes) {
      const list = byChannel.get(p.getAttribute('channel')) ?? [];
      list.push(p);
      byChannel.set(p.getAttribute('channel'), list);
    }
    for (const channel of channels) {
      const own = byChannel.get(channel) ?? [];
      expect(own.length, String(channel)).toBeGreaterThan(10);
      expect(secs(own[0]!.getAttribute('start'))).toBe(today - 7 * 86_400);
      // The first programme has no predecessor and is skipped. The stamps are compared as text, so
      // they must agree in every character, not just name the same moment.
      own.forEach((p, i) => i > 0 && expect(p.getAttribute('start')).toBe(own[i - 1]!.getAttribute('stop')));
      // The third day ahead ends where the fourth begins, hence 4 days after today's midnight.
      expect(secs(own[own.length - 1]!.getAttribute('stop'))).toBe(today + 4 * 86_400);
    }
    // Asked for gzip, the same guide comes compressed.
    const zipped = await new Promise<{ encoding: string | undefined; body: Buffer }>((resolve, reject) => {
      // `fetch` would unpack the body by itself, so the plain `node:http` request is used to get
      // the compressed bytes as sent.
      request(
        `${demo.panelUrls[1]}/xmltv.php?username=demo&password=demo`,
        { headers: { 'accept-encoding': 'gzip' } },
        (answer) => {
          const parts: Buffer[] = [];
          answer.on('data', (part: Buffer) => parts.push(part));
          answer.on('end', () => resolve({ encoding: answer.headers['content-encoding'], body: Buffer.concat(parts) }));
          answer.on('error', reject);
        },
      )
        .on('error', reject)
        .end();
    });
    expect(zipped.encoding).toBe('gzip');
    // `gunzipSync` throws on data that is damaged or cut short, so reaching the comparison already
    // proves the stream whole.
    expect(gunzipSync(zipped.body).toString('utf8')).toContain(`channel="${channels[0]}"`);
    expect((await fetch(`${demo.panelUrls[1]}/xmltv.php?username=expired&password=expired`)).status).toBe(401);
  }, 60_000);
});

describe('cross-origin answers', () => {
  it('sends Access-Control-Allow-Origin: * on every kind of answer', async () => {
    const panel = demo.panelUrls[1]!;
    const urls = [
      panelApi(panel, { username: 'demo', password: 'demo' }),
      panelApi(panel, { username: 'demo', password: 'demo', action: 'get_live_categories' }),
      panelApi(panel, { username: 'nobody', password: 'x' }),
      panelApi(panel, { username: 'demo', password: 'demo', action: 'get_vod_info', vod_id: 201, fault: '500' }),
      `${panel}/movie/demo/demo/201.mp4`,
      `${panel}/movie/demo/demo/99999.mp4`,
      `${panel}/movie/demo/demo/205.mp4`,
      `${panel}/hls/dual/master.m3u8`,
      `${panel}/xmltv.php?username=demo&password=demo`,
    ];
    for (const url of urls) {
      // Without `manual`, `fetch` would follow a redirect and show the headers of its target
      // instead of those of the redirect itself.
      const response = await fetch(url, { redirect: 'manual' });
      // Reads the body to its end so that the connection is released before the next address is
      // tried.
      await response.arrayBuffer();
      expect(response.headers.get('access-control-allow-origin'), url).toBe('*');
    }
  });
});
