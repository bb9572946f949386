/*
 * Drives CategoriesFocus by remote keys and direct calls, with a real FocusScreen but nothing
 * rendered. Each case builds its own categories and starts the focus object through setUp, then
 * reads the position back as text such as "tile 13". Calls to the surrounding screen go into a
 * log, where their order can be checked.
 */
import { describe, expect, it } from 'vitest';
import { CategoryModel, StreamModel } from '../../../core/catalogue/index.ts';
import { FocusScreen, type RemoteKey } from '../focus/index.ts';
import { CategoriesFocus } from './categoriesFocus.ts';
import { FAVORITES_CATEGORY_ID } from './favoritesCategory.ts';

const stream = (id: number, name = `title ${id}`) =>
  new StreamModel({ id, name, icon: '', direct: '', ext: 'mp4', type: 'movie' });
const streams = (count: number, from = 1) => Array.from({ length: count }, (_, i) => stream(from + i));

/**
 * Each provider category has its own range of ids: sizes 3 and 2 give 1000 to 1002 and 2000 to
 * 2001. The all-category in front holds the five together.
 */
function catalogue(...sizes: number[]): CategoryModel[] {
  const provider = sizes.map(
    (size, c) => new CategoryModel(String(c + 1), `cat ${c + 1}`, streams(size, 1000 * (c + 1))),
  );
  return [CategoryModel.gathering('all', provider), ...provider];
}

/**
 * Starts as the screen does, so the favourites already sit at index 1 and focus is on category 0
 * when a case begins.
 */
function setUp(categories: CategoryModel[], favorites: ReadonlySet<number> = new Set(), locale = 'en') {
  const log: string[] = [];
  const focus = new CategoriesFocus(new FocusScreen(), categories, {
    gridToTop: () => log.push('top'),
    clearSearch: () => log.push('clear'),
    close: () => log.push('close'),
  });
  focus.start('Favourites', (s) => favorites.has(s.id));
  // Builds the key table anew for each key, in the locale of this setup.
  const press = (...keys: RemoteKey[]) => keys.forEach((key) => focus.screen.press(focus.keyTable(locale), key));
  /** Where focus is, as "category 2", "tile 13", "back" or "search". */
  const at = () => {
    const focused = focus.screen.focused;
    if (focus.categories.indexOf(focused) >= 0) return `category ${focus.categories.indexOf(focused)}`;
    if (focus.grid.indexOf(focused) >= 0) return `tile ${focus.grid.indexOf(focused)}`;
    return focused === focus.back ? 'back' : focused === focus.search ? 'search' : 'nothing';
  };
  // Moves focus directly, without growing the grid, so the target must already be a shown tile.
  const toTile = (g: number) => {
    focus.screen.run(() => focus.grid.moveTo(g));
  };
  return { focus, press, at, toTile, log };
}

describe('the television categories screen', () => {
  it('lists the all-category, the favourites, then the provider categories, once each visit', () => {
    const handed = catalogue(3, 2);
    // Marked with 2001 first, to tell the order of marking from the order of the list.
    const { focus } = setUp(handed, new Set([2001, 1001]));
    expect(focus.categoryModels.map((c) => [c.id, c.streams.length])).toEqual([
      ['1000000', 5],
      [FAVORITES_CATEGORY_ID, 2],
      ['1', 3],
      ['2', 2],
    ]);
    // In the all-category's order, not the order they were marked in.
    expect(focus.categoryModels[1]!.streams.map((s) => s.id)).toEqual([1001, 2001]);
    // A later visit with the list of this one (favourites at 1) replaces it.
    const again = setUp([...focus.categoryModels], new Set([1002]));
    // Still four entries: the old favourites category is replaced, not joined by a second one.
    expect(again.focus.categoryModels.map((c) => c.id)).toEqual(['1000000', FAVORITES_CATEGORY_ID, '1', '2']);
    expect(again.focus.categoryModels[1]!.streams.map((s) => s.id)).toEqual([1002]);
  });

  it('pages a category of 250: 100 tiles, 200 after moving down from tile 48 to 54, then all', () => {
    const { focus, press, at, toTile } = setUp(catalogue(250));
    expect(focus.visibleCount).toBe(100);
    expect(focus.grid.length).toBe(100);
    toTile(48);
    // Tile 54 needs 54 + 50 = 104 shown tiles and there are 100, so a page is added before the
    // move. A target of 50 would not have added one.
    press('down');
    expect(at()).toBe('tile 54');
    expect(focus.visibleCount).toBe(200);
    toTile(180);
    // The target is 186 and 236 is more than 200, so the grid grows again, held to the list's 250
    // instead of 300.
    press('down');
    expect(focus.visibleCount).toBe(250);
  });

  it.each<[string, number, number, RemoteKey[], string]>([
    ['a category of 40 shows 40', 40, 0, [], 'tile 0'],
    ['arrowEnd from the first column goes to the remembered category', 30, 6, ['left'], 'category 0'],
    ['arrowStart from tile 5 goes to tile 6', 30, 5, ['right'], 'tile 6'],
    ['arrow down from tile 2 of 5 goes to the last tile', 5, 2, ['down'], 'tile 4'],
    ['arrow down on the last tile stays', 5, 4, ['down'], 'tile 4'],
    ['arrow up from tile 3 goes to tile 0, then to the back button', 30, 3, ['up', 'up'], 'back'],
    ['arrow up from tile 6 goes to tile 0', 30, 6, ['up'], 'tile 0'],
    ['arrow up from tile 13 goes to tile 7', 30, 13, ['up'], 'tile 7'],
    [
      'back button, then the search field, then down into the grid',
      30,
      8,
      ['up', 'up', 'up', 'right', 'down'],
      'tile 0',
    ],
    ['back button down to the category list', 30, 0, ['up', 'down'], 'category 0'],
    ['arrowStart on the last tile stays', 3, 2, ['right'], 'tile 2'],
  ])('%s', (_name, size, from, keys, where) => {
    // The single provider category makes the all-category, shown at the start, the same size. From
    // tile 8 the ups lead to 2, 0 and the back button; down from tile 2 of 5 finds no tile 8 and
    // takes the last, 4.
    const { focus, press, at, toTile } = setUp(catalogue(size));
    expect(focus.visibleCount).toBe(Math.min(size, 100));
    toTile(from);
    press(...keys);
    expect(at()).toBe(where);
  });

  it('moving along a row past the last shown tile shows more first, so focus never lands on nothing', () => {
    const { focus, press, at, toTile } = setUp(catalogue(250));
    // Tile 99 is the last with a handle; without growth before the move, tile 100 would have none
    // to focus.
    toTile(99);
    press('right');
    expect(at()).toBe('tile 100');
    expect(focus.visibleCount).toBe(200);
  });

  it('follows the reading direction: in Arabic the left arrow enters the grid, in English the right', () => {
    const arabic = setUp(catalogue(10), new Set(), 'ar');
    // The same key that enters the grid here does nothing from the category list in English.
    arabic.press('left');
    expect(arabic.at()).toBe('tile 0');
    const english = setUp(catalogue(10), new Set(), 'en');
    english.press('left');
    expect(english.at()).toBe('category 0');
    english.press('right');
    expect(english.at()).toBe('tile 0');
  });

  it('category list: down and up along it, up from the first to the back button, the grid remembered', () => {
    const { press, at, toTile } = setUp(catalogue(10, 10));
    toTile(3);
    // Within a row left steps back one tile, 3 to 2 to 1; only from the first column, as with tile
    // 6 below, does it leave for the list.
    press('left', 'left');
    expect(at()).toBe('tile 1');
    toTile(6);
    press('left');
    expect(at()).toBe('category 0');
    // The list has four entries, so the last two of the five presses stay on index 3.
    press('down', 'down', 'down', 'down', 'down');
    expect(at()).toBe('category 3');
    press('right');
    expect(at()).toBe('tile 6');
    // Left returns to category 3, three ups reach category 0 and the fourth the back button.
    press('left', 'up', 'up', 'up', 'up');
    expect(at()).toBe('back');
  });

  it('searches the chosen category, not the last result; an empty text shows it all again', () => {
    const news = new CategoryModel('1', 'news', [stream(1, 'World news'), stream(2, 'Sport')]);
    const categories = [CategoryModel.gathering('all', [news]), news];
    const { focus, log } = setUp(categories);
    expect(focus.searched).toBeNull();
    focus.submitSearch('NEWS');
    expect(focus.displayed.map((s) => s.name)).toEqual(['World news']);
    // Sport is not among the results for NEWS, so finding it shows that the search starts again
    // from the whole category.
    focus.submitSearch('sport');
    expect(focus.displayed.map((s) => s.name)).toEqual(['Sport']);
    focus.submitSearch('');
    expect(focus.displayed).toHaveLength(2);
    // The whole category again: no search to speak of.
    expect(focus.searched).toBeNull();
    focus.submitSearch('nothing like it');
    expect(focus.displayed).toHaveLength(0);
    // No results means no handles, so no tile can be focused.
    expect(focus.grid.length).toBe(0);
    // What the empty grid says it searched for.
    expect(focus.searched).toBe('nothing like it');
    // Choosing a category clears the field and shows the whole category.
    log.length = 0;
    // Index 2 is news, as the favourites were inserted at 1.
    focus.chooseCategory(2);
    expect(log).toEqual(['clear', 'top']);
    expect(focus.displayed).toHaveLength(2);
    expect(focus.chosenIndex).toBe(2);
    expect(focus.searched).toBeNull();
  });

  it('an empty grid is not entered', () => {
    const { focus, press, at } = setUp(catalogue(4));
    // Focus is still on category 0, since a search does not move it; entering a grid without tiles
    // must leave it there.
    focus.submitSearch('none');
    press('right');
    expect(at()).toBe('category 0');
  });

  it('coming back: the favourites badge follows, the grid keeps the list it shows', () => {
    const favorites = new Set([1001, 1002]);
    const { focus } = setUp(catalogue(3), favorites);
    // Shows the favourites themselves, the one list that the next change alters.
    focus.chooseCategory(1);
    expect(focus.displayed).toHaveLength(2);
    // The predicate reads this set at each call, so getFav sees the removal.
    favorites.delete(1001);
    focus.getFav('Favourites', (s) => favorites.has(s.id));
    expect(focus.categoryModels[1]!.streams).toHaveLength(1);
    // The grid still holds the earlier array, so the tile just left does not vanish under the
    // focus.
    expect(focus.displayed).toHaveLength(2);
    // The all-category, the favourites and one provider category: the refresh has added nothing.
    expect(focus.categoryModels).toHaveLength(3);
  });
});
