import { currentPageIndex, Listeners } from '../../core/shared/index.ts';
/**
 * Moves the phone's main page view between the pages of the navigation bar. One controller serves the
 * whole run (the bar, the page view and the back arrows of the pages share it). Every whole page that an
 * animation passes is announced in turn, one a frame, so that the bar's marking is drawn on each as it
 * moves across with the pages, even when a busy machine's frame skips several.
 */
export type PageListener = (page: number) => void;

export const PageAnimation = { durationMs: 300 } as const;

type FrameScheduler = (callback: (now: number) => void) => () => void;

const browserFrames: FrameScheduler = (callback) => {
  if (typeof requestAnimationFrame === 'function') {
    const handle = requestAnimationFrame(callback);
    return () => cancelAnimationFrame(handle);
  }
  const handle = setTimeout(() => callback(performance.now()), 16);
  return () => clearTimeout(handle);
};

export class PageController {
  #position = 0;
  #page = 0;
  readonly #pageListeners = new Listeners<[page: number]>();
  readonly #positionListeners = new Listeners<[position: number]>();
  #cancelFrame: (() => void) | null = null;
  readonly #frames: FrameScheduler;

  constructor(frames: FrameScheduler = browserFrames) {
    this.#frames = frames;
  }

  /** The whole page last announced: while an animation runs, it follows the nearest one a page a frame. */
  get page(): number {
    return this.#page;
  }

  /** The fractional position, for the page view's offset. */
  get position(): number {
    return this.#position;
  }

  get isAnimating(): boolean {
    return this.#cancelFrame !== null;
  }

  /** Told of every change of the whole page; returns the unsubscribe. */
  onPageChanged(listener: PageListener): () => void {
    return this.#pageListeners.add(listener);
  }

  onPosition(listener: (position: number) => void): () => void {
    return this.#positionListeners.add(listener);
  }

  jumpTo(page: number): void {
    this.#stop();
    this.#moveTo(page);
  }

  /**
   * Animates linearly to `page`; resolves when it arrives and the last page passed is announced, or
   * when another move replaces this one.
   */
  animateTo(page: number, durationMs: number = PageAnimation.durationMs): Promise<void> {
    this.#stop();
    const from = this.#position;
    if (from === page || durationMs <= 0) {
      this.#moveTo(page);
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      let start: number | null = null;
      let cancel: () => void = () => {};
      const step = (now: number) => {
        start ??= now;
        const t = Math.min(1, (now - start) / durationMs);
        if (this.#position !== page) this.#place(t >= 1 ? page : from + (page - from) * t);
        this.#announceNext();
        if (t >= 1 && this.#page === page) {
          this.#cancelFrame = null;
          resolve();
        } else {
          cancel = this.#frames(step);
        }
      };
      cancel = this.#frames(step);
      this.#cancelFrame = () => {
        cancel();
        resolve();
      };
    });
  }

  /** Back to the first page without an animation: a new login starts there. */
  reset(): void {
    this.jumpTo(0);
  }

  #stop(): void {
    const cancel = this.#cancelFrame;
    this.#cancelFrame = null;
    cancel?.();
  }

  #place(position: number): void {
    this.#position = position;
    this.#positionListeners.emit(position);
  }

  /** The next whole page towards the one nearest the position; false when it is announced already. */
  #announceNext(): boolean {
    const target = Math.round(this.#position);
    if (this.#page === target) return false;
    this.#page += target > this.#page ? 1 : -1;
    this.#pageListeners.emit(this.#page);
    return true;
  }

  /** A move without an animation: every page on the way is announced at once. */
  #moveTo(position: number): void {
    this.#place(position);
    while (this.#announceNext());
  }
}

/** The controller of the run: the one owner of the phone's current page, which `currentPageIndex` mirrors. */
export const pageController = new PageController();
pageController.onPageChanged((page) => currentPageIndex.set(page));
