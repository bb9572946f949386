/*
 * Logs in on the phone to a provider the user names, either by panel address and account or by a
 * playlist address, and checks what the app then offers, plays and remembers. The helpers at the
 * top drive the home screen's pages, while others ask the demo panel directly, so that the
 * categories on screen are compared with the panel's own answers. Refused logins must show their
 * own message, keep the typed texts and leave nothing saved. Most checks wait for the screen to
 * settle, because pages slide and earlier pages stay mounted beneath the top one.
 */
import { createServer, type Server } from 'node:http';
import type { Page } from '@playwright/test';
import { panelApi } from '../demo/testing.ts';
import type { DemoProvider } from '../demo/index.ts';
import { test, expect, startTestHost } from './fixtures.ts';
import { directLoginScreen } from './support/directLogin.ts';
import { loginScreen } from './support/login.ts';
import { phone, PHONE_VIEWPORT } from './support/phone.ts';
import { text } from './support/texts.ts';

test.use({ viewport: PHONE_VIEWPORT });

const ar = (key: string) => text('ar', key);
type Json = Record<string, unknown>;

/** The page on top; pages beneath stay mounted but hidden. */
const top = (page: Page) => page.locator('section[data-route]:not([hidden])');
const home = (page: Page) => phone(page).page('/home_screen');
/**
 * The home screen holds several pages side by side, so a test id may occur on more than one of
 * them; looking inside the current page keeps a locator from matching a neighbour.
 */
const shownPage = (page: Page) => home(page).locator('[data-nav-page][data-current="true"]');

/**
 * Polls the video's own clock, since a player that is merely visible may still be stuck. The error
 * check comes afterwards, when playback has had time to fail.
 */
async function playingPast(page: Page, seconds: number): Promise<void> {
  const time = () =>
    top(page)
      .locator('video')
      .evaluate((video: HTMLVideoElement) => video.currentTime);
  await expect.poll(time, { timeout: 30_000 }).toBeGreaterThan(seconds);
  await expect(top(page).getByTestId('player-error')).toHaveCount(0);
}

/** Brings the page of a kind into view and waits until it stands still. */
async function showPage(page: Page, kind: string): Promise<void> {
  await home(page).getByTestId(`nav-${kind}`).click();
  await expect(shownPage(page)).toHaveAttribute('data-nav-page', kind);
  // The page can be marked current while it is still sliding. Its left edge reaches 0 only when it
  // fills the screen; a missing box gives undefined, which the poll takes as not there yet.
  await expect.poll(async () => (await shownPage(page).boundingBox())?.x).toBe(0);
}

/** Opens a title from the page of its kind, plays it a little, and comes back. */
async function play(page: Page, kind: 'live' | 'movie' | 'series', name: string): Promise<void> {
  // Expects the home page to be on screen at the start and leaves it there at the end, so calls
  // can follow one another.
  await showPage(page, kind);
  // The filter matches part of the text, so a name can fit several entries; the first is opened.
  await shownPage(page).getByTestId('stream-item').filter({ hasText: name }).first().click();
  // A whole series opens on its first episode, while a single episode opens under its own name.
  // "Desert Stars" does not end in an episode mark, so "Desert Stars S01E01" is expected; "Desert
  // Stars S01E02" does, and is expected as it stands on the details title.
  if (kind === 'series' && !/ S\d\dE\d\d$/.test(name)) {
    await expect(top(page).getByTestId('episode-title')).toHaveText(`${name} S01E01`, { timeout: 20_000 });
  } else {
    await expect(top(page).getByTestId('details-title')).toHaveText(name, { timeout: 20_000 });
  }
  await playingPast(page, 1);
  await page.goBack();
  await expect(home(page)).toBeVisible();
}

/**
 * Asks the second demo panel, the one the successful logins here use, so the answers describe the
 * same catalogue as the screen.
 */
async function commonAction(demo: DemoProvider, action: string): Promise<Json[]> {
  const answer = await fetch(panelApi(demo.panelUrls[1]!, { username: 'demo', password: 'demo', action }));
  return (await answer.json()) as Json[];
}

/** Every episode of a series as get_series_info lists them, whatever the seasons' shape. */
async function episodeCount(demo: DemoProvider, seriesId: number): Promise<number> {
  const answer = await fetch(
    panelApi(demo.panelUrls[1]!, {
      username: 'demo',
      password: 'demo',
      action: 'get_series_info',
      series_id: seriesId,
    }),
  );
  const episodes = ((await answer.json()) as Json)['episodes'];
  // Seasons may come as an array or as an object keyed by season; both become a list of episode
  // lists. An answer without episodes becomes an empty list and counts 0.
  const seasons = Array.isArray(episodes) ? episodes : Object.values((episodes ?? {}) as Json);
  // Anything that is not a list adds nothing: seasons of 3 and 4 episodes beside a null give 7.
  return seasons.reduce((n: number, season) => n + (Array.isArray(season) ? season.length : 0), 0);
}

/**
 * Ties each page to the two actions that describe it. The id is the field that the series branch
 * below hands to episodeCount.
 */
const KINDS = [
  { kind: 'live', categories: 'get_live_categories', streams: 'get_live_streams', id: 'stream_id' },
  { kind: 'movie', categories: 'get_vod_categories', streams: 'get_vod_streams', id: 'stream_id' },
  { kind: 'series', categories: 'get_series_categories', streams: 'get_series', id: 'series_id' },
] as const;

/**
 * Each kind's categories with the entries a playlist of the catalogue holds for them, as the common
 * actions answer: a stream each for live channels and movies, an entry per episode for series.
 */
async function expectedCategories(demo: DemoProvider): Promise<Record<string, [string, number][]>> {
  const out: Record<string, [string, number][]> = {};
  for (const kind of KINDS) {
    const [categories, streams] = await Promise.all([
      commonAction(demo, kind.categories),
      commonAction(demo, kind.streams),
    ]);
    const counts: [string, number][] = [];
    for (const category of categories) {
      // Compared as text, so a category_id sent as the number 5 in one answer and as "5" in the
      // other still matches.
      const members = streams.filter((s) => String(s['category_id']) === String(category['category_id']));
      // Two series with 3 and 4 episodes count as 7 here, not 2, because a playlist has a line for
      // each episode. Asking for the episodes takes one request per series, made together within a
      // category.
      const count =
        kind.kind === 'series'
          ? (await Promise.all(members.map((s) => episodeCount(demo, Number(s[kind.id]))))).reduce((a, b) => a + b, 0)
          : members.length;
      // A playlist names a category only through its entries, so one without any cannot show up on
      // the page and is left out here.
      if (count > 0) counts.push([String(category['category_name']), count]);
    }
    // Sorted as text by name, then count. shownCategories sorts in the same way, so the comparison
    // covers names and counts but not the order on screen.
    out[kind.kind] = counts.sort();
  }
  return out;
}

/** The categories of a kind's page with their counts, as its category dialog lists them (the all-category left out). */
async function shownCategories(page: Page, kind: string): Promise<[string, number][]> {
  // Ends with the dialog closed and the page of this kind in view, so the next call can go
  // straight to another page.
  await showPage(page, kind);
  await shownPage(page).getByTestId('categories-menu').click();
  const dialog = page.getByTestId('category-dialog');
  const items = await dialog.getByTestId('category-dialog-item').evaluateAll((buttons) =>
    buttons.map((b) => {
      // The button's text ends with its count, which is cut off by length: "News12" with the count
      // "12" gives "News" and 12. Without a count the cut leaves an empty name and 0, which equals
      // no expected pair.
      const count = b.querySelector('[data-testid="category-count"]')?.textContent ?? '';
      return [(b.textContent ?? '').slice(0, -count.length).trim(), Number(count)] as [string, number];
    }),
  );
  await page.keyboard.press('Escape');
  // Waits until the dialog is gone, so that it cannot catch the click that comes next.
  await expect(dialog).toHaveCount(0);
  // The all-category is dropped by its place at the top, so this has to happen before sorting
  // moves it.
  return items.slice(1).sort();
}

test.describe('another provider on the phone', () => {
  test('a build without a vendor offers the direct login alone, with no switch back', async ({ page, demo }) => {
    // This test needs a host with another setting than the shared fixture, so it starts its own
    // and has to close it even when a step fails.
    const host = await startTestHost('none');
    try {
      await page.goto(host.url);
      const direct = directLoginScreen(page);
      await expect(direct.form).toBeVisible();
      // The form must already stand in server mode, since no switch was touched.
      await expect(direct.serverMode).toHaveAttribute('aria-checked', 'true');
      await expect(direct.modeSwitch).toHaveCount(0);
      await expect(direct.message).toHaveText(ar('login_welcome'));
      await direct.asPanel({ server: demo.panelUrls[1]!, username: 'demo', password: 'demo' });
      await expect(home(page)).toBeVisible({ timeout: 20_000 });
    } finally {
      await host.close();
    }
  });

  test('the second panel with demo/demo: browse, play a channel, a movie and an episode, and log in again after a reload', async ({
    page,
    host,
    demo,
  }) => {
    await page.goto(host.url);
    const vendorForm = loginScreen(page);
    await expect(vendorForm.username).toBeVisible();
    const direct = directLoginScreen(page);
    await direct.open();
    // Typed as people copy it from their provider: no scheme, the script name.
    const typed = `${demo.panelUrls[1]!.replace('http://', '')}/player_api.php`;
    await direct.asPanel({ server: typed, username: 'demo', password: 'demo' });
    await expect(home(page)).toBeVisible({ timeout: 20_000 });

    // What only the vendor offers has no entry point.
    await expect(home(page).getByTestId('home-ad')).toHaveCount(0);
    await expect(home(page).getByTestId('home-row-movie').getByTestId('stream-item').first()).toBeVisible();
    await showPage(page, 'live');
    // The menu is waited for first, because the count of zero below would also hold on a page that
    // has not drawn yet.
    await expect(shownPage(page).getByTestId('categories-menu')).toBeVisible();
    await expect(shownPage(page).getByTestId('categories-matches')).toHaveCount(0);
    // The account screen shows the login answer's status, trial flag and expiry.
    await showPage(page, 'settings');
    await shownPage(page).getByTestId('settings-account').click();
    const account = phone(page).page('/account_screen');
    await expect(account.getByTestId('account-state')).toContainText('Active');
    await expect(account.getByTestId('account-status')).toContainText(ar('account_pro'));
    // Looks only for the start of a year after a slash, as in "01/01/2030", so the check does not
    // depend on the day or the time zone.
    await expect(account.getByTestId('account-expired')).toContainText('/20');
    await page.goBack();
    await showPage(page, 'home');

    await play(page, 'live', 'Falak News');
    await play(page, 'movie', 'The Long Road');
    await play(page, 'series', 'Desert Stars');

    await page.reload();
    await expect(home(page)).toBeVisible({ timeout: 20_000 });
    // Pages beneath stay mounted, so finding no section for "/" shows that the login page was not
    // left under the home screen.
    await expect(page.locator('section[data-route="/"]')).toHaveCount(0);
    // Playing once more shows that the restored login still reaches the provider, and not just
    // that the home screen opens.
    await play(page, 'movie', 'The Long Road');
  });

  test.describe('refusals', () => {
    let htmlServer: Server;
    let htmlUrl = '';
    test.beforeAll(async () => {
      // A web server that is no panel: an HTML page for every address.
      htmlServer = createServer((_request, response) => {
        response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end('<!doctype html><p>It works!</p>');
      });
      // Port 0 lets the system choose a free port, which can be read only once the server listens;
      // hence the wait before address().
      await new Promise<void>((resolve) => htmlServer.listen(0, '127.0.0.1', resolve));
      const address = htmlServer.address();
      // address() may also return a string or null, so the port is taken only from the object
      // form.
      htmlUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    });
    test.afterAll(async () => {
      await new Promise((resolve) => htmlServer.close(resolve));
    });

    // The accounts are functions because this table is built while the tests are being declared.
    // The demo fixture does not exist then and htmlUrl is still empty; both are ready when a test
    // calls the function.
    for (const [name, account, key] of [
      [
        'a wrong password',
        (d: DemoProvider) => ({ server: d.panelUrls[1]!, username: 'demo', password: 'wrong' }),
        'error_3',
      ],
      [
        'an expired account',
        (d: DemoProvider) => ({ server: d.panelUrls[1]!, username: 'expired', password: 'expired' }),
        'error_expired',
      ],
      [
        'a banned account',
        (d: DemoProvider) => ({ server: d.panelUrls[1]!, username: 'banned', password: 'banned' }),
        'error_banned',
      ],
      [
        'a disabled account',
        (d: DemoProvider) => ({ server: d.panelUrls[1]!, username: 'disabled', password: 'disabled' }),
        'error_disabled',
      ],
      [
        'a panel where the account is not active',
        (d: DemoProvider) => ({ server: d.panelUrls[0]!, username: 'demo', password: 'demo' }),
        'error_3',
      ],
      ['an HTML page for an answer', () => ({ server: htmlUrl, username: 'demo', password: 'demo' }), 'error_3'],
      [
        'a server that refuses connections',
        (d: DemoProvider) => ({ server: d.refusedUrl, username: 'demo', password: 'demo' }),
        'error_unreachable',
      ],
    ] as const) {
      // The message key stands in the title, which also tells apart the cases that share a key,
      // such as "error_3" for a wrong password and for an HTML answer.
      test(`${name} shows "${key}", keeps the typed texts and saves nothing`, async ({ page, host, demo }) => {
        await page.goto(host.url);
        const direct = directLoginScreen(page);
        await direct.open();
        const typed = account(demo);
        await direct.asPanel(typed);
        await expect(direct.message).toHaveText(ar(key), { timeout: 20_000 });
        // The text check passes on a transparent element too, so this one makes sure that the
        // message can be seen.
        await expect(direct.message).toHaveCSS('opacity', '1');
        await expect(direct.server).toHaveValue(typed.server);
        await expect(direct.username).toHaveValue(typed.username);
        await expect(direct.password).toHaveValue(typed.password);
        // Nothing was saved: a reload opens the vendor's empty form.
        await page.reload();
        await expect(loginScreen(page).username).toHaveValue('');
        await expect(loginScreen(page).message).toHaveText(ar('login_welcome'));
      });
    }

    test('an empty field asks nothing and takes the focus', async ({ page, host }) => {
      await page.goto(host.url);
      const direct = directLoginScreen(page);
      await direct.open();
      // Only the server is filled in, so the user name is the first empty field and has to get the
      // focus. The address is never asked: the welcome text below would otherwise have given way
      // to an error.
      await direct.server.fill('127.0.0.1:9');
      await direct.loginButton.click();
      await expect(direct.username).toBeFocused();
      await expect(direct.username).toHaveAttribute('aria-invalid', 'true');
      await expect(page.getByTestId('login-loading')).toHaveCount(0);
      await expect(direct.message).toHaveText(ar('login_welcome'));
    });

    test('the switch goes back to the vendor form, whose message is its own', async ({ page, host }) => {
      await page.goto(host.url);
      const direct = directLoginScreen(page);
      await direct.open();
      // A failed login comes first on purpose, so that the direct form holds an error which must
      // not follow the user to the vendor form.
      await direct.asPanel({ server: htmlUrl, username: 'demo', password: 'demo' });
      await expect(direct.message).toHaveText(ar('error_3'), { timeout: 20_000 });
      await direct.modeSwitch.click();
      const vendor = loginScreen(page);
      await expect(vendor.message).toHaveText(ar('login_welcome'));
      // The typed user name does carry over between the two forms; only the message is separate.
      await expect(vendor.username).toHaveValue('demo');
      await expect(direct.modeSwitch).toHaveText(ar('login_other_provider'));
    });
  });
});

test.describe('a playlist address on the phone', () => {
  test('gives the categories and counts of the common actions, plays its entries and logs in again after a reload', async ({
    page,
    host,
    demo,
  }) => {
    const address = `${demo.panelUrls[1]!}/get.php?username=demo&password=demo&type=m3u_plus`;
    // Taken from the panel before the app logs in, so the expected lists owe nothing to what the
    // app shows.
    const expected = await expectedCategories(demo);
    await page.goto(host.url);
    const direct = directLoginScreen(page);
    await direct.open();
    await direct.asPlaylist(address);
    await expect(home(page)).toBeVisible({ timeout: 20_000 });
    for (const kind of ['live', 'movie', 'series'] as const) {
      // The kind is passed as the message, so that a failure names the page it happened on.
      expect(await shownCategories(page, kind), kind).toEqual(expected[kind]);
    }
    await play(page, 'live', 'Falak News');
    await play(page, 'movie', 'The Long Road');
    // A playlist's series entries are single episodes: each opens and plays like a movie.
    await play(page, 'series', 'Desert Stars S01E02');

    await page.reload();
    await expect(home(page)).toBeVisible({ timeout: 20_000 });
    // Counts are compared again after the reload, because an open home screen alone would not show
    // that the playlist's entries are back.
    expect(await shownCategories(page, 'movie')).toEqual(expected['movie']);
  });

  test('an address that is no playlist says so and keeps the address', async ({ page, host, demo }) => {
    await page.goto(host.url);
    const direct = directLoginScreen(page);
    await direct.open();
    // The panel and account are right, but this script is the panel's API and not its playlist, so
    // the server answers and the failure lies in the content. That is why the playlist message is
    // expected and not the unreachable one.
    const address = `${demo.panelUrls[1]!}/player_api.php?username=demo&password=demo`;
    await direct.asPlaylist(address);
    await expect(direct.message).toHaveText(ar('error_playlist'), { timeout: 20_000 });
    await expect(direct.playlist).toHaveValue(address);
  });
});
