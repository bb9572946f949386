// @vitest-environment jsdom
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DataModel } from '../../../core/catalogue/index.ts';
import { holders } from '../../shell/index.ts';
import { renderAsRoute } from '../../testing/testHarness.tsx';
import { tempStoresForEachTest } from '../../testing/tempStoresForEachTest.ts';
import { FavoriteScreen } from './FavoriteScreen.tsx';

/**
 * The path starts at the working directory, so the tests have to run from the folder that holds
 * public. Expected texts are taken from this file and follow its wording.
 */
const english = JSON.parse(readFileSync(join(process.cwd(), 'public/assets/lang/en.json'), 'utf8')) as Record<
  string,
  string
>;

const stream = (id: number, name: string, type: string) => ({ id, name, type });

/**
 * Two movies share the word Harbour and the third does not, so a search can narrow the movie tab
 * without emptying it.
 */
const dataModel = DataModel.fromJson({
  account: {},
  slide_show: [],
  live_recently: [],
  movie_recently: [],
  series_recently: [],
  live_categories: [
    { id: 1, name: 'News', streams: [stream(1, 'World News', 'live'), stream(2, 'Sport One', 'live')] },
  ],
  movie_categories: [
    {
      id: 5,
      name: 'Drama',
      streams: [
        stream(42, 'Harbour Lights', 'movie'),
        stream(43, 'Harbour Nights', 'movie'),
        stream(44, 'Long Road', 'movie'),
      ],
    },
  ],
  series_categories: [{ id: 6, name: 'Family', streams: [stream(7, 'Desert Stars', 'series')] }],
});

const temp = tempStoresForEachTest();

/**
 * Favourites have to be stored before this call: the screen gathers its lists once, when it
 * mounts.
 */
function renderScreen() {
  renderAsRoute(() => <FavoriteScreen args={{ dataModel }} />, [holders.favorite], temp);
}

/**
 * The titles on show in grid order, read from the tiles' labels; an empty array when there is no
 * tile.
 */
const names = () => screen.queryAllByTestId('stream-item').map((tile) => tile.getAttribute('aria-label'));

/**
 * The context menu event stands in for a long press. The title must be on show, or there is no
 * tile to fire it on.
 */
function longPress(name: string) {
  const tile = screen.getAllByTestId('stream-item').find((t) => t.getAttribute('aria-label') === name)!;
  fireEvent.contextMenu(tile);
}

describe('favourites screen', () => {
  it('shows three empty tabs without favourites', () => {
    renderScreen();
    for (const kind of ['live', 'movie', 'series']) {
      fireEvent.click(screen.getByTestId(`favorite-tab-${kind}`));
      expect(names()).toEqual([]);
      expect(screen.getByTestId('favorite-empty').textContent).toBe(english.favorites_empty);
    }
  });

  it('opens on the first tab that has a favourite', async () => {
    // Only the key matters, because the screen gathers from favorites.keys(); the stored 0 is not
    // looked at.
    await temp.stores.favorites.put('series_7', 0);
    renderScreen();
    // Live and movie are empty, so the search for the first filled tab reaches the third one.
    expect(screen.getByTestId('favorite-tab-series').getAttribute('aria-selected')).toBe('true');
    expect(names()).toEqual(['Desert Stars']);
    expect(screen.queryByTestId('favorite-empty')).toBeNull();
  });

  it('a search that finds nothing says so and names the tab it looked in', async () => {
    await temp.stores.favorites.put('live_1', 0);
    renderScreen();
    fireEvent.click(screen.getByTestId('search-start'));
    fireEvent.change(screen.getByTestId('search-field'), { target: { value: 'zzz' } });
    expect(names()).toEqual([]);
    const empty = screen.getByTestId('favorite-empty');
    // The message and the tab's name sit in the same element, so each is looked for as a part of
    // its text.
    expect(empty.textContent).toContain(english.search_empty);
    expect(empty.textContent).toContain(`${english.search_in}: ${english.live}`);
  });

  it('lists each kind under its tab in catalogue order and ignores keys of titles no longer offered', async () => {
    // The movies are stored as 44 before 42 to tell catalogue order from storing order, and
    // movie_999 has no title in the catalogue.
    for (const key of ['movie_44', 'movie_42', 'live_2', 'movie_999']) await temp.stores.favorites.put(key, 0);
    renderScreen();
    expect(names()).toEqual(['Sport One']);
    fireEvent.click(screen.getByTestId('favorite-tab-movie'));
    expect(names()).toEqual(['Harbour Lights', 'Long Road']);
    fireEvent.click(screen.getByTestId('favorite-tab-series'));
    expect(names()).toEqual([]);
    // The unknown key is passed over, not deleted, so the favourite would show again if the
    // catalogue offered that title again.
    expect(temp.stores.favorites.containsKey('movie_999')).toBe(true);
  });

  it('a title removed during a search stays away when the search is cleared', async () => {
    for (const key of ['movie_42', 'movie_43', 'movie_44']) await temp.stores.favorites.put(key, 0);
    renderScreen();
    fireEvent.click(screen.getByTestId('favorite-tab-movie'));
    fireEvent.click(screen.getByTestId('search-start'));
    // Typed in capitals to show that the search ignores case.
    fireEvent.change(screen.getByTestId('search-field'), { target: { value: 'HARBOUR' } });
    expect(names()).toEqual(['Harbour Lights', 'Harbour Nights']);
    longPress('Harbour Nights');
    // The tile and the stored key go separately: the screen drops the title from its own list
    // while the store is still being written, so each is waited for.
    await waitFor(() => expect(names()).toEqual(['Harbour Lights']));
    await waitFor(() => expect(temp.stores.favorites.containsKey('movie_43')).toBe(false));
    fireEvent.click(screen.getByTestId('search-clear'));
    // The removal has to reach the tab's whole list, not just the search result, or Harbour Nights
    // would come back here.
    expect(names()).toEqual(['Harbour Lights', 'Long Road']);
  });

  it('searches only the tab shown', async () => {
    for (const key of ['live_1', 'movie_42']) await temp.stores.favorites.put(key, 0);
    renderScreen();
    fireEvent.click(screen.getByTestId('search-start'));
    fireEvent.change(screen.getByTestId('search-field'), { target: { value: 'harbour' } });
    // Harbour Lights is a favourite and matches, but it belongs to the movie tab while the screen
    // opened on live.
    expect(names()).toEqual([]);
    fireEvent.change(screen.getByTestId('search-field'), { target: { value: 'news' } });
    expect(names()).toEqual(['World News']);
  });
});
