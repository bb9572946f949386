/*
 * Exercises the home's focus rules directly on a FocusScreen, with no component rendered. fullHome
 * wires a full layout to arrays that record the content jumps and scroll placements, and its press
 * function sends keys one by one and answers with the label of the place focused at the end. The
 * reduced layout is simple enough to be driven without that helper. Sideways keys depend on the
 * locale, so a case is read as locale, keys and resulting place.
 */
import { describe, expect, it } from 'vitest';
import { FocusScreen, type RemoteKey } from '../focus/index.ts';
import { HomeFullFocus, HomeReducedFocus, homeLayoutOf } from './homeFocus.ts';

/**
 * A region's name and index, such as "movies[2]", or "none" without focus.
 */
type Place = string;

/**
 * Starts in Arabic, with focus already on the first menu item.
 */
function fullHome(rows: { movies: number; series: number }) {
  const screen = new FocusScreen();
  const events: string[] = [];
  const placed: Array<[string, number]> = [];
  screen.setScroller((anchor, fraction) => placed.push([anchor.label, fraction]));
  // The surroundings only record their calls, so a test can check the jumps and their order
  // without a content area.
  const home = new HomeFullFocus(
    screen,
    {
      contentToTop: () => events.push('top'),
      contentToBottom: () => events.push('bottom'),
      exitApp: () => events.push('exit'),
    },
    rows,
  );
  home.start();
  let locale = 'ar';
  const where = (): Place => screen.focused?.label ?? 'none';
  const press = (...keys: RemoteKey[]): Place => {
    for (const key of keys) {
      // The key table is made anew for each key, so a locale set between two presses holds from
      // the next key on.
      screen.press(home.keyTable(locale), key);
      // Reports the screen as built after each key, so that the scroll this key asked for is
      // placed before the next key moves focus again.
      screen.built();
    }
    return where();
  };
  return { screen, home, events, placed, press, where, setLocale: (value: string) => (locale = value) };
}

describe('home layout choice', () => {
  // Both counts have to reach four: one list of three is enough for the reduced layout, however
  // long the other is.
  it.each([
    [4, 4, 'full'],
    [4, 3, 'reduced'],
    [3, 4, 'reduced'],
    [10, 12, 'full'],
    [0, 0, 'reduced'],
  ] as const)('%i movie and %i series categories: %s', (movies, series, layout) => {
    expect(homeLayoutOf(movies, series)).toBe(layout);
  });
});

describe('home, full layout', () => {
  it('starts on the first menu item', () => {
    const { where, screen } = fullHome({ movies: 5, series: 5 });
    expect(where()).toBe('menu[0]');
    expect(screen.lastFocusNodes?.label).toBe('menu[0]');
  });

  // Forward is left in Arabic and right in English; each row is [locale, keys, where focus ends].
  it.each([
    ['ar', ['left'], 'movies[0]'],
    ['en', ['right'], 'movies[0]'],
    ['ar', ['right'], 'menu[0]'],
    ['en', ['left'], 'menu[0]'],
    ['ar', ['left', 'left', 'left'], 'movies[2]'],
    ['en', ['right', 'right', 'left'], 'movies[0]'],
    ['en', ['right', 'right', 'right', 'right', 'right', 'right', 'right'], 'movies[4]'],
    ['ar', ['left', 'right'], 'menu[0]'],
    ['en', ['down', 'down', 'right', 'right', 'left', 'left'], 'menu[2]'],
    ['en', ['down', 'down', 'down', 'down', 'down'], 'menu[4]'],
    ['en', ['up'], 'menu[0]'],
    ['en', ['right', 'down'], 'series[0]'],
    ['en', ['right', 'down', 'right', 'right', 'down'], 'menu[0]'],
    ['en', ['right', 'down', 'right', 'up'], 'movies[0]'],
    ['en', ['right', 'up'], 'menu[0]'],
    ['ar', ['left', 'left', 'down', 'down', 'left'], 'movies[1]'],
    ['ar', ['down', 'left', 'down', 'left', 'left', 'down', 'left', 'down'], 'series[2]'],
  ] as const)('%s %j ends on %s', (locale, keys, expected) => {
    // The last case shows all three regions keeping their places. Down and left go to menu[1] and
    // movies[0]; down, left, left reach series[2]; down returns to menu[1]; left and down then
    // find movies[0] and series[2] again. In the case with seven rights, one enters the row, four
    // reach movies[4] and the last two change nothing.
    const home = fullHome({ movies: 5, series: 5 });
    home.setLocale(locale);
    expect(home.press(...keys)).toBe(expected);
  });

  it('returns from the first tile to the menu item last focused, not the first', () => {
    const home = fullHome({ movies: 5, series: 5 });
    home.setLocale('en');
    // Two downs reach menu[2], two rights movies[1]. The first left steps back to movies[0]; the
    // second finds index 0 and enters the menu at its remembered place.
    expect(home.press('down', 'down', 'right', 'right', 'left', 'left')).toBe('menu[2]');
  });

  it('remembers the movie tile when the series row was left by arrow down', () => {
    const home = fullHome({ movies: 5, series: 5 });
    home.setLocale('en');
    // Goes to movies[2], then series[0] and series[1]; down from the series row leads to the menu,
    // not further down.
    home.press('right', 'right', 'right', 'down', 'right', 'down');
    expect(home.where()).toBe('menu[0]');
    expect(home.press('right')).toBe('movies[2]');
  });

  it('keeps focus on the movie tile when there are no series, and still jumps to the bottom', () => {
    const home = fullHome({ movies: 3, series: 0 });
    home.setLocale('en');
    home.press('right');
    // Drops the "top" recorded on entering the movie row, so that what remains comes from the down
    // key alone.
    home.events.length = 0;
    expect(home.press('down')).toBe('movies[0]');
    // arrowDown asks for the jump whether or not the series row accepted focus.
    expect(home.events).toEqual(['bottom']);
  });

  it('does not enter an empty movie row', () => {
    const home = fullHome({ movies: 0, series: 3 });
    home.setLocale('en');
    expect(home.press('right')).toBe('menu[0]');
    // In arrowStart the jump to the top depends on the row accepting focus, so a refused entry
    // leaves the content where it is.
    expect(home.events).toEqual([]);
  });

  it('jumps the content with its moves and scrolls with the fraction of each key, placing the old focus', () => {
    const home = fullHome({ movies: 5, series: 5 });
    home.setLocale('en');
    home.screen.built();
    home.press('right', 'down', 'up', 'left');
    // Three jumps for four keys: the last one leaves movies[0] for the menu, and arrowEnd jumps
    // only when focus was in the menu as the key came.
    expect(home.events).toEqual(['top', 'bottom', 'top']);
    // Each anchor is the place focused before its key: the first key moves to movies[0] but places
    // menu[0], at arrowStart's 0.3.
    expect(home.placed).toEqual([
      ['menu[0]', 0.3],
      ['movies[0]', 0.35],
      ['series[0]', 0.65],
      ['movies[0]', 0.7],
    ]);
  });

  it('closes the application on Back, wherever focus is', () => {
    const home = fullHome({ movies: 5, series: 5 });
    home.press('back', 'right', 'back', 'down', 'back');
    // Filtered because moves record their own jumps: right in Arabic, pressed in the menu, adds a
    // "top".
    expect(home.events.filter((e) => e === 'exit')).toHaveLength(3);
  });

  // If hasFocus changed in the middle of a handler, right would enter the row and step on to
  // movies[1], and down would pass through the series row into the menu.
  it('moves exactly one step per key although each handler tests every region', () => {
    // arrowStart from the menu enters the row; the row's own test right after still sees the menu.
    const home = fullHome({ movies: 5, series: 5 });
    home.setLocale('en');
    expect(home.press('right')).toBe('movies[0]');
    // arrowDown from the movie row enters the series row; the series test still sees the movie row.
    expect(home.press('down')).toBe('series[0]');
  });
});

describe('home, reduced layout', () => {
  // With two tiles, a step of 1 or -1 from index 1 gives index 0 either way, so neither the arrow
  // nor the language makes a difference.
  it.each(['up', 'down', 'left', 'right'] as const)('%s toggles between the two tiles, in either language', (key) => {
    for (const locale of ['ar', 'en']) {
      const screen = new FocusScreen();
      const events: string[] = [];
      const home = new HomeReducedFocus(screen, { exitApp: () => events.push('exit') });
      home.start();
      expect(home.tiles.map((t) => t.item)).toEqual(['tv_settings', 'tv_channels']);
      expect(screen.focused).toBe(home.channels);
      screen.press(home.keyTable(locale), key);
      // Compares handles by identity, since the tiles keep the handles they were made with.
      expect(screen.focused).toBe(home.settings);
      expect(screen.lastFocusNodes).toBe(home.settings);
      screen.press(home.keyTable(locale), key);
      expect(screen.focused).toBe(home.channels);
      screen.press(home.keyTable(locale), 'back');
      expect(events).toEqual(['exit']);
    }
  });

  it.each<[string, RemoteKey[], string[]]>([
    // The row runs from the start edge: in Arabic the guide is left of the channels.
    ['ar', ['left', 'left', 'left'], ['tv_guide', 'tv_settings', 'tv_channels']],
    ['ar', ['right', 'right'], ['tv_settings', 'tv_guide']],
    ['en', ['right', 'right', 'left'], ['tv_guide', 'tv_settings', 'tv_guide']],
    ['en', ['down', 'down', 'up', 'up'], ['tv_guide', 'tv_settings', 'tv_guide', 'tv_channels']],
    ['ar', ['up', 'up'], ['tv_settings', 'tv_guide']],
  ])('with the guide, %s %j goes through %j', (locale, keys, tiles) => {
    const screen = new FocusScreen();
    // The guide is appended last, so settings and channels keep indices 0 and 1 and focus still
    // starts on the channels.
    const home = new HomeReducedFocus(screen, { exitApp: () => undefined }, { guide: true });
    home.start();
    expect(screen.focused).toBe(home.channels);
    // Collects the tile after every key, not just the last. Up twice from the channels goes from
    // index 1 to 0, then to -1, which wraps to 2, the guide.
    const seen = keys.map((key) => {
      screen.press(home.keyTable(locale), key);
      return home.tiles.find((t) => screen.hasFocus(t.handle))?.item;
    });
    expect(seen).toEqual(tiles);
  });
});
