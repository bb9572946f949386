import { channelNumbers, type ChannelNumbers, type StreamModel } from '../../../core/catalogue/index.ts';
import type { Digit, FocusHandle, FocusScreen, KeyTable } from '../focus/index.ts';
import { ChannelEntry } from './channelEntry.ts';
import type { BarTimers } from './messageBars.ts';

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
  /** Plays the entry at `index` of `entries` (the list now stepped through) in place of the current one. */
  changeSource(index: number, entries: readonly StreamModel[]): void;
  /** The title message with the current entry's name (the information bar for a channel). */
  showTitle(): void;
  /** The information bar of the current channel. */
  showInfo(): void;
  /** The number being typed changed (empty: none). */
  typedNumber(typed: string): void;
  /** A typed number no channel has. */
  noChannel(number: number): void;
  /** Opens the programme guide on the current channel. */
  openGuide(): void;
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
  /** The picture: the one control while the entry plays. */
  readonly surface: FocusHandle;
  /** The Retry button of the error view. */
  readonly retryButton: FocusHandle;
  readonly #around: PlayerSurroundings;
  #failed = false;
  #entries: readonly StreamModel[];
  #currentIndex: number;
  /** Every live channel, by the numbers typed; null for movies and episodes. */
  readonly #channels: readonly StreamModel[] | null;
  readonly #numbers: ChannelNumbers | null;
  readonly #entry: ChannelEntry;
  /** OK is kept down and the bar for it is shown. */
  #held = false;
  /** A programme of the channel plays from its start (seekable) until another channel is chosen. */
  #replaying: boolean;

  /**
   * `channels`: the live all-category, so that a typed number finds a channel of another category;
   * without it the numbers are those of `entries`.
   */
  constructor(
    screen: FocusScreen,
    entries: readonly StreamModel[],
    index: number,
    around: PlayerSurroundings,
    options: {
      readonly channels?: readonly StreamModel[];
      readonly timers?: BarTimers;
      readonly replaying?: boolean;
    } = {},
  ) {
    this.screen = screen;
    this.#entries = entries;
    this.#around = around;
    this.#currentIndex = Math.max(0, Math.min(index, entries.length - 1));
    this.surface = screen.handle('player');
    this.retryButton = screen.handle('retry');
    this.#replaying = options.replaying === true;
    const live = entries[this.#currentIndex]?.type === 'live';
    this.#channels = live ? (options.channels ?? entries) : null;
    this.#numbers = this.#channels ? channelNumbers(this.#channels) : null;
    this.#entry = new ChannelEntry((number) => this.#goTo(number), options.timers);
    this.#entry.subscribe(() => this.#around.typedNumber(this.#entry.typed));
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

  /** The list stepped through: the one opened with, or every channel after a typed number led out of it. */
  get entries(): readonly StreamModel[] {
    return this.#entries;
  }

  /** The number shown for `stream`; 0 when it is no channel. */
  numberOf(stream: StreamModel): number {
    return this.#numbers?.numberOf(stream) ?? 0;
  }

  get currentIndex(): number {
    return this.#currentIndex;
  }

  get current(): StreamModel | undefined {
    return this.#entries[this.#currentIndex];
  }

  /** Live: no seeking. A programme played again is not. */
  get live(): boolean {
    return this.current?.type === 'live' && !this.#replaying;
  }

  get replaying(): boolean {
    return this.#replaying;
  }

  readonly ok = (): void => {
    this.#held = false;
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

  /** OK kept down: the press that began it is undone (play/pause stays as it was) and the bar shows. */
  readonly okHeld = (): void => {
    if (this.#held) return;
    this.#held = true;
    const player = this.#around.player();
    if (player) {
      if (player.isPlaying) player.pause();
      else player.play();
    }
    this.#around.showInfo();
  };

  readonly info = (): void => this.#around.showInfo();

  /** Digits 1–9 start a channel number; 0 adds to one, and is the favourite key otherwise. */
  readonly digit = (digit: Digit): void => {
    if (this.#numbers && (digit !== '0' || this.#entry.typed !== '')) this.#entry.digit(digit);
    else if (digit === '0') this.addRemoveFavorite();
  };

  /** Stops a number being typed (the screen closes). */
  dispose(): void {
    this.#entry.cancel();
  }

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
      okHeld: this.okHeld,
      info: this.info,
      ...(this.#numbers ? { guide: () => this.#around.openGuide() } : {}),
      // Movies and episodes have no numbers: their digits 1–9 stay the page's.
      ...(this.#numbers ? digitKeys(this.digit) : { digit0: () => this.digit('0') }),
    });
  }

  #goTo(number: number): void {
    const channel = this.#numbers?.channel(number) ?? null;
    if (!channel || !this.#channels) {
      this.#around.noChannel(number);
      return;
    }
    let index = this.#entries.indexOf(channel);
    let moved = index !== this.#currentIndex;
    if (index < 0) {
      // Out of the category opened with: every channel is stepped through from here on.
      this.#entries = this.#channels;
      index = this.#channels.indexOf(channel);
      moved = true;
    }
    if (moved) {
      this.#currentIndex = index;
      this.#replaying = false;
      this.#around.changeSource(index, this.#entries);
    }
    this.#around.showTitle();
  }

  #step(delta: 1 | -1): void {
    const next = this.#currentIndex + delta;
    if (next >= 0 && next < this.#entries.length) {
      this.#currentIndex = next;
      this.#replaying = false;
      this.#around.changeSource(next, this.#entries);
    }
    this.#around.player()?.showControls();
    this.#around.showTitle();
  }
}

const DIGITS: readonly Digit[] = ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9'];

function digitKeys(run: (digit: Digit) => void): KeyTable {
  return Object.fromEntries(DIGITS.map((d) => [`digit${d}`, () => run(d)]));
}
