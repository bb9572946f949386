import { expect } from './fixtures.ts';
import { seedConfiguration, tvTest as test } from './support/tvFixtures.ts';
import { tvScreens } from './support/tv.ts';
import { pressWalkKey, topPage, walkRoute, type TvStop } from './support/tvWalk.ts';

/** Every television route, one line each: how to get there from the home, and the keys over its controls. */
const TV_ROUTES: readonly TvStop[] = [
  { route: '/', open: 'loggedOut', walk: ['down', 'down', 'down'] },
  {
    route: '/home_screen',
    open: [],
    walk: ['down', 'down', 'down', 'start', 'start', 'down', 'start', 'up', 'end', 'end', 'up', 'up', 'up'],
  },
  {
    route: '/settings_screen',
    open: ['down', 'down', 'down', 'ok'],
    walk: ['down', 'start', 'down', 'end', 'down', 'down', 'down'],
  },
  {
    route: '/account_screen',
    open: ['down', 'down', 'down', 'ok', 'down', 'down', 'down', 'ok'],
    walk: ['down', 'up'],
  },
];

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
