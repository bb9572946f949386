import type { StreamModel } from '../../../core/catalogue/index.ts';
import type { FocusHandle, FocusScreen, KeyTable } from '../focus/index.ts';

/** The two skip amounts, in seconds. */
export const SKIP_SECONDS = 30;

/** What the key handlers ask of the player; null until it is made. */
export interface PlayerControl {
  /** A source is loaded far enough to play and seek. */
  readonly initialized: boolean;
  readonly isPlaying: boolean;
  readonly position: number;
  play(): void;
  pause(): void;
  seekTo(seconds: number): void;
  showControls(): void;
}

/** What the key handlers ask of the screen around them. */
export interface PlayerSurroundings {
  player(): PlayerControl | null;
  /** Plays the entry at `index` in place of the current one. */
  changeSource(index: number): void;
  /** The title message with the current entry's name. */
  showTitle(): void;
  /** Toggles the current entry's favourite. */
  addRemoveFavorite(): void;
  /** Loads the entry again after it failed. */
  retry(): void;
  close(): void;
}

/**
 * The television player's keys. Left and right are bound directly: seeking runs along the progress
 * bar, which reads left to right in every language.
 */
export class VodPlayerKeys {
  readonly screen: FocusScreen;
  readonly entries: readonly StreamModel[];
  /** The picture: the one control while the entry plays. */
  readonly surface: FocusHandle;
  /** The Retry button of the error view. */
  readonly retryButton: FocusHandle;
  readonly #around: PlayerSurroundings;
  #currentIndex: number;
  #failed = false;

  constructor(screen: FocusScreen, entries: readonly StreamModel[], index: number, around: PlayerSurroundings) {
    this.screen = screen;
    this.entries = entries;
    this.#around = around;
    this.#currentIndex = Math.max(0, Math.min(index, entries.length - 1));
    this.surface = screen.handle('player');
    this.retryButton = screen.handle('retry');
  }

  /** Whether the error view shows. */
  get failed(): boolean {
    return this.#failed;
  }

  /** The entry failed, or plays again: focus goes to Retry while the error shows, then back to the picture. */
  showFailure(failed: boolean): void {
    if (failed === this.#failed) return;
    this.#failed = failed;
    this.screen.focusTo(failed ? this.retryButton : this.surface);
  }

  get currentIndex(): number {
    return this.#currentIndex;
  }

  get current(): StreamModel | undefined {
    return this.entries[this.#currentIndex];
  }

  get live(): boolean {
    return this.current?.type === 'live';
  }

  readonly ok = (): void => {
    if (this.#failed) {
      this.#around.retry();
      return;
    }
    const player = this.#around.player();
    if (player) {
      if (player.isPlaying) player.pause();
      else player.play();
      player.showControls();
    }
    this.#around.showTitle();
  };

  readonly arrowUp = (): void => this.#step(1);
  readonly arrowDown = (): void => this.#step(-1);

  readonly arrowStart = (): void => {
    const player = this.#around.player();
    if (!player) return;
    if (player.initialized && !this.live) player.seekTo(player.position + SKIP_SECONDS);
    player.showControls();
  };

  readonly arrowEnd = (): void => {
    const player = this.#around.player();
    if (!player) return;
    // Within the first 30 seconds nothing moves.
    if (player.initialized && !this.live && player.position > SKIP_SECONDS) {
      player.seekTo(player.position - SKIP_SECONDS);
    }
    player.showControls();
  };

  readonly addRemoveFavorite = (): void => this.#around.addRemoveFavorite();

  keyTable(): KeyTable {
    return Object.freeze({
      back: () => this.#around.close(),
      ok: this.ok,
      up: this.arrowUp,
      down: this.arrowDown,
      right: this.arrowStart,
      left: this.arrowEnd,
      digit0: this.addRemoveFavorite,
    });
  }

  #step(delta: 1 | -1): void {
    const next = this.#currentIndex + delta;
    if (next >= 0 && next < this.entries.length) {
      this.#currentIndex = next;
      this.#around.changeSource(next);
    }
    this.#around.player()?.showControls();
    this.#around.showTitle();
  }
}
