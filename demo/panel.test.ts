/*
 * Asks a running demo provider for logins, title details, the matches table and the catalogue, and
 * checks the shapes of the JSON, including the irregular ones a client has to cope with. Panel
 * questions go through `panelJson`, which picks one of the panels by index and also insists on
 * status 200. The provider is started once and shared; only the test of generated series starts
 * another, with a larger catalogue. The last two groups follow the picture addresses found in the
 * answers and fetch them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DemoProvider } from './index.ts';
import { panelApi, startTestDemo } from './testing.ts';

let demo: DemoProvider;
beforeAll(async () => {
  demo = await startTestDemo();
});
afterAll(() => demo.close());

type Json = Record<string, unknown>;

/**
 * Expects 200 even for a refused login, since the refusal stands in the body. The body is parsed
 * whatever its content type says, because one account gets its JSON as text/html.
 */
async function panelJson(
  panel: number,
  query: Record<string, string | number>,
): Promise<{ type: string | null; body: unknown }> {
  const response = await fetch(panelApi(demo.panelUrls[panel]!, query));
  expect(response.status).toBe(200);
  const type = response.headers.get('content-type');
  return { type, body: JSON.parse(await response.text()) };
}

/**
 * Gives undefined when there is no `user_info` or no status in it, which is how a refused login
 * shows up in these tests.
 */
const status = (body: unknown): unknown => ((body as Json)['user_info'] as Json | undefined)?.['status'];

describe('login check', () => {
  it('finds the demo account active on the second panel only', async () => {
    // The same login goes to all three panels, and the results keep the order of the indexes
    // although the requests run together.
    const answers = await Promise.all([0, 1, 2].map((p) => panelJson(p, { username: 'demo', password: 'demo' })));
    expect(answers.map((a) => status(a.body))).toEqual([undefined, 'Active', undefined]);
    expect(answers[0]!.body).toEqual({ user_info: { auth: 0 } });
    expect(answers[1]!.type).toMatch(/^application\/json/);
  });

  // Each row is username, password, panel index and expected status. The last row differs from the
  // working login only in the case of one letter, so passwords must be compared exactly.
  it.each([
    ['expired', 'expired', 0, 'Expired'],
    ['banned', 'banned', 2, 'Banned'],
    ['disabled', 'disabled', 1, 'Disabled'],
    ['lower', 'lower', 1, 'active'],
    ['trial', 'trial', 0, 'Active'],
    ['zoë user', 'p&ss#wörd 100%', 1, 'Active'],
    ['demo', 'Demo', 1, undefined],
  ])('%s / %s on panel %i has status %s', async (username, password, panel, expected) => {
    expect(status((await panelJson(panel, { username, password })).body)).toBe(expected);
  });

  it('sends numbers as texts and texts as numbers for the swapped account', async () => {
    const answer = (await panelJson(1, { username: 'swapped', password: 'swapped' })).body as Record<string, Json>;
    // Types are swapped both ways: `auth` arrives as a text, the expiry and the trial flag as
    // numbers. Fields not named here are not compared.
    expect(answer['user_info']).toMatchObject({ auth: '1', status: 'Active', exp_date: 1893456000, is_trial: 0 });
    expect(typeof answer['server_info']!['port']).toBe('number');
    expect(typeof answer['server_info']!['timestamp_now']).toBe('string');
  });

  it('opens the catalogue for a status of "active" in any case, and for no inactive one', async () => {
    // Works only for accounts whose password equals their username.
    const lists = async (username: string): Promise<unknown> =>
      (await panelJson(1, { username, password: username, action: 'get_live_categories' })).body;
    expect(Array.isArray(await lists('lower'))).toBe(true);
    for (const username of ['expired', 'banned', 'disabled']) {
      // The second argument names the account in a failure, as the loop checks several within one
      // test.
      expect(status(await lists(username)), username).not.toMatch(/^active$/i);
    }
  });

  it('sends the login of the html account as text/html', async () => {
    const answer = await panelJson(1, { username: 'html', password: 'html' });
    expect(answer.type).toMatch(/^text\/html/);
    expect(status(answer.body)).toBe('Active');
  });
});

describe('title information shapes', () => {
  const vod = async (id: number): Promise<Json> =>
    (await panelJson(1, { username: 'demo', password: 'demo', action: 'get_vod_info', vod_id: id })).body as Json;
  const series = async (id: number): Promise<Json> =>
    (await panelJson(1, { username: 'demo', password: 'demo', action: 'get_series_info', series_id: id })).body as Json;

  it('answers movies the way panels do, sloppy ones included', async () => {
    const normal = await vod(201);
    expect((normal['movie_data'] as Json)['stream_id']).toBe(201);
    expect(normal['info']).toMatchObject({ duration: '00:00:10', rating: '8.2' });
    expect(String((normal['info'] as Json)['movie_image'])).toMatch(/\/images\/posters\/\d\.jpg$/);
    // With nothing to tell, `info` is an empty list and not an empty object, so a client cannot
    // count on its type. An unknown id, checked last, gets the same form.
    expect((await vod(207))['info']).toEqual([]);
    expect(typeof ((await vod(209))['movie_data'] as Json)['stream_id']).toBe('string');
    const sloppy = (await vod(208))['info'] as Json;
    expect(sloppy).toMatchObject({ plot: null, duration: null, cast: 42 });
    expect(typeof sloppy['rating']).toBe('number');
    // Compared as a whole: this movie's data has a name but no `stream_id`.
    expect(await vod(210)).toEqual({ info: { plot: null }, movie_data: { name: 'Lost Poster' } });
    expect((await vod(99_999))['info']).toEqual([]);
  });

  it('answers series in the object form, the list form and with nothing in them', async () => {
    const stars = await series(301);
    const seasons = stars['episodes'] as Record<string, Json[]>;
    expect(Object.keys(seasons)).toEqual(['1', '2']);
    // Episode ids are texts here, while the series' own id below is a number.
    expect(
      Object.values(seasons)
        .flat()
        .map((e) => e['id']),
    ).toEqual(['1001', '1002', '1003', '1004']);
    expect(seasons['2']![0]).toMatchObject({ episode_num: '1', container_extension: 'mp4' });
    expect((stars['info'] as Json)['id']).toBe(301);

    // The older form is a list of seasons, each a list of episodes. Its second season starts again
    // at episode 1, sent as a number where the object form sends the text `1`.
    const old = (await series(302))['episodes'] as Json[][];
    expect(Array.isArray(old)).toBe(true);
    expect(old.map((s) => s.length)).toEqual([2, 1]);
    expect(old[1]![0]!['episode_num']).toBe(1);

    expect((await series(303))['episodes']).toEqual([]);
    expect(((await series(304))['info'] as Json)['id']).toBe('304');
    expect((await series(305))['info']).toEqual([]);

    const quiet = await series(306);
    expect(quiet['info']).toMatchObject({ name: null, rating: null, duration: null });
    // Flattening drops the season keys and leaves the episodes in season order. The first has an
    // `info` with nothing but a duration, the second has none at all.
    const [first, second] = Object.values(quiet['episodes'] as Record<string, Json[]>).flat();
    expect(first!['info']).toEqual({ duration_secs: 4 });
    expect(second).not.toHaveProperty('info');
    expect(first!['title']).toBeNull();
  });

  // Needs a provider of its own, because this test looks for a generated series in a catalogue of
  // size 1000.
  it('gives generated series two seasons whose episodes play', async () => {
    const big = await startTestDemo({ size: 1000 });
    try {
      const list = (await (
        await fetch(panelApi(big.panelUrls[1]!, { username: 'demo', password: 'demo', action: 'get_series' }))
      ).json()) as Json[];
      // Ids from 10000 up mark the generated series; the fixed ones asked for above are numbered
      // from 301.
      const generated = list.find((s) => Number(s['series_id']) >= 10_000)!;
      const info = (await (
        await fetch(
          panelApi(big.panelUrls[1]!, {
            username: 'demo',
            password: 'demo',
            action: 'get_series_info',
            series_id: Number(generated['series_id']),
          }),
        )
      ).json()) as Json;
      const episodes = Object.values(info['episodes'] as Record<string, Json[]>).flat();
      expect(episodes).toHaveLength(4);
      for (const episode of episodes) {
        // Both id and extension come from the answer, so this checks that what the series lists is
        // what the media route accepts.
        const file = await fetch(
          `${big.panelUrls[1]}/series/demo/demo/${String(episode['id'])}.${String(episode['container_extension'])}`,
        );
        expect(file.status).toBe(200);
        // Reads the body to its end, so no transfer is left open when the provider closes.
        await file.arrayBuffer();
      }
    } finally {
      await big.close();
    }
  });
});

describe('matches table', () => {
  it('has the three days, each an array of match objects, today with a broken team picture', async () => {
    const table = (await (await fetch(demo.matchesTableUrl)).json()) as Record<string, Json[]>;
    expect(Object.keys(table)).toEqual(['yesterday', 'today', 'tomorrow']);
    // A day without matches still has its key, with an empty list.
    expect(table['tomorrow']).toEqual([]);
    expect(table['today']!.length).toBeGreaterThan(0);
    const icons = Object.values(table)
      .flat()
      .flatMap((m) => [m['team_icon_1'], m['team_icon_2']]) as string[];
    // The set drops repeated addresses, so a team that plays twice is fetched once.
    const statuses = await Promise.all([...new Set(icons)].map(async (u) => (await fetch(u)).status));
    expect(statuses.filter((s) => s === 200).length).toBeGreaterThan(0);
    // Some picture has to be missing, so that a client's placeholder gets used.
    expect(statuses).toContain(404);
  });
});

describe('pictures', () => {
  it('serves every picture the catalogue names, except the one meant to be broken', async () => {
    const document = (await (
      await fetch(`${demo.vendorUrl}/app/api.php`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ host: demo.panelUrls[1], username: 'demo', password: 'demo' }),
      })
    ).json()) as Json;
    // Starts with the advertising picture, which belongs to no category, and a picture shared by
    // several titles is kept once.
    const icons = new Set<string>([String(document['adURL'])]);
    for (const key of ['live_categories', 'movie_categories', 'series_categories']) {
      for (const category of document[key] as Json[])
        for (const s of category['streams'] as Json[]) icons.add(String(s['icon']));
    }
    const broken: string[] = [];
    for (const icon of icons) {
      const response = await fetch(icon);
      const body = Buffer.from(await response.arrayBuffer());
      if (response.status !== 200) broken.push(icon);
      else expect(response.headers.get('content-type')).toMatch(/^image\/(jpeg|png)$/);
      // A picture of 100 bytes or fewer counts as a failure even when its status is 200.
      if (response.status === 200) expect(body.length).toBeGreaterThan(100);
    }
    // The exact list fails both ways: when another picture breaks and when the one meant to be
    // missing turns up.
    expect(broken).toEqual([`${demo.vendorUrl}/images/posters/missing.jpg`]);
  });
});
