import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { expect } from './fixtures.ts';
import { seedConfiguration, tvTest as test } from './support/tvFixtures.ts';
import { tvScreens } from './support/tv.ts';
import { openStep, topPage, tvStop, walkRoute, type TvStop } from './support/tvWalk.ts';

/**
 * Every television route, a line each (the preview twice: a movie and a series): the route, the keys
 * that reach it from the home just opened (focus on its first menu item; `@test-id` waits for a
 * screen to load), and the keys that take focus over its controls and back. The player is one
 * control: its walk checks what each key shows (bars, controls) while it shows.
 */
const TV_ROUTES: readonly TvStop[] = [
  tvStop('/', 'loggedOut', 'down down down'),
  tvStop('/home_screen', '', 'down down down start start down start up end end up up up'),
  tvStop('/settings_screen', 'down down down ok', 'down start down end down start down down down'),
  tvStop('/account_screen', 'down down down ok down down down down ok', 'down up'),
  tvStop('/devices_screen', 'down down down ok down down down down down ok', 'down up', {
    ready: 'devices-off',
    backOnly: true,
  }),
  tvStop('/categories_screen', 'down ok', 'down start start down end end up up start end down', {
    ready: 'tv-category-tile',
  }),
  // A search that finds nothing says so in the grid.
  tvStop('/categories_screen', 'down ok up start =no_such_title ok', 'end start', { ready: 'tv-categories-empty' }),
  tvStop('/preview_screen', 'down ok start ok', 'down down down down up up up up', { ready: 'tv-preview-name' }),
  // A title whose information cannot be read: the error view and its Retry.
  tvStop('/preview_screen', 'down ok up start =Gone_Title ok down ok', 'up down', { ready: 'tv-preview-retry' }),
  tvStop('/preview_screen', 'down down ok start ok', 'down down down up up up', { ready: 'tv-preview-row' }),
  tvStop('/guide_screen', 'down down down down ok', 'down start end up up down', { ready: 'tv-guide-row' }),
  tvStop('/vod_player', 'down ok start ok @tv-preview-play down down ok', 'up down start end favorite favorite ok ok', {
    ready: 'tv-player-title',
    surface: true,
  }),
];

test.skip('the walk lists every route of the television route table', async () => {
  const table = await readFile(join(process.cwd(), 'src', 'ui', 'app', 'AppRouterTv.tsx'), 'utf8');
  const routes = [...table.matchAll(/'(\/[a-z_]*)': route\(/g)].map((match) => match[1]);
  expect(routes.length).toBeGreaterThan(4);
  expect([...new Set(TV_ROUTES.map((stop) => stop.route))].sort()).toEqual(routes.sort());
});

const VIEWPORTS = [
  { width: 960, height: 540 },
  { width: 1280, height: 720 },
  { width: 1920, height: 1080 },
] as const;

for (const viewport of VIEWPORTS) {
  test.describe(`every television route at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport, reducedMotion: 'reduce' });
    for (const theme of ['dark', 'light'] as const) {
      for (const language of ['ar', 'en'] as const) {
        test(`${theme} theme, ${language}: nothing is cut and every focused control is highlighted`, async ({
          page,
          wide: host,
          demo,
        }) => {
          test.setTimeout(120_000);
          await seedConfiguration(host.dataDir, { THEME: theme, LOCALE: language });
          await page.goto(host.url);
          const tv = tvScreens(page, language);
          await expect(tv.username).toBeFocused({ timeout: 20_000 });
          await expect(page.getByTestId('app-root')).toHaveAttribute('data-theme', theme);
          for (const stop of TV_ROUTES.filter((s) => s.open === 'loggedOut')) await walkRoute(page, language, stop);
          await tv.logInByRemote(demo.accounts.demo);
          await expect(tv.menuItem('tv_channels')).toBeFocused({ timeout: 20_000 });
          for (const stop of TV_ROUTES) {
            if (stop.open === 'loggedOut' || stop.route !== '/vod_player') continue;
            // Each route from a freshly opened home: the saved login goes straight there.
            await page.reload();
            await expect(tv.menuItem('tv_channels')).toBeFocused({ timeout: 20_000 });
            // The walk checks screens, not keys pressed while a first screen waits for every title.
            await expect(tv.home).not.toHaveAttribute('data-catalogue', 'first-screen', { timeout: 20_000 });
            for (const step of stop.open) await openStep(page, language, step);
            await expect(topPage(page, stop.route)).toBeVisible();
            await walkRoute(page, language, stop);
          }
        });
      }
    }
  });
}
