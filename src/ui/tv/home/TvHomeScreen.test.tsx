// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { CatalogueParts, DataModel, firstScreenOf } from '../../../core/catalogue/index.ts';
import type { FreshCatalogue } from '../../../core/state/index.ts';
import { route, useNavigator, type TvRouteArgs } from '../../shell/index.ts';
import { renderAsRoute } from '../../testing/testHarness.tsx';
import { tempStoresForEachTest } from '../../testing/tempStoresForEachTest.ts';
import { TvHomeScreen } from './TvHomeScreen.tsx';

/**
 * The name becomes the tile's aria-label, so tests recognise focus by texts such as "movie 201".
 */
const stream = (id: number, type: string) => ({ id, name: `${type} ${id}`, type, icon: '' });
/**
 * Category ids and their single stream's id start at 1 while category names count from 0: the
 * first movie category is "movie 0" and holds "movie 1". With one stream per category, the number
 * of categories is also the number of titles.
 */
const categories = (type: string, count: number) =>
  Array.from({ length: count }, (_, c) => ({ id: c + 1, name: `${type} ${c}`, streams: [stream(c + 1, type)] }));

/**
 * Recent movies take ids from 200 and recent series from 300, so a focused name tells both row and
 * position: "movie 201" is the second movie tile. The counts leave out the all-category, so
 * `movies: 1` gives two entries, under the four the full layout needs.
 */
function catalogue(kinds: { movies?: number; live?: number; recent?: number } = {}): DataModel {
  return DataModel.fromJson({
    account: {},
    slide_show: [],
    live_recently: [],
    movie_recently: Array.from({ length: kinds.recent ?? 8 }, (_, i) => stream(200 + i, 'movie')),
    series_recently: Array.from({ length: 8 }, (_, i) => stream(300 + i, 'series')),
    live_categories: categories('live', kinds.live ?? 3),
    // With their all-category in front, four entries each: the full layout.
    movie_categories: categories('movie', kinds.movies ?? 3),
    series_categories: categories('series', 3),
  });
}

/**
 * Tests write to these stores while the home is mounted; the same object goes to renderAsRoute,
 * which is how a changed setting or favourite reaches the open screen.
 */
const temp = tempStoresForEachTest();

/**
 * Tiles answer with their aria-label; an element without one answers with its text.
 */
const focusedName = () => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent;
/**
 * The key goes to whatever holds focus and bubbles from there, so a test has to await the home
 * before pressing. The result is false when a handler called preventDefault.
 */
const press = (key: string) => fireEvent.keyDown(document.activeElement ?? document.body, { key });

describe('television home on an open screen', () => {
  // With no locale stored, left means forward: menu, movie 200, movie 201. Under "en" left means
  // back, so the same key retraces the path to the menu, and right becomes the way into the row.
  it('swaps the sideways keys as soon as "LOCALE" changes', async () => {
    const dataModel = catalogue();
    renderAsRoute(() => <TvHomeScreen args={[dataModel]} />, [], temp);
    expect(await screen.findByTestId('tv-home')).toHaveProperty('dataset.layout', 'full');
    expect(document.activeElement).toBe(screen.getByTestId('tv-menu-tv_channels'));
    press('ArrowLeft');
    expect(focusedName()).toBe('movie 200');
    press('ArrowLeft');
    expect(focusedName()).toBe('movie 201');
    // act flushes the re-render that the store change causes; a key pressed before it would still
    // meet the old key table.
    await act(() => temp.stores.configuration.put('LOCALE', 'en'));
    press('ArrowLeft');
    expect(focusedName()).toBe('movie 200');
    press('ArrowLeft');
    expect(document.activeElement).toBe(screen.getByTestId('tv-menu-tv_channels'));
    press('ArrowRight');
    expect(focusedName()).toBe('movie 200');
  });

  it('shows a heart on a tile as soon as its title becomes a favourite', async () => {
    const dataModel = catalogue();
    renderAsRoute(() => <TvHomeScreen args={[dataModel]} />, [], temp);
    await screen.findByTestId('tv-home');
    expect(screen.queryAllByTestId('tile-heart')).toHaveLength(0);
    // The key is the stream's type and id joined by an underscore. The heart is expected although
    // the value is 0, so the entry's presence counts, not its value.
    await act(() => temp.stores.favorites.put('movie_201', 0));
    const tile = screen.getByRole('button', { name: 'movie 201' });
    expect(tile.querySelector('[data-testid="tile-heart"]')).not.toBeNull();
    // One heart in the whole home shows that the neighbouring tiles were not marked along with it.
    expect(screen.queryAllByTestId('tile-heart')).toHaveLength(1);
  });
});

describe('a television home row built in steps', () => {
  // Reads the indices of the tiles now in the DOM, in document order, which shows how much of a
  // row has been built.
  const rowTiles = (row: string) =>
    [...screen.getByTestId(row).querySelectorAll('[data-testid="tv-home-tile"]')].map((tile) =>
      Number(tile.getAttribute('data-index')),
    );

  // Twelve movies are more than the eight tiles built after the second step, so indices 8 to 11
  // exist only once the walk gets near them. The first four come from the width: 1024 / 320 = 3.2,
  // so a fourth tile is partly in view.
  it('builds the tiles in view first, those beyond the edge after the frame, and the remote walks them all', async () => {
    const dataModel = catalogue({ recent: 12 });
    renderAsRoute(() => <TvHomeScreen args={[dataModel]} />, [], temp);
    await screen.findByTestId('tv-home');
    // A 1024 × 768 window: tiles 320 wide, the four in view first, then those held ready past the edge.
    expect(rowTiles('tv-home-movies')).toEqual([0, 1, 2, 3]);
    expect(rowTiles('tv-home-series')).toEqual([0, 1, 2, 3]);
    await waitFor(() => expect(rowTiles('tv-home-movies')).toEqual([0, 1, 2, 3, 4, 5, 6, 7]));
    // Read without a second wait: by the time the movie row has grown, the series row must have
    // grown too.
    expect(rowTiles('tv-home-series')).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    const walked = [];
    // Focus starts in the menu, so the first press enters tile 0 and the other eleven step to tile
    // 11.
    for (let i = 0; i < 12; i++) {
      press('ArrowLeft');
      walked.push(focusedName());
    }
    expect(walked).toEqual(Array.from({ length: 12 }, (_, i) => `movie ${200 + i}`));
    // The series row has not been visited yet, so it is entered at its first tile, not below movie
    // 211.
    press('ArrowDown');
    expect(focusedName()).toBe('series 300');
  });
});

describe('the remote’s guide key on the home', () => {
  it.each([
    ['full', catalogue(), 3],
    ['reduced', catalogue({ movies: 1 }), 3],
    ['reduced', catalogue({ movies: 1, live: 0 }), null],
  ])(
    'on the %s layout opens the guide over every channel, where there are any (%#)',
    async (layout, dataModel, channels) => {
      // The stub route records its arguments as it renders, so the later length check also catches
      // a guide opened twice.
      const opened: TvRouteArgs['/guide_screen'][] = [];
      renderAsRoute(() => <TvHomeScreen args={[dataModel]} />, [], temp, {
        routes: {
          '/guide_screen': route(({ args }: { args: unknown }) => {
            opened.push(args as TvRouteArgs['/guide_screen']);
            return <div data-testid="opened-guide" />;
          }),
        },
      });
      expect(await screen.findByTestId('tv-home')).toHaveProperty('dataset.layout', layout);
      // The guide has a tile of its own in the reduced layout where there are live channels; the
      // full layout offers it in the side menu under another test id.
      expect(screen.queryAllByTestId('tv-tile-tv_guide')).toHaveLength(layout === 'reduced' && channels ? 1 : 0);
      press('Guide');
      if (channels === null) {
        // Lets pending promise callbacks run first; without this the absence check could pass
        // merely because the guide had not opened yet.
        await act(() => Promise.resolve());
        expect(screen.queryByTestId('opened-guide')).toBeNull();
        return;
      }
      await screen.findByTestId('opened-guide');
      expect(opened).toHaveLength(1);
      // Three live categories of one stream each give three channels, which shows that the guide
      // received the list over all categories and not a single category's one channel.
      expect(opened[0]!.channels).toHaveLength(channels);
      expect(opened[0]!.index).toBe(0);
    },
  );
});

/** A panel's first list of `whole`: its live channels alone, the movies and series on their way. */
function firstListOf(whole: DataModel): DataModel {
  // The overrides must follow the spread to take effect. `parts` matters as much as the empty
  // lists: without the loading mark, zero categories would count as a small catalogue and choose
  // the reduced layout.
  return new DataModel({
    ...whole,
    movieRecently: [],
    seriesRecently: [],
    movieCategories: [],
    seriesCategories: [],
    parts: CatalogueParts.kindsLoading(['movie', 'series']),
  });
}

/** A home opened on `first`, the rest let in by `settle`; the screens it opens are recorded by route. */
function openOnFirstList(first: DataModel) {
  // A promise's executor runs synchronously, so the real resolver has replaced this placeholder
  // before the function returns.
  let settle: (fresh: FreshCatalogue) => void = () => {};
  const fresh = new Promise<FreshCatalogue>((resolve) => (settle = resolve));
  const opened: string[] = [];
  const recorded = (name: string) =>
    route(() => {
      // Pushed on render, so `opened` holds the screens in the order they appeared.
      opened.push(name);
      return <div data-testid={`opened-${name}`} />;
    });
  renderAsRoute(() => <TvHomeScreen args={[first, fresh]} />, [], temp, {
    routes: { '/categories_screen': recorded('categories'), '/settings_screen': recorded('settings') },
  });
  // Resolving inside act lets the new catalogue reach the screen before the caller's next
  // assertion.
  return { opened, settle: (dataModel: DataModel) => act(async () => settle({ kind: 'loaded', dataModel })) };
}

describe('the television home on a panel’s first list', () => {
  it('takes the movies and series in where they come, focus and the rows’ places kept', async () => {
    const whole = catalogue();
    const { settle } = openOnFirstList(firstListOf(whole));
    const home = await screen.findByTestId('tv-home');
    // The layout is still undecided while movies and series load, and the full one stands in the
    // meantime.
    expect([home.dataset.layout, home.dataset.catalogue]).toEqual(['full', 'first-list']);
    expect(screen.getAllByTestId('tv-home-loading')).toHaveLength(2);
    // An empty row that is still loading must not be announced as having nothing to show.
    expect(screen.queryByTestId('tv-home-nothing')).toBeNull();
    // An empty row is not entered; the menu answers meanwhile.
    press('ArrowLeft');
    expect(document.activeElement).toBe(screen.getByTestId('tv-menu-tv_channels'));
    // Moves off the first menu item on purpose: if the arriving titles reset focus, it would land
    // on tv_channels and the check below would notice.
    press('ArrowDown');
    const movies = screen.getByTestId('tv-menu-tv_movies');
    expect(document.activeElement).toBe(movies);

    await settle(whole);
    expect(home.dataset.catalogue).toBe('fresh');
    // Compares the elements themselves, not their test ids: a remounted home would look the same
    // but would have lost the focused element.
    expect(screen.getByTestId('tv-home')).toBe(home);
    expect(screen.getByTestId('tv-menu-tv_movies')).toBe(movies);
    expect(document.activeElement).toBe(movies);
    expect(screen.queryAllByTestId('tv-home-loading')).toHaveLength(0);
    // The row refused focus while empty; now that it has been resized, the same key enters it at
    // its first tile.
    press('ArrowLeft');
    expect(focusedName()).toBe('movie 200');
    press('ArrowDown');
    expect(focusedName()).toBe('series 300');
  });

  // `downs` counts the steps from tv_channels, where focus starts. The live channels are already
  // in the first list and the settings list no titles, so both open at once; the movies have to
  // wait for theirs.
  it.each([
    { item: 'tv_channels', downs: 0, name: 'categories', atOnce: true },
    { item: 'tv_settings', downs: 3, name: 'settings', atOnce: true },
    { item: 'tv_movies', downs: 1, name: 'categories', atOnce: false },
  ])('$item opens its screen before the rest has come: $atOnce', async ({ downs, name, atOnce }) => {
    const whole = catalogue();
    const { opened, settle } = openOnFirstList(firstListOf(whole));
    await screen.findByTestId('tv-home');
    for (let i = 0; i < downs; i++) press('ArrowDown');
    press('Enter');
    // Gives a screen that should open at once its chance, and one that should wait the chance to
    // open too early.
    await act(() => Promise.resolve());
    expect(opened).toEqual(atOnce ? [name] : []);
    await settle(whole);
    await screen.findByTestId(`opened-${name}`);
    // Still a single entry: the arriving catalogue neither repeats a screen already open nor opens
    // the waiting one twice.
    expect(opened).toEqual([name]);
  });

  it('turns to the reduced layout when the movies that came are few', async () => {
    const whole = catalogue({ movies: 1 });
    const { settle } = openOnFirstList(firstListOf(whole));
    expect(await screen.findByTestId('tv-home')).toHaveProperty('dataset.layout', 'full');
    await settle(whole);
    // One movie category and the all-category make two, under the minimum of four, so the layout
    // is decided as reduced even though the series alone would reach four.
    expect(screen.getByTestId('tv-home')).toHaveProperty('dataset.layout', 'reduced');
    expect(document.activeElement).toBe(screen.getByTestId('tv-tile-tv_channels'));
  });
});

describe('a television home closed while a screen waits for the whole catalogue', () => {
  it('gives the keys back to the login screen it closes for', async () => {
    const whole = catalogue();
    let settle: (fresh: FreshCatalogue) => void = () => {};
    const fresh = new Promise<FreshCatalogue>((resolve) => (settle = resolve));
    // Kept outside the component so that a remounted login does not push the home a second time
    // when it comes back.
    let started = false;
    // The login opens the home of the first screen kept once; the refusal brings it back.
    function Login() {
      const navigator = useNavigator<TvRouteArgs>();
      useEffect(() => {
        if (started) return;
        started = true;
        void navigator.push('/home_screen', [firstScreenOf(whole), fresh]);
      }, [navigator]);
      return <input aria-label="user name" />;
    }
    renderAsRoute(() => <Login />, [], temp, {
      routes: {
        '/home_screen': route(({ args }: { args: unknown }) => (
          <TvHomeScreen args={args as TvRouteArgs['/home_screen']} />
        )),
      },
    });
    await screen.findByTestId('tv-home');
    // Moves to tv_movies and opens it, which starts a wait because the first screen does not hold
    // every title.
    press('ArrowDown');
    press('Enter');
    // Held for the movies, which wait for every title.
    expect(fireEvent.keyDown(document.activeElement!, { key: 'ArrowDown' })).toBe(false);

    // The refusal ends the wait without a catalogue, so the home closes and its hold on the keys
    // must end with it.
    await act(async () => settle({ kind: 'refused', errorCode: 3 }));
    await waitFor(() => expect(screen.queryByTestId('tv-home')).toBeNull());
    const field = screen.getByRole('textbox', { name: 'user name' });
    // True means that no handler called preventDefault, so typing reaches the field again.
    expect(fireEvent.keyDown(field, { key: 'a' })).toBe(true);
  });
});
