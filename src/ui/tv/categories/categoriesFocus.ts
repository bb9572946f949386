import type { CategoryModel, StreamModel } from '../../../core/catalogue/index.ts';
import {
  directionalKeyTable,
  type FocusHandle,
  type FocusScreen,
  type KeyTable,
  type ListRegion,
} from '../focus/index.ts';
import { searchStreams, withFavoritesCategory } from './favoritesCategory.ts';

/** Scroll fractions of the screen's moves. */
export const CATEGORIES_FRACTIONS = Object.freeze({ arrowStart: 0.5, arrowEnd: 0.5, arrowDown: 0.35, arrowUp: 0.65 });

export const GRID_COLUMNS = 6;
/** Tiles shown after a category is chosen, and added at each growth. */
export const GRID_PAGE = 100;
/** The grid grows when focus comes this close to the last shown tile. */
export const GRID_AHEAD = 50;

/** What the handlers need of the screen around them. */
export interface CategoriesSurroundings {
  /** An immediate jump of the grid's scroll to its start. */
  gridToTop(): void;
  /** Empties the search field. */
  clearSearch(): void;
  close(): void;
}

/**
 * The categories screen's state and focus: the category list at the start side, the grid of six
 * columns paged by a hundred, and the title bar with the back button and the search field.
 */
export class CategoriesFocus {
  readonly screen: FocusScreen;
  readonly categories: ListRegion;
  /** One handle per shown tile: a tile not shown yet cannot take focus, so it has none. */
  readonly grid: ListRegion;
  readonly back: FocusHandle;
  readonly search: FocusHandle;
  readonly #handedOver: readonly CategoryModel[];
  readonly #around: CategoriesSurroundings;
  #categoryModels: readonly CategoryModel[];
  #streamModels: readonly StreamModel[] = [];
  #chosen = -1;
  #displayed: readonly StreamModel[] = [];
  #visible = 0;
  #searched: string | null = null;

  constructor(screen: FocusScreen, categories: readonly CategoryModel[], around: CategoriesSurroundings) {
    this.screen = screen;
    this.#handedOver = categories;
    this.#categoryModels = categories;
    this.#around = around;
    this.categories = screen.list('categories', categories.length);
    this.grid = screen.list('grid', 0);
    this.back = screen.handle('back');
    this.search = screen.handle('search');
  }

  get categoryModels(): readonly CategoryModel[] {
    return this.#categoryModels;
  }
  get streamModels(): readonly StreamModel[] {
    return this.#streamModels;
  }
  get chosenIndex(): number {
    return this.#chosen;
  }
  /** The list the grid draws from. */
  get displayed(): readonly StreamModel[] {
    return this.#displayed;
  }
  /** How many of the displayed list the grid shows. */
  get visibleCount(): number {
    return this.#visible;
  }
  /** The text of the search the grid shows the result of; null while it shows a whole category. */
  get searched(): string | null {
    return this.#searched;
  }

  /** The favourites category in place, the first category shown, focus on it. */
  start(favoritesTitle: string, isFavorite: (stream: StreamModel) => boolean): void {
    this.getFav(favoritesTitle, isFavorite);
    this.#streamModels = this.#categoryModels[0]?.streams ?? [];
    this.selectCategory(this.#streamModels, 0, 0, false);
    this.screen.run(() => this.categories.moveTo(0));
  }

  /** A fresh favourites category at position 1; the grid keeps what it shows. */
  getFav(favoritesTitle: string, isFavorite: (stream: StreamModel) => boolean): void {
    const base = this.#categoryModels.length > 0 ? this.#categoryModels : this.#handedOver;
    this.#categoryModels = withFavoritesCategory(base, favoritesTitle, isFavorite);
    this.categories.resize(this.#categoryModels.length);
    this.screen.rebuild();
  }

  selectCategory(list: readonly StreamModel[], index: number, more: number, forced: boolean): void {
    if (index !== this.#chosen || forced || more === 0) {
      this.#around.gridToTop();
      this.#chosen = index;
      this.grid.resize(0);
    }
    this.#displayed = list;
    this.#visible = more === 0 ? Math.min(list.length, GRID_PAGE) : Math.min(list.length, this.#visible + more);
    this.grid.resize(this.#visible);
    this.screen.rebuild();
  }

  /** OK on category `c`. */
  chooseCategory(c: number): void {
    const category = this.#categoryModels[c];
    if (!category) return;
    this.#around.clearSearch();
    this.#searched = null;
    this.#streamModels = category.streams;
    this.#visible = 0;
    this.categories.moveTo(c);
    this.selectCategory(this.#streamModels, c, 0, false);
  }

  /** A submitted search: within the chosen category, not within the last result. */
  submitSearch(text: string): void {
    const category = this.#categoryModels[this.#chosen];
    this.#streamModels = searchStreams(category?.streams ?? [], text);
    this.#searched = text.trim() === '' ? null : text;
    this.selectCategory(this.#streamModels, this.#chosen, 0, true);
  }

  /** The back button: the search text goes with the screen. */
  closeScreen(): void {
    this.#around.clearSearch();
    this.#around.close();
  }

  readonly arrowStart = (): void => {
    const { categories, grid, screen } = this;
    if (categories.hasFocus) grid.enter();
    else if (grid.hasFocus) {
      const next = grid.index + 1;
      if (next < this.#displayed.length) {
        this.#showUpTo(next);
        grid.moveTo(next);
      }
    } else if (screen.hasFocus(this.back)) screen.focusTo(this.search);
    screen.scrollTo(CATEGORIES_FRACTIONS.arrowStart);
  };

  readonly arrowEnd = (): void => {
    const { categories, grid, screen } = this;
    if (grid.hasFocus) {
      if (grid.index % GRID_COLUMNS === 0) categories.enter();
      else grid.step(-1);
    } else if (screen.hasFocus(this.search)) screen.focusTo(this.back);
    screen.scrollTo(CATEGORIES_FRACTIONS.arrowEnd);
  };

  readonly arrowDown = (): void => {
    const { categories, grid, screen } = this;
    const n = this.#displayed.length;
    if (categories.hasFocus) categories.step(1);
    else if (grid.hasFocus) {
      const g = grid.index;
      if (g + 1 < n) {
        const target = g + GRID_COLUMNS < n ? g + GRID_COLUMNS : n - 1;
        this.#showUpTo(target);
        grid.moveTo(target);
      }
    } else if (screen.hasFocus(this.search)) grid.enter();
    else if (screen.hasFocus(this.back)) categories.enter();
    screen.scrollTo(CATEGORIES_FRACTIONS.arrowDown);
  };

  readonly arrowUp = (): void => {
    const { categories, grid, screen } = this;
    if (categories.hasFocus) {
      if (categories.index > 0) categories.step(-1);
      else screen.focusTo(this.back);
    } else if (grid.hasFocus) {
      const g = grid.index;
      if (g === 0) screen.focusTo(this.back);
      else grid.moveTo(g <= GRID_COLUMNS ? 0 : g - GRID_COLUMNS);
    }
    screen.scrollTo(CATEGORIES_FRACTIONS.arrowUp);
  };

  /** OK is left to the focused control's own activation. */
  keyTable(locale: string): KeyTable {
    return directionalKeyTable(locale, {
      arrowUp: this.arrowUp,
      arrowDown: this.arrowDown,
      arrowStart: this.arrowStart,
      arrowEnd: this.arrowEnd,
      back: () => this.#around.close(),
    });
  }

  /**
   * Grows the grid by a page when `target` comes within reach of its end. Done before the move
   * rather than after it, so that focus always lands on a tile that is shown.
   */
  #showUpTo(target: number): void {
    if (this.#visible < target + GRID_AHEAD) this.selectCategory(this.#streamModels, this.#chosen, GRID_PAGE, false);
  }
}
