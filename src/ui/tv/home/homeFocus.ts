import {
  directionalKeyTable,
  type FocusScreen,
  type FocusHandle,
  type KeyTable,
  type ListRegion,
} from '../focus/index.ts';

/** Both category lists need this many entries (the all-category counts) for the full layout. */
export const FULL_LAYOUT_MIN_CATEGORIES = 4;

export type HomeLayout = 'full' | 'reduced';

export function homeLayoutOf(movieCategories: number, seriesCategories: number): HomeLayout {
  return movieCategories >= FULL_LAYOUT_MIN_CATEGORIES && seriesCategories >= FULL_LAYOUT_MIN_CATEGORIES
    ? 'full'
    : 'reduced';
}

/** Scroll fractions of the full layout's moves. */
export const HOME_FRACTIONS = Object.freeze({ arrowStart: 0.3, arrowEnd: 0.7, arrowDown: 0.35, arrowUp: 0.65 });

/** The menu's entries, in display order. */
export const HOME_MENU = Object.freeze(['tv_channels', 'tv_movies', 'tv_series', 'tv_settings', 'tv_guide'] as const);
export type HomeMenuItem = (typeof HOME_MENU)[number];

/** What the key handlers need of the screen around them. */
export interface HomeSurroundings {
  /** Immediate jumps of the content area's vertical scroll. */
  contentToTop(): void;
  contentToBottom(): void;
  exitApp(): void;
}

/** The full layout: side menu, then the movie row above the series row. */
export class HomeFullFocus {
  readonly screen: FocusScreen;
  readonly menu: ListRegion;
  readonly movies: ListRegion;
  readonly series: ListRegion;
  readonly #around: HomeSurroundings;

  constructor(screen: FocusScreen, around: HomeSurroundings, rows: { movies: number; series: number }) {
    this.screen = screen;
    this.#around = around;
    this.menu = screen.list('menu', HOME_MENU.length);
    this.movies = screen.list('movies', rows.movies);
    this.series = screen.list('series', rows.series);
  }

  /** Focus on the first menu item, as the screen starts. */
  start(): void {
    this.screen.run(() => this.menu.moveTo(0));
  }

  /** The rows' titles came later (their kind was loading): focus and the remembered places stay. */
  resizeRows(rows: { movies: number; series: number }): void {
    this.movies.resize(rows.movies);
    this.series.resize(rows.series);
    this.screen.rebuild();
  }

  readonly arrowStart = (): void => {
    const { menu, movies, series } = this;
    if (menu.hasFocus && movies.enter()) this.#around.contentToTop();
    if (movies.hasFocus) movies.step(1);
    if (series.hasFocus) series.step(1);
    this.screen.scrollTo(HOME_FRACTIONS.arrowStart);
  };

  readonly arrowEnd = (): void => {
    const { menu, movies, series } = this;
    if (menu.hasFocus) this.#around.contentToTop();
    for (const row of [movies, series]) {
      if (!row.hasFocus) continue;
      if (row.indexOf(this.screen.focused) === 0) menu.enter();
      else row.step(-1);
    }
    this.screen.scrollTo(HOME_FRACTIONS.arrowEnd);
  };

  readonly arrowDown = (): void => {
    const { menu, movies, series } = this;
    if (menu.hasFocus) menu.step(1);
    if (movies.hasFocus) {
      series.enter();
      this.#around.contentToBottom();
    }
    if (series.hasFocus) menu.enter();
    this.screen.scrollTo(HOME_FRACTIONS.arrowDown);
  };

  readonly arrowUp = (): void => {
    const { menu, movies, series } = this;
    if (menu.hasFocus) menu.step(-1);
    if (movies.hasFocus) menu.enter();
    if (series.hasFocus) {
      movies.enter();
      this.#around.contentToTop();
    }
    this.screen.scrollTo(HOME_FRACTIONS.arrowUp);
  };

  /** OK is left to the focused control's own activation. */
  keyTable(locale: string): KeyTable {
    return directionalKeyTable(locale, {
      arrowUp: this.arrowUp,
      arrowDown: this.arrowDown,
      arrowStart: this.arrowStart,
      arrowEnd: this.arrowEnd,
      back: () => this.#around.exitApp(),
    });
  }
}

/** The reduced layout's tiles, in reading order. */
export type ReducedTile = 'tv_settings' | 'tv_channels' | 'tv_guide';

/**
 * The reduced layout: settings and channels, and the guide after them where there are live
 * channels. Up and down go to the tile before and after, sideways keys along the reading
 * direction, each wrapping round; with two tiles every arrow goes to the other one, whatever the
 * language.
 */
export class HomeReducedFocus {
  readonly screen: FocusScreen;
  readonly tiles: readonly { readonly item: ReducedTile; readonly handle: FocusHandle }[];
  readonly #around: Pick<HomeSurroundings, 'exitApp'>;

  constructor(screen: FocusScreen, around: Pick<HomeSurroundings, 'exitApp'>, options: { guide?: boolean } = {}) {
    this.screen = screen;
    this.#around = around;
    const items: ReducedTile[] = ['tv_settings', 'tv_channels', ...(options.guide ? (['tv_guide'] as const) : [])];
    this.tiles = Object.freeze(items.map((item) => Object.freeze({ item, handle: screen.handle(item) })));
  }

  get settings(): FocusHandle {
    return this.tiles[0]!.handle;
  }

  get channels(): FocusHandle {
    return this.tiles[1]!.handle;
  }

  start(): void {
    this.screen.run(() => this.screen.focusTo(this.channels));
  }

  #step(delta: number): void {
    const at = this.tiles.findIndex((tile) => this.screen.hasFocus(tile.handle));
    const count = this.tiles.length;
    this.screen.focusTo(this.tiles[((((at < 0 ? 1 : at) + delta) % count) + count) % count]!.handle);
  }

  readonly next = (): void => this.#step(1);
  readonly previous = (): void => this.#step(-1);

  keyTable(locale: string): KeyTable {
    return directionalKeyTable(locale, {
      arrowUp: this.previous,
      arrowDown: this.next,
      arrowStart: this.next,
      arrowEnd: this.previous,
      back: () => this.#around.exitApp(),
    });
  }
}
