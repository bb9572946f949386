/*
 * Checks the playlist of a running demo provider over real HTTP. One provider is started before
 * the tests and shared by both groups. The first group parses the playlist into entries and mostly
 * compares them with the panel's own JSON actions, so the two views of one catalogue must agree.
 * The second group checks refused and failing accounts by status alone, or by the error raised
 * while the body is read.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DemoProvider } from './index.ts';
import { panelApi, startTestDemo } from './testing.ts';

type Json = Record<string, unknown>;
let demo: DemoProvider;
let panel: string;
beforeAll(async () => {
  demo = await startTestDemo({ size: 5000 });
  // The second panel is used because the `demo` account is unknown on the first, as a 401 case
  // below shows. The value is set only once the provider runs, so read it inside tests, not while
  // they are being declared.
  panel = demo.panelUrls[1]!;
});
afterAll(() => demo.close());

interface Entry {
  attributes: Record<string, string>;
  name: string;
  url: string;
}

/**
 * The default for `base` is evaluated at each call, after `beforeAll` has set `panel`.
 * `URLSearchParams` encodes the values, so a password containing & or # arrives whole.
 */
function playlistUrl(query: Record<string, string>, base = panel): string {
  return `${base}/get.php?${new URLSearchParams(query).toString()}`;
}

/** The playlist's entries, read line by line as a player would. */
function parsePlaylist(text: string): Entry[] {
  // Dropping empty lines keeps a trailing newline from counting as half an entry.
  const lines = text.split('\n').filter((l) => l !== '');
  expect(lines[0]).toMatch(/^#EXTM3U url-tvg="http:\/\/[^"]+\/epg\/[^/"]+\/[^/"]+\/guide\.xml\.gz"$/);
  const entries: Entry[] = [];
  // Index 0 is the header; after it, each entry is an information line followed by its address. A
  // stray line would shift the pairs, and the `#EXTINF` match would then fail.
  for (let i = 1; i < lines.length; i += 2) {
    // Quoted attributes are consumed first, so a comma inside quotes does not start the name. In
    // `#EXTINF:-1 tvg-id="a",News, late` the name is `News, late`.
    const info = /^#EXTINF:-1((?: [a-z-]+="[^"]*")*),(.*)$/.exec(lines[i]!);
    expect(info, lines[i]).not.toBeNull();
    const attributes = Object.fromEntries([...info![1]!.matchAll(/ ([a-z-]+)="([^"]*)"/g)].map((m) => [m[1]!, m[2]!]));
    entries.push({ attributes, name: info![2]!, url: lines[i + 1]! });
  }
  return entries;
}

/**
 * `query` is spread last, so a test can replace the default credentials or type as well as add
 * parameters.
 */
async function playlist(query: Record<string, string>): Promise<Entry[]> {
  const response = await fetch(playlistUrl({ username: 'demo', password: 'demo', type: 'm3u_plus', ...query }));
  expect(response.status).toBe(200);
  return parsePlaylist(await response.text());
}

async function action(name: string): Promise<Json[]> {
  return (await (await fetch(panelApi(panel, { username: 'demo', password: 'demo', action: name }))).json()) as Json[];
}

/** Titles per category name, from the common actions. */
async function countsByCategory(categories: string, streams: string): Promise<Record<string, number>> {
  // Map keys are compared strictly, so category ids must have the same type in both answers: '1'
  // would not find 1.
  const names = new Map((await action(categories)).map((c) => [c['category_id'], String(c['category_name'])]));
  const counts: Record<string, number> = {};
  for (const s of await action(streams)) {
    const name = names.get(s['category_id'])!;
    counts[name] = (counts[name] ?? 0) + 1;
  }
  return counts;
}

function countBy(entries: Entry[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const e of entries) counts[e.attributes['group-title']!] = (counts[e.attributes['group-title']!] ?? 0) + 1;
  return counts;
}

/**
 * A path such as `/live/demo/demo/103.m3u8` splits into '', 'live', 'demo' and so on, so index 1
 * holds the kind.
 */
const kindOf = (e: Entry): string => new URL(e.url).pathname.split('/')[1]!;

describe('playlist of the generated catalogue', () => {
  it('lists every live channel and movie in its category, as the common actions do', async () => {
    const entries = await playlist({});
    const live = entries.filter((e) => kindOf(e) === 'live');
    const movies = entries.filter((e) => kindOf(e) === 'movie');
    expect(countBy(live)).toEqual(await countsByCategory('get_live_categories', 'get_live_streams'));
    expect(countBy(movies)).toEqual(await countsByCategory('get_vod_categories', 'get_vod_streams'));
    const channels = await action('get_live_streams');
    // Arrays are compared position by position, so the playlist must also keep the channel order
    // of the action.
    expect(live.map((e) => e.attributes['tvg-id'])).toEqual(channels.map((c) => c['epg_channel_id']));
    expect(live.map((e) => e.name)).toEqual(channels.map((c) => String(c['name'])));
    expect(live.map((e) => e.attributes['tvg-logo'])).toEqual(channels.map((c) => c['stream_icon']));
    expect(entries.every((e) => e.attributes['tvg-name'] === e.name)).toBe(true);
  });

  it('numbers the live channels, names the guide and offers catch-up where the panel keeps an archive', async () => {
    const response = await fetch(playlistUrl({ username: 'demo', password: 'demo', type: 'm3u_plus' }));
    const text = await response.text();
    // Only the first line is searched, so the address can come from nowhere but the header.
    const guideUrl = /url-tvg="([^"]+)"/.exec(text.slice(0, text.indexOf('\n')))![1]!;
    const guide = await fetch(guideUrl);
    expect(guide.status).toBe(200);
    const head = new Uint8Array(await guide.arrayBuffer()).subarray(0, 2);
    // These two bytes open every gzip file. `fetch` would unpack a body declared with a gzip
    // content encoding, so the guide must arrive as a plain compressed file.
    expect([...head]).toEqual([0x1f, 0x8b]);
    const live = parsePlaylist(text).filter((e) => kindOf(e) === 'live');
    const channels = await action('get_live_streams');
    // A channel without the attribute counts as '0', which must equal its archive duration in the
    // action.
    expect(live.map((e) => e.attributes['catchup-days'] ?? '0')).toEqual(
      channels.map((c) => String(c['tv_archive_duration'])),
    );
    expect(live.filter((e) => e.attributes['catchup'] === 'xc').length).toBe(
      channels.filter((c) => c['tv_archive'] === 1).length,
    );
    // Without at least one archive channel, the comparison above would pass as 0 against 0.
    expect(channels.some((c) => c['tv_archive'] === 1)).toBe(true);
    expect(channels.map((c) => c['num'])).toEqual(live.map((e) => Number(e.attributes['tvg-chno'])));
  });

  it('lists the episodes of every series under its category, in kind order', async () => {
    const entries = await playlist({});
    // A set keeps the order of first insertion, so this checks the order in which the kinds first
    // appear.
    expect([...new Set(entries.map(kindOf))]).toEqual(['live', 'movie', 'series']);
    const episodes = entries.filter((e) => kindOf(e) === 'series');
    const seriesCategories = (await action('get_series_categories')).map((c) => String(c['category_name']));
    // Compared as sets because a category repeats for each episode; every series category needs at
    // least one, and no other group may occur.
    expect(new Set(episodes.map((e) => e.attributes['group-title']))).toEqual(new Set(seriesCategories));
    expect(episodes.find((e) => e.name === 'Desert Stars S01E01')?.url).toBe(`${panel}/series/demo/demo/1001.mp4`);
  });

  it('every kind of address plays', async () => {
    const entries = await playlist({ output: 'm3u8' });
    for (const kind of ['live', 'movie', 'series']) {
      const entry = entries.find((e) => kindOf(e) === kind)!;
      const response = await fetch(entry.url);
      expect(response.status, entry.url).toBe(200);
      // Only the status matters, so the body is dropped unread rather than left holding its
      // connection.
      await response.body?.cancel();
    }
  });

  it.each([
    ['ts', /\.ts$/],
    ['m3u8', /\.m3u8$/],
  ])('output=%s gives live addresses that form, save a channel with a fixed address', async (output, form) => {
    const live = (await playlist({ output })).filter((e) => kindOf(e) === 'live');
    const fixed = live.filter((e) => !form.test(e.url));
    // Channel 103 keeps its .m3u8 address whatever is asked for. It is thus the one exception for
    // ts, and fits the pattern for m3u8.
    expect(fixed.map((e) => e.url)).toEqual(output === 'ts' ? [`${panel}/live/demo/demo/103.m3u8`] : []);
  });

  it('is sent while it is written, without a length', async () => {
    const response = await fetch(playlistUrl({ username: 'demo', password: 'demo', type: 'm3u_plus' }));
    // A length header would mean the size was known before the first byte was sent.
    expect(response.headers.get('content-length')).toBeNull();
    expect(response.headers.get('content-type')).toMatch(/^audio\/x-mpegurl/);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    await response.arrayBuffer();
  });

  it('type=m3u gives names without attributes', async () => {
    const text = await (await fetch(playlistUrl({ username: 'demo', password: 'demo', type: 'm3u' }))).text();
    expect(text.split('\n')[1]).toBe('#EXTINF:-1,Falak News');
  });

  it('puts user names and passwords that need encoding into the addresses encoded', async () => {
    // The query and the path encode differently: a space is + in the query this builds but must be
    // %20 in the address. Fetching the address afterwards shows that the media route decodes it
    // back to the same account.
    const response = await fetch(playlistUrl({ username: 'zoë user', password: 'p&ss#wörd 100%', type: 'm3u_plus' }));
    const movie = parsePlaylist(await response.text()).find((e) => kindOf(e) === 'movie')!;
    expect(movie.url).toBe(`${panel}/movie/zo%C3%AB%20user/p%26ss%23w%C3%B6rd%20100%25/201.mp4`);
    expect((await fetch(movie.url)).status).toBe(200);
  });
});

/** Status of a request, or null when the connection is dropped. */
function statusOf(url: string): Promise<number | null> {
  // Resolves on failure too, so a dropped connection can be compared as null like any status. A
  // promise settles once, so a later event changes nothing.
  return new Promise((resolve) => {
    const req = request(url, (res) => {
      // The body must be consumed, or 'end' would not fire and the promise would stay pending.
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? null));
      res.on('error', () => resolve(null));
    });
    req.on('error', () => resolve(null));
    req.end();
  });
}

describe('refused playlists', () => {
  // The optional fourth value is the panel index, 1 if left out. The accounts answered with 404,
  // 500 or a dropped connection pass the active check; their result comes from the fault given to
  // the playlist stream.
  it.each<[string, Record<string, string>, number | null, number?]>([
    ['wrong password', { username: 'demo', password: 'nope' }, 401],
    ['account unknown on this panel', { username: 'demo', password: 'demo' }, 401, 0],
    ['expired', { username: 'expired', password: 'expired' }, 403],
    ['banned', { username: 'banned', password: 'banned' }, 403],
    ['disabled', { username: 'disabled', password: 'disabled' }, 403],
    ['api answers 404', { username: 'missing', password: 'missing' }, 404],
    ['api answers 500', { username: 'broken', password: 'broken' }, 500],
    ['connection dropped', { username: 'dropped', password: 'dropped' }, null],
    ['unknown type', { username: 'demo', password: 'demo', type: 'xml' }, 400],
    ['unknown output', { username: 'demo', password: 'demo', output: 'rtmp' }, 400],
  ])('%s', async (_name, query, status, panelIndex = 1) => {
    // `type` comes first so that a case can override it, as the 'xml' one does.
    const url = playlistUrl({ type: 'm3u_plus', ...query }, demo.panelUrls[panelIndex]);
    expect(await statusOf(url)).toBe(status);
  });

  it('a cut playlist stops midway without its last chunk', async () => {
    const url = playlistUrl({ username: 'cutoff', password: 'cutoff', type: 'm3u_plus' });
    // Reading the text is part of the expectation, because a body cut short fails during the read,
    // after the headers have arrived.
    await expect(fetch(url).then((r) => r.text())).rejects.toThrow();
  });
});
