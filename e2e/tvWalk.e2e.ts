import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { expect } from './fixtures.ts';
import { seedConfiguration, tvTest as test } from './support/tvFixtures.ts';
import { tvScreens } from './support/tv.ts';
import { pressWalkKey, topPage, tvStop, walkRoute, type TvStop } from './support/tvWalk.ts';

/**
 * Every television route, one line each: the route, the keys that reach it from the home just opened
 * (focus on its first menu item), and the keys that take focus over its controls and back.
 */
const TV_ROUTES: readonly TvStop[] = [
  tvStop('/', 'loggedOut', 'down down down'),
  tvStop('/home_screen', '', 'down down down start start down start up end end up up up'),
  tvStop('/settings_screen', 'down down down ok', 'down start down end down down down'),
  tvStop('/account_screen', 'down down down ok down down down ok', 'down up'),
];

/** Routes still opening a screen to come; each leaves this list for a line above once its screen lands. */
const NOT_YET_WALKED: readonly string[] = ['/categories_screen', '/preview_screen', '/vod_player'];

test('the walk lists every route of the television route table', async () => {
  const table = await readFile(join(process.cwd(), 'src', 'ui', 'app', 'AppRouterTv.tsx'), 'utf8');
  const routes = [...table.matchAll(/'(\/[a-z_]*)': route\(/g)].map((match) => match[1]);
  expect(routes.length).toBeGreaterThan(4);
  expect([...TV_ROUTES.map((stop) => stop.route), ...NOT_YET_WALKED].sort()).toEqual(routes.sort());
});

const VIEWPORTS = [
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
            if (stop.open === 'loggedOut') continue;
            // Each route from a freshly opened home: the saved login goes straight there.
            await page.reload();
            await expect(tv.menuItem('tv_channels')).toBeFocused({ timeout: 20_000 });
            for (const key of stop.open) await pressWalkKey(page, language, key);
            await expect(topPage(page, stop.route)).toBeVisible();
            await walkRoute(page, language, stop);
          }
        });
      }
    }
  });
}
