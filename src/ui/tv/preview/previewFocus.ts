import { FocusHandle, type FocusScreen, type KeyTable } from '../focus/index.ts';

/** Scroll fractions of the preview's moves. */
export const PREVIEW_FRACTIONS = Object.freeze({ arrowDown: 0.35, arrowUp: 0.65 });

/** Titles shown under the play button at first, and added at each growth. */
export const TITLE_PAGE = 50;

/** What the information view shows now, which decides the controls that can take focus. */
export type PreviewView = 'loading' | 'error' | 'loaded';

/**
 * The preview's one vertical chain of controls: the back button, the favourite button, then for a
 * movie the play button and the titles of its list, for a series the episodes. Arrows move along
 * the controls that are shown; while the information loads or has failed that is the back button
 * (and the retry button), so focus never lands on a control that is not there.
 */
export class PreviewFocus {
  readonly screen: FocusScreen;
  readonly kind: 'movie' | 'series';
  readonly back: FocusHandle;
  readonly favorite: FocusHandle;
  readonly retry: FocusHandle;
  /** Movies only. */
  readonly play: FocusHandle;
  readonly #titles: FocusHandle[];
  #episodes: FocusHandle[] = [];
  #view: PreviewView = 'loading';
  #visible = 0;
  readonly #listLength: number;

  constructor(screen: FocusScreen, kind: 'movie' | 'series', listLength: number) {
    this.screen = screen;
    this.kind = kind;
    this.#listLength = kind === 'movie' ? listLength : 0;
    this.back = new FocusHandle('back');
    this.favorite = new FocusHandle('favorite');
    this.play = new FocusHandle('play');
    this.retry = new FocusHandle('retry');
    this.#titles = Array.from({ length: this.#listLength }, (_, p) => new FocusHandle(`title[${p}]`));
    if (kind === 'movie') this.loadMore();
  }

  /** The whole chain, in display order (handle p + 3 for title p, p + 2 for episode p). */
  get chain(): readonly FocusHandle[] {
    return this.kind === 'movie'
      ? [this.back, this.favorite, this.play, ...this.#titles]
      : [this.back, this.favorite, ...this.#episodes];
  }

  /** How many titles of the list show under the play button. */
  get visibleCount(): number {
    return this.#visible;
  }

  get view(): PreviewView {
    return this.#view;
  }

  title(p: number): FocusHandle | undefined {
    return this.#titles[p];
  }

  episode(p: number): FocusHandle | undefined {
    return this.#episodes[p];
  }

  /** The chain's position of the focused control; -1 when focus is elsewhere (the retry button). */
  get focusedIndex(): number {
    const focused = this.screen.focused;
    return focused ? this.chain.indexOf(focused) : -1;
  }

  /** Focus on the back button, after the first frame. */
  start(): void {
    this.screen.run(() => this.screen.focusTo(this.back));
  }

  loadMore(): void {
    this.#visible = Math.min(this.#listLength, this.#visible + TITLE_PAGE);
    this.screen.rebuild();
  }

  /**
   * The view shown changed. The episode handles come with the first information shown and stay;
   * a movie's failure sends focus to "try again" each time; a focused control that went away
   * hands focus to the back button.
   */
  showView(view: PreviewView, episodes = 0): void {
    if (view === this.#view && !(view === 'loaded' && this.#episodes.length < episodes)) return;
    this.#view = view;
    if (view === 'loaded' && this.kind === 'series' && this.#episodes.length === 0) {
      this.#episodes = Array.from({ length: episodes }, (_, p) => new FocusHandle(`episode[${p}]`));
    }
    this.screen.run(() => {
      if (view === 'error' && this.kind === 'movie') this.screen.focusTo(this.retry);
      else if (!this.#isShown(this.screen.focused)) this.screen.focusTo(this.back);
    });
  }

  readonly arrowDown = (): void => {
    const shown = this.#shownChain();
    const at = shown.indexOf(this.screen.focused as FocusHandle);
    const next = shown[at + 1];
    if (next) {
      this.screen.focusTo(next);
      const index = this.chain.indexOf(next);
      if (this.kind === 'movie' && this.#visible < index + TITLE_PAGE) this.loadMore();
    }
    this.screen.scrollTo(PREVIEW_FRACTIONS.arrowDown);
  };

  readonly arrowUp = (): void => {
    const shown = this.#shownChain();
    const at = shown.indexOf(this.screen.focused as FocusHandle);
    const before = at > 0 ? shown[at - 1] : undefined;
    if (before) this.screen.focusTo(before);
    this.screen.scrollTo(PREVIEW_FRACTIONS.arrowUp);
  };

  /** Left and right are not bound; OK is left to the focused control. */
  keyTable(close: () => void): KeyTable {
    return Object.freeze({ up: this.arrowUp, down: this.arrowDown, back: close });
  }

  /** The controls on the screen now, in chain order. */
  #shownChain(): readonly FocusHandle[] {
    if (this.#view === 'loading') return [this.back];
    if (this.#view === 'error') return [this.back, this.retry];
    if (this.kind === 'series') return [this.back, this.favorite, ...this.#episodes];
    return [this.back, this.favorite, this.play, ...this.#titles.slice(0, this.#visible)];
  }

  #isShown(handle: FocusHandle | null): boolean {
    return handle !== null && this.#shownChain().includes(handle);
  }
}
