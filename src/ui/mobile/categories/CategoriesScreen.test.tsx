// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import {
  ALL_CATEGORY_NAMES,
  AccountModel,
  CategoryModel,
  PlaylistCatalogue,
  PlaylistParser,
  StreamModel,
  UNGROUPED_NAME,
} from '../../../core/catalogue/index.ts';
import { holders } from '../../shell/index.ts';
import { renderAsRoute } from '../../testing/testHarness.tsx';
import { tempStoresForEachTest } from '../../testing/tempStoresForEachTest.ts';
import { CategoriesScreen } from './CategoriesScreen.tsx';
import { TAB_STEP } from './CategoryTabs.tsx';

/**
 * Makes movie streams with consecutive ids: streams(1, 148) gives 1 to 148, named "Title 1" to
 * "Title 148".
 */
const streams = (first: number, count: number, name = (id: number) => `Title ${id}`) =>
  Array.from({ length: count }, (_, i) => {
    const id = first + i;
    return new StreamModel({ id, name: name(id), icon: 'null', direct: 'null', ext: 'mp4', type: 'movie' });
  });

/**
 * 148 numbered titles and two with real words, 150 in all: more than two steps of 60 and less than
 * three, so the last step is a partial one. The two words give the search tests one match each.
 */
const short = new CategoryModel('1', 'Short', [
  ...streams(1, 148),
  ...[
    new StreamModel({ id: 500, name: 'World News', icon: 'null', direct: 'null', ext: 'mp4', type: 'movie' }),
    new StreamModel({ id: 501, name: 'Sport Now', icon: 'null', direct: 'null', ext: 'mp4', type: 'movie' }),
  ],
]);
/**
 * Ids 1000 to 1199 do not overlap those of the other category, so no two titles of the joined list
 * share a favourite key.
 */
const long = new CategoryModel('2', 'Long', streams(1000, 200));
/**
 * The joined category holds 350 streams and comes first, so it is the tab shown before a test
 * selects another.
 */
const categories = [new CategoryModel('1000000', 'All', [...short.streams, ...long.streams]), short, long];

const temp = tempStoresForEachTest();

function renderScreen(kind = 'movie') {
  renderAsRoute(
    () => <CategoriesScreen categories={categories} kind={kind} matchesTableURL="" />,
    [holders.favorite],
    temp,
  );
}

const grid = () => screen.getByTestId('stream-grid');
/**
 * The number of cells the grid counts, progress cell included, and not the number of elements
 * built: 60 tiles with more to come read as 61.
 */
const cells = () => Number(grid().dataset['cells']);

/** Scrolls the grid to a share of its scroll extent, as the user's finger would. */
function scrollTo(share: number) {
  // jsdom does no layout, so the extent is worked out from the content's inline height less 640,
  // taken as the height of the viewport. It is measured anew on each call because the content gets
  // taller as the grid grows. The property stays writable so that the code under test can still
  // move the grid, and the event is fired by hand because defining a value raises none.
  const node = grid();
  const content = node.firstElementChild as HTMLElement;
  const extent = parseFloat(content.style.height) - 640;
  Object.defineProperty(node, 'scrollTop', { configurable: true, writable: true, value: share * extent });
  fireEvent.scroll(node);
}

/**
 * The search is limited to the strip so that a control elsewhere with the same name cannot be hit.
 */
function selectTab(name: string) {
  fireEvent.click(within(screen.getByTestId('category-tabs')).getByRole('tab', { name }));
}

describe('categories grid', () => {
  // The 150 titles go through 60 + 1, then 120 + 1, then 150 cells. A share of 0.79 leaves the
  // count alone and 0.8 raises it, which fixes the threshold as inclusive. A further scroll at the
  // end changes nothing.
  it('shows 60 tiles and a progress cell, grows by 60 at 80 % of the extent, and ends without the progress cell', () => {
    renderScreen();
    selectTab('Short');
    expect(cells()).toBe(61);
    scrollTo(0.79);
    expect(cells()).toBe(61);
    scrollTo(0.8);
    expect(cells()).toBe(121);
    scrollTo(1);
    expect(cells()).toBe(150);
    scrollTo(1);
    expect(cells()).toBe(150);
    expect(screen.queryByTestId('grid-progress')).toBeNull();
  });

  // The count belongs to the screen and not to the tab: 120 tiles reached in the first category
  // are 120 tiles in the next, with a progress cell since that one has 200.
  it('keeps the grown count for the next tab, which shows it with a progress cell at once', () => {
    renderScreen();
    selectTab('Short');
    scrollTo(0.9);
    expect(cells()).toBe(121);
    selectTab('Long');
    expect(cells()).toBe(121);
    // Near the end the progress cell is built in the place right after the tiles shown.
    scrollTo(1);
    // The first scroll raises 120 to 180 and makes the content taller, so a second one is needed
    // to reach the new end and the last 20 titles.
    scrollTo(1);
    expect(cells()).toBe(200);
  });

  it('builds only the rows in view, however long the list', () => {
    renderScreen();
    selectTab('All');
    expect(cells()).toBe(61);
    expect(screen.getAllByTestId('stream-item').length).toBeLessThan(40);
  });

  // At equal width a 2:3 tile is 1.5 times as tall as a square one: 120 px wide gives 180 against
  // 120. The row is found through the inline column style, so a grid laid out another way needs
  // another selector here.
  it('draws square tiles for live channels and upright ones for the other kinds', () => {
    renderScreen('live');
    const liveRow = grid().querySelector<HTMLElement>('[style*="grid-template-columns"] > div')!;
    const liveHeight = parseFloat(liveRow.style.height);
    cleanup();
    renderScreen('movie');
    const movieRow = grid().querySelector<HTMLElement>('[style*="grid-template-columns"] > div')!;
    expect(parseFloat(movieRow.style.height)).toBeCloseTo(liveHeight * 1.5, 1);
  });
});

describe('categories search and favourites', () => {
  // Emptying the field does not end the search: the field stays and the whole category is back
  // with its 61 cells. Only the clear icon removes the field.
  it('finds a title by any case, shows the whole category for an empty text, and ends with the clear icon', () => {
    renderScreen();
    selectTab('Short');
    fireEvent.click(screen.getByTestId('search-start'));
    const field = screen.getByTestId('search-field');
    fireEvent.change(field, { target: { value: 'NEWS' } });
    expect(screen.getAllByTestId('stream-item').map((t) => t.getAttribute('aria-label'))).toEqual(['World News']);
    fireEvent.change(field, { target: { value: 'sport' } });
    expect(screen.getAllByTestId('stream-item').map((t) => t.getAttribute('aria-label'))).toEqual(['Sport Now']);
    fireEvent.change(field, { target: { value: '' } });
    expect(cells()).toBe(61);
    fireEvent.click(screen.getByTestId('search-clear'));
    expect(screen.queryByTestId('search-field')).toBeNull();
    expect(screen.getByTestId('search-start')).toBeTruthy();
  });

  it('a search that finds nothing says so and names the category it looked in', () => {
    renderScreen();
    selectTab('Short');
    fireEvent.click(screen.getByTestId('search-start'));
    fireEvent.change(screen.getByTestId('search-field'), { target: { value: 'no such title' } });
    expect(screen.queryAllByTestId('stream-item')).toEqual([]);
    // The two sentences run together because textContent joins neighbouring elements without a
    // space.
    expect(screen.getByTestId('categories-empty').textContent).toBe('No title matches your search.Searched in: Short');
    fireEvent.change(screen.getByTestId('search-field'), { target: { value: 'news' } });
    expect(screen.queryByTestId('categories-empty')).toBeNull();
  });

  // The toggle is asynchronous, so the store and the heart are each waited for. The tile is looked
  // up anew every time, which keeps the assertions on the element now in the page even if a render
  // replaced it.
  it('a context action on a tile stores the key of its kind and id, hearts it, and a second one removes it', async () => {
    renderScreen();
    selectTab('Short');
    const tile = () => screen.getAllByTestId('stream-item')[0]!;
    expect(tile().dataset['favorite']).toBe('false');
    fireEvent.contextMenu(tile());
    await waitFor(() => expect(temp.stores.favorites.keys()).toEqual(['movie_1']));
    expect(temp.stores.favorites.get('movie_1')).toBe(0);
    await waitFor(() => expect(tile().dataset['favorite']).toBe('true'));
    expect(within(tile()).getByTestId('favorite-heart')).toBeTruthy();
    fireEvent.contextMenu(tile());
    await waitFor(() => expect(temp.stores.favorites.length).toBe(0));
    await waitFor(() => expect(tile().dataset['favorite']).toBe('false'));
  });

  // The streams are all of type 'movie' but the screen is opened as 'live', so the expected key is
  // live_1 and not movie_1.
  it('a title whose own type differs from the list still flips the heart it shows', async () => {
    // The grid's heart tests the screen's kind; the toggle must write that same key.
    renderScreen('live');
    selectTab('Short');
    const tile = () => screen.getAllByTestId('stream-item')[0]!;
    fireEvent.contextMenu(tile());
    await waitFor(() => expect(temp.stores.favorites.keys()).toEqual(['live_1']));
    await waitFor(() => expect(tile().dataset['favorite']).toBe('true'));
  });
});

/** The screen as a home's page: `swap` hands it a newer catalogue's categories, as a fresh load does. */
function renderSwapping(first: readonly CategoryModel[], complete: boolean) {
  // Does nothing until the page has rendered once; each render then stores a setter here. The
  // returned function calls it inside act, so the new categories are on screen when it returns.
  let swap: (next: readonly CategoryModel[], complete: boolean) => void = () => {};
  function Page() {
    const [shown, setShown] = useState({ categories: first, complete });
    swap = (categories, complete) => setShown({ categories, complete });
    return <CategoriesScreen categories={shown.categories} kind="movie" matchesTableURL="" complete={shown.complete} />;
  }
  renderAsRoute(() => <Page />, [holders.favorite], temp);
  return (next: readonly CategoryModel[], complete = true) => act(() => swap(next, complete));
}

/**
 * The same ids, names and streams in new category objects and new arrays, as a reload would give.
 * Anything that compared by identity would take them for another category.
 */
const copied = (list: readonly CategoryModel[]) => list.map((c) => new CategoryModel(c.id, c.name, [...c.streams]));

describe('a long tab strip', () => {
  // One hundred categories of one title each: enough tabs that the strip cannot build them all at
  // first, with little for the grid to do.
  const many = Array.from(
    { length: 100 },
    (_, i) => new CategoryModel(String(i + 1), `Group ${i}`, streams(i * 10, 1)),
  );
  const tabs = () => within(screen.getByTestId('category-tabs')).getAllByRole('tab');
  /** Puts the strip `left` px from its end, in the direction in force. */
  function scrollStrip(left: number, direction: 1 | -1) {
    // The sizes are made up because jsdom has none: 4000 wide with 300 visible leaves 3700 to
    // scroll. So left = 300 puts the strip at 3400, and direction -1 puts it at -3400, the way
    // browsers count in a right-to-left strip.
    const strip = screen.getByTestId('category-tabs');
    Object.defineProperty(strip, 'clientWidth', { configurable: true, value: 300 });
    Object.defineProperty(strip, 'scrollWidth', { configurable: true, value: 4000 });
    Object.defineProperty(strip, 'scrollLeft', {
      configurable: true,
      writable: true,
      value: direction * (3700 - left),
    });
    fireEvent.scroll(strip);
  }

  it('builds its first tabs, more as it nears its end in either direction, and always the one picked', () => {
    renderAsRoute(
      () => <CategoriesScreen categories={many} kind="movie" matchesTableURL="" />,
      [holders.favorite],
      temp,
    );
    expect(tabs()).toHaveLength(TAB_STEP);
    // Told how many there are in all, though not all are built.
    expect(tabs()[0]!.getAttribute('aria-setsize')).toBe('100');
    // 301 px from the end is still too far and 300 is near enough, which fixes the edge of the
    // threshold. The third scroll uses negative offsets and stops at 100, the number of
    // categories.
    scrollStrip(301, 1);
    expect(tabs()).toHaveLength(TAB_STEP);
    scrollStrip(300, 1);
    expect(tabs()).toHaveLength(2 * TAB_STEP);
    scrollStrip(100, -1);
    expect(tabs()).toHaveLength(100);

    cleanup();
    renderAsRoute(
      () => <CategoriesScreen categories={many} kind="movie" matchesTableURL="" />,
      [holders.favorite],
      temp,
    );
    // The dialog lists all categories, so it can pick a tab that the strip has not built yet.
    // Index 70 needs 71 tabs; more than that are expected, so the picked one is not the last in
    // the strip.
    fireEvent.click(screen.getByTestId('categories-menu'));
    fireEvent.click(screen.getAllByTestId('category-dialog-item')[70]!);
    expect(tabs()[70]!.getAttribute('aria-selected')).toBe('true');
    expect(tabs().length).toBeGreaterThan(71);
  });
});

describe('a catalogue swapped in under the grid', () => {
  it('a first screen\u2019s category ends in the progress cell, and a search in it finds nothing missing until the whole one is in', () => {
    // A partial catalogue: 60 titles in the first category and none in the others, though all the
    // categories are there. With complete false this gives 60 + 1 cells in the first tab and 0 + 1
    // in the second.
    const first = categories.map((c, i) => new CategoryModel(c.id, c.name, i === 0 ? c.streams.slice(0, 60) : []));
    const swap = renderSwapping(first, false);
    expect(cells()).toBe(61);
    selectTab('Short');
    expect(cells()).toBe(1);
    expect(screen.getByTestId('grid-progress')).toBeTruthy();
    fireEvent.click(screen.getByTestId('search-start'));
    fireEvent.change(screen.getByTestId('search-field'), { target: { value: 'no such title' } });
    // No match yet proves nothing while titles are still to come, so the empty message has to
    // wait.
    expect(screen.queryByTestId('categories-empty')).toBeNull();
    // The flag defaults to true here. The search text survives the swap, so the same fruitless
    // search now shows the message without further typing.
    swap(categories);
    expect(screen.getByTestId('categories-empty')).toBeTruthy();
    fireEvent.change(screen.getByTestId('search-field'), { target: { value: 'news' } });
    expect(screen.getAllByTestId('stream-item').map((t) => t.getAttribute('aria-label'))).toEqual(['World News']);
  });

  // Half the extent is below the growth threshold, so the count stays at 61 and only the position
  // is tested. The copies differ in identity alone, which must not send the grid to the top; a
  // change of tab must.
  it('keeps the grid where it was scrolled for a newer catalogue of the same category, and goes to the top for another', () => {
    const swap = renderSwapping(categories, true);
    selectTab('Long');
    scrollTo(0.5);
    const scrolled = grid().scrollTop;
    expect(scrolled).toBeGreaterThan(0);
    swap(copied(categories));
    expect(grid().scrollTop).toBe(scrolled);
    expect(cells()).toBe(61);
    selectTab('Short');
    expect(grid().scrollTop).toBe(0);
  });
});

describe('category names', () => {
  it('shows the categories the catalogue makes in the language in force, the provider’s as they are', () => {
    const catalogue = new PlaylistCatalogue();
    const parser = new PlaylistParser(catalogue.add);
    // Two films, the second without a group-title, so that the catalogue has to make a category
    // for it besides the one that holds everything.
    parser.push(
      [
        '#EXTM3U',
        '#EXTINF:-1 group-title="Drama",Dune',
        'http://cdn/movie/1.mp4',
        '#EXTINF:-1,Film',
        'http://cdn/movie/2.mp4',
      ].join('\n'),
    );
    // The text has no closing line break, so the parser must be told that nothing follows before
    // the catalogue is asked for its model.
    parser.end();
    const movieCategories = catalogue.dataModel(AccountModel.empty()).movieCategories;
    renderAsRoute(
      () => <CategoriesScreen categories={movieCategories} kind="movie" matchesTableURL="" />,
      [holders.favorite],
      temp,
    );
    const tabs = within(screen.getByTestId('category-tabs')).getAllByRole('tab');
    // The first and last names are translated for display and the provider's "Drama" passes
    // through; the check after this one shows that the translation did not touch the model.
    expect(tabs.map((tab) => tab.textContent)).toEqual(['All movies', 'Drama', 'Uncategorised']);
    // The records keep the catalogue's own names.
    expect(movieCategories.map((category) => category.name)).toEqual([
      ALL_CATEGORY_NAMES.movie,
      'Drama',
      UNGROUPED_NAME,
    ]);
  });
});
