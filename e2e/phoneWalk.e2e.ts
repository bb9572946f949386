/*
 * Walks the phone routes of the app by touch and checks each for layout, legibility and keyboard
 * focus. PHONE_ROUTES drives it: each stop taps its way from a fresh home to one route, and walk
 * waits for that route's content before the checks run. One test compares the stops with the
 * routes written in the router source, so a route added there without a stop fails. The walk
 * repeats for two viewports, two themes and two languages, eight tests in all, with settings and a
 * finished download written to the data folder before the app opens. A last group measures the
 * tile grid on an upright tablet.
 */
import { copyFile, mkdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { seedConfiguration } from './support/tvFixtures.ts';
import { loginScreen } from './support/login.ts';
import { expectPhonePage, focusProblems, phoneProblems } from './support/phoneWalk.ts';
import { settled, topPage } from './support/tvWalk.ts';
import { DownloadModel, openStores } from '../src/core/records/index.ts';
import { createNodeFileSystem } from '../src/platform/node/index.ts';

/** One phone route of the walk: how a user reaches it by touch from the home just opened. */
interface PhoneStop {
  readonly route: string;
  /** A name for the report when a route is walked more than once (the pages of the bar). */
  readonly label: string;
  /**
   * Starts with the home visible and returns after the last tap; waiting for the route to appear
   * is left to the caller.
   */
  readonly open: (page: Page) => Promise<void>;
  /** What shows once the route has loaded what it shows. */
  readonly ready: string;
}

/**
 * topOf is declared on the next line, which works because it is read only when tap runs. Searching
 * the section without `hidden` keeps the tap off controls with the same id on pages beneath.
 */
const tap = (page: Page, testId: string) => topOf(page).getByTestId(testId).first().click();
const topOf = (page: Page) => page.locator('section[data-route]:not([hidden])');
/**
 * Returns an opener instead of running it, so that a stop can hold it as `open`; the stop of the
 * downloaded file calls the result itself and goes one tap further.
 */
const fromSettings = (testId: string) => async (page: Page) => {
  await page.getByTestId('nav-settings').click();
  await tap(page, testId);
};

/**
 * Five stops share `/home_screen`, the home and the four pages of its bar, so only the label tells
 * them apart in a report.
 */
const PHONE_ROUTES: readonly PhoneStop[] = [
  { route: '/home_screen', label: 'home', open: async () => {}, ready: 'home-slider' },
  ...(['live', 'movie', 'series', 'settings'] as const).map((kind) => ({
    route: '/home_screen',
    label: `the ${kind} page`,
    open: (page: Page) => page.getByTestId(`nav-${kind}`).click(),
    ready: kind === 'settings' ? 'settings-screen' : 'stream-item',
  })),
  {
    route: '/categories_screen',
    label: 'categories',
    open: (page) => tap(page, 'home-more-movie'),
    ready: 'stream-item',
  },
  {
    route: '/vod_details_screen',
    label: 'a movie',
    // The row is named first because the series row holds tiles with the same test id.
    open: (page) => page.getByTestId('home-row-movie').getByTestId('stream-item').first().click(),
    ready: 'video-player',
  },
  {
    route: '/series_details_screen',
    label: 'a series',
    open: (page) => page.getByTestId('home-row-series').getByTestId('stream-item').first().click(),
    ready: 'episode-title',
  },
  { route: '/account_screen', label: 'account', open: fromSettings('settings-account'), ready: 'account-contact' },
  { route: '/favorite_screen', label: 'favourites', open: fromSettings('settings-favorites'), ready: 'favorite-back' },
  { route: '/devices_screen', label: 'devices', open: fromSettings('settings-devices'), ready: 'devices-off' },
  { route: '/downloads_screen', label: 'downloads', open: fromSettings('settings-downloads'), ready: 'downloads-row' },
  {
    route: '/download_player_screen',
    label: 'a downloaded file',
    open: async (page) => {
      await fromSettings('settings-downloads')(page);
      await tap(page, 'downloads-row-play');
    },
    ready: 'video-player',
  },
  {
    route: '/matches_table_screen',
    label: 'matches',
    open: async (page) => {
      await page.getByTestId('nav-live').click();
      await tap(page, 'categories-matches');
    },
    ready: 'match-card',
  },
];

test('the walk lists every route of the phone route table', async () => {
  // The router is read as text, not imported, so the comparison relies on entries written as
  // `'/name': route(`, with names of lower-case letters and underscores.
  const table = await readFile(join(process.cwd(), 'src', 'ui', 'app', 'AppRouterMobile.tsx'), 'utf8');
  const routes = [...table.matchAll(/'(\/[a-z_]*)': route\(/g)].map((match) => match[1]);
  expect(routes.length).toBeGreaterThan(6);
  // The login `/` is added by hand because the test walks it outside PHONE_ROUTES. The Set folds
  // the five home stops into one, so fourteen stops give ten routes, eleven with the login.
  expect(['/', ...new Set(PHONE_ROUTES.map((stop) => stop.route))].sort()).toEqual(routes.sort());
});

/** A finished download of a demo file, so the downloads list and its player have one to show. */
async function seedDownload(dataDir: string): Promise<void> {
  const folder = join(dataDir, 'cache', 'Files');
  await mkdir(folder, { recursive: true });
  // The copy carries the same file name, 201.mp4, as the url of the record added below.
  await copyFile(join(process.cwd(), 'demo', 'media', 'episodes', '0.mp4'), join(folder, '201.mp4'));
  const stores = await openStores(createNodeFileSystem(dataDir));
  await stores.downloads.add(
    new DownloadModel({ name: 'Harbour Lights', icon: '', url: 'http://p/201.mp4', isComplete: true }),
  );
  // Closed so that the app can open the same stores when the page loads; they cannot be held twice
  // at once.
  await stores.close();
}

/** Every check of the route on top as it opens, and of the keyboard focus over its controls. */
async function walk(page: Page, language: 'ar' | 'en', stop: PhoneStop): Promise<void> {
  const step = `(${stop.label})`;
  // The checks below measure what is on screen, so the content has to be there before they start.
  await expect(topPage(page, stop.route).getByTestId(stop.ready).first()).toBeVisible({ timeout: 20_000 });
  await expectPhonePage(page, stop.route, language, step);
  // Soft, so that a focus problem is recorded and the walk still goes on to the remaining stops;
  // the test fails at its end.
  expect.soft(await focusProblems(page, stop.route), `${stop.route} ${step} by keyboard`).toEqual([]);
}

/** Tooltips of the player's controls that show now. */
function shownTooltips(page: Page, route: string): Promise<string[]> {
  return topPage(page, route).evaluate((section) =>
    [...section.querySelectorAll('*')]
      .filter((element) => element.tagName.startsWith('MEDIA-') && element.shadowRoot)
      .filter((element) => {
        // The tooltip sits in the control's shadow root, which a query from the document does not
        // enter, so each control's own root is searched.
        const tip = element.shadowRoot!.querySelector('media-tooltip');
        if (!tip) return false;
        const box = tip.getBoundingClientRect();
        // A tooltip that stays in the tree at opacity 0, or with a box of 1 pixel or less, counts
        // as not shown.
        return box.width > 1 && box.height > 1 && Number(getComputedStyle(tip).opacity) > 0;
      })
      .map((element) => element.tagName.toLowerCase()),
  );
}

/**
 * The player by touch: a tap on its buttons leaves no tooltip behind, and its ⋯ menu lies over
 * everything around it.
 */
async function walkPlayerMenu(page: Page, language: 'ar' | 'en', route: string): Promise<void> {
  const player = topPage(page, route).getByTestId('video-player');
  // A phone browser keeps the control under a finger hovered after the tap, as a resting mouse does.
  await player.getByTestId('player-play').click();
  await settled(page);
  expect.soft(await shownTooltips(page, route), `${route}: tooltips after a tap`).toEqual([]);
  // `tap` sends touch events, unlike the click above, and works only in a context with `hasTouch`,
  // which the viewport groups below set.
  await player.locator('media-settings-menu-button').tap();
  // The entry being visible proves that the menu opened, so the check below really sees the page
  // with the menu over it.
  await expect(player.getByTestId('player-pip')).toBeVisible();
  await settled(page);
  expect.soft(await phoneProblems(page, route, language), `${route} with the player's menu open`).toEqual([]);
}

/**
 * Both widths lie under 949, at which the shell tests still expect the phone interface.
 */
const VIEWPORTS = [
  { width: 412, height: 860 },
  { width: 820, height: 1180 },
] as const;

for (const viewport of VIEWPORTS) {
  test.describe(`every phone route at ${viewport.width}×${viewport.height}, by touch`, () => {
    test.use({ viewport, hasTouch: true, reducedMotion: 'reduce' });
    for (const theme of ['dark', 'light'] as const) {
      for (const language of ['ar', 'en'] as const) {
        test(`${theme} theme, ${language}: nothing is cut or covered, text is legible, focus shows`, async ({
          page,
          host,
          demo,
        }) => {
          // The login and fourteen stops run in a single test, several of their waits allowing 20
          // seconds each, hence three minutes.
          test.setTimeout(180_000);
          // Settings and download are written before the first `goto`, as the app reads its stores
          // when it starts and holds them from then on.
          await seedConfiguration(host.dataDir, { THEME: theme, LOCALE: language });
          await seedDownload(host.dataDir);
          await page.goto(host.url);
          const login = loginScreen(page, language);
          // Text still fading in would be judged at the wrong contrast, so the walk waits for full
          // opacity.
          await expect(login.message).toHaveCSS('opacity', '1', { timeout: 20_000 });
          await expect(page.getByTestId('app-root')).toHaveAttribute('data-theme', theme);
          // The login has to be walked before signing in: afterwards a load of the host goes
          // straight to the home.
          await walk(page, language, { route: '/', label: 'the login', open: async () => {}, ready: 'login-panel' });
          await login.as(demo.accounts.demo);
          await expect(topPage(page, '/home_screen')).toBeVisible({ timeout: 20_000 });
          for (const stop of PHONE_ROUTES) {
            // Each route from a freshly opened home: the saved login goes straight there.
            await page.goto(host.url);
            await expect(topPage(page, '/home_screen').getByTestId('home-slider')).toBeVisible({ timeout: 20_000 });
            await stop.open(page);
            await expect(topPage(page, stop.route)).toBeVisible();
            await walk(page, language, stop);
            // Comes after the ordinary checks because it leaves the menu open; the next stop loads
            // the page afresh and so clears it.
            if (stop.route === '/vod_details_screen') await walkPlayerMenu(page, language, stop.route);
          }
        });
      }
    }
  });
}

test.describe('grids on a tablet held upright', () => {
  test.use({ viewport: { width: 820, height: 1180 }, hasTouch: true });
  test('keep tiles a readable size: four to a row, each under a quarter of the width', async ({ page, host, demo }) => {
    await page.goto(host.url);
    await loginScreen(page).as(demo.accounts.demo);
    await expect(topPage(page, '/home_screen').getByTestId('home-slider')).toBeVisible({ timeout: 20_000 });
    await page.getByTestId('nav-movie').click();
    const grid = page.locator('[data-nav-page="movie"]').getByTestId('stream-grid');
    // Index 7 is the eighth tile, so two full rows of four are in place before anything is
    // measured.
    await expect(grid.getByTestId('stream-item').nth(7)).toBeVisible();
    const boxes = await grid
      .getByTestId('stream-item')
      .evaluateAll((tiles) =>
        tiles.map((tile) => tile.getBoundingClientRect()).map((box) => ({ top: box.top, width: box.width })),
      );
    // Tiles whose top lies within 1 pixel of the first tile's top form its row; the tolerance
    // absorbs fractional positions.
    const firstRow = boxes.filter((box) => Math.abs(box.top - boxes[0]!.top) < 1);
    expect(firstRow).toHaveLength(4);
    for (const box of firstRow) expect(box.width).toBeGreaterThan(150);
    // A quarter of the width is 205 pixels, so each tile of the row must be wider than 150 and
    // narrower than 205, which leaves room for the gaps.
    for (const box of firstRow) expect(box.width).toBeLessThan(820 / 4);
  });
});
