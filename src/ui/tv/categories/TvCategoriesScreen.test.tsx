// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { AccountModel, CategoryModel, StreamModel } from '../../../core/catalogue/index.ts';
import { panelKind } from '../../../core/catalogue/panelCatalogue.ts';
import { renderAsRoute } from '../../testing/testHarness.tsx';
import { tempStoresForEachTest } from '../../testing/tempStoresForEachTest.ts';
import { TvCategoriesScreen } from './TvCategoriesScreen.tsx';

/**
 * Live streams, so the favourites key of stream 3 is live_3.
 */
const stream = (id: number, name: string) =>
  new StreamModel({ id, name, icon: '', direct: '', ext: 'ts', type: 'live' });

/**
 * The all-category gathers the other two and comes first, which makes it the one shown on opening.
 */
function categories(): CategoryModel[] {
  const news = new CategoryModel('1', 'News', [stream(1, 'World news'), stream(2, 'Local News'), stream(3, 'Sport')]);
  const kids = new CategoryModel('2', 'Kids', [stream(4, 'Cartoons')]);
  return [CategoryModel.gathering('All', [news, kids]), news, kids];
}

const temp = tempStoresForEachTest();

/**
 * Keys go to whatever has focus, as a remote's would, so each press depends on where the one
 * before it left focus.
 */
const press = (key: string) => fireEvent.keyDown(document.activeElement ?? document.body, { key });
const tileNames = () => screen.queryAllByTestId('tv-category-tile').map((t) => t.getAttribute('aria-label'));

function show(list = categories()) {
  renderAsRoute(() => <TvCategoriesScreen args={[list, AccountModel.fromJson({}), 'Favourites', 'live']} />, [], temp);
}

describe('television categories on an open screen', () => {
  // Both streams name category 9 while the panel's category list is empty, so they can be found
  // only in the all-category.
  it('shows the channels a panel lists under no category in the all-category, named in the language in force', async () => {
    const kind = panelKind(
      'live',
      [],
      [1, 2].map((id) => ({ stream_id: id, name: `Channel ${id}`, category_id: '9' })),
      'ts',
    );
    show([...kind.categories]);
    await screen.findByTestId('tv-categories');
    // A button's text is its name directly followed by the count in its badge.
    expect(screen.getAllByTestId('tv-category').map((e) => e.textContent)).toEqual(['All channels2', 'Favourites0']);
    expect(tileNames()).toEqual(['Channel 1', 'Channel 2']);
  });

  it('lists the categories with their counts and the favourites second, focus on the first', async () => {
    // Stored before the screen is shown, so the first build of the favourites category already
    // counts Sport.
    await temp.stores.favorites.put('live_3', 0);
    show();
    await screen.findByTestId('tv-categories');
    const entries = screen.getAllByTestId('tv-category');
    expect(entries.map((e) => e.textContent)).toEqual(['All4', 'Favourites1', 'News3', 'Kids1']);
    expect(document.activeElement).toBe(entries[0]);
    expect(tileNames()).toEqual(['World news', 'Local News', 'Sport', 'Cartoons']);
    // Only the grid draws hearts, and Sport appears there once.
    expect(screen.getAllByTestId('tile-heart')).toHaveLength(1);
  });

  it('swaps the sideways keys as soon as "LOCALE" changes', async () => {
    show();
    await screen.findByTestId('tv-categories');
    // The left arrow leads into the grid here, so the screen starts out reading right to left.
    press('ArrowLeft');
    expect(document.activeElement?.getAttribute('aria-label')).toBe('World news');
    press('ArrowRight');
    expect(document.activeElement?.textContent).toBe('All4');
    // Focus is on the first category again, so the same right arrow that led out of the grid must
    // now lead into it.
    await act(() => temp.stores.configuration.put('LOCALE', 'en'));
    press('ArrowRight');
    expect(document.activeElement?.getAttribute('aria-label')).toBe('World news');
  });

  it('searches the chosen category when the field is submitted; choosing a category clears the field', async () => {
    show();
    await screen.findByTestId('tv-categories');
    // Up from the first category reaches the back button, and left then moves on to the field.
    press('ArrowUp');
    expect(document.activeElement).toBe(screen.getByTestId('tv-categories-back'));
    press('ArrowLeft');
    const field = screen.getByTestId('tv-categories-search') as HTMLInputElement;
    expect(document.activeElement).toBe(field);
    fireEvent.change(field, { target: { value: 'NEWS' } });
    // Typing alone does not search.
    expect(tileNames()).toHaveLength(4);
    fireEvent.submit(field.form!);
    // The match ignores case and covers the four streams of the all-category, the chosen one.
    expect(tileNames()).toEqual(['World news', 'Local News']);
    press('ArrowDown');
    expect(document.activeElement?.getAttribute('aria-label')).toBe('World news');
    // Tile 0 is in the first column, so right returns to the list at All; two steps down pass
    // Favourites and reach News.
    press('ArrowRight');
    press('ArrowDown');
    press('ArrowDown');
    press('Enter');
    // Choosing News drops both the text and the result, so Sport is back.
    expect(field.value).toBe('');
    expect(tileNames()).toEqual(['World news', 'Local News', 'Sport']);
  });
});
