/** The player's three message bars. */
export type MessageBar =
  | { readonly kind: 'title'; readonly text: string }
  | { readonly kind: 'action'; readonly text: string }
  | { readonly kind: 'hint'; readonly text: string }
  /** A channel's information bar: its name, the rest from the channel itself. */
  | { readonly kind: 'info'; readonly text: string }
  /** A word about a typed channel number. */
  | { readonly kind: 'notice'; readonly text: string };

/** How long each bar stays, in milliseconds. */
export const BAR_MS: Readonly<Record<MessageBar['kind'], number>> = Object.freeze({
  title: 1_500,
  action: 500,
  hint: 1_000,
  info: 5_000,
  notice: 2_000,
});

export interface BarTimers {
  set(run: () => void, ms: number): number;
  clear(id: number): void;
}

const windowTimers: BarTimers = {
  set: (run, ms) => window.setTimeout(run, ms),
  clear: (id) => window.clearTimeout(id),
};

/**
 * Bars shown one at a time, each after the one before has gone. A title (or an information bar)
 * takes the place of the bar on show at once, so that keys pressed in a row never queue titles.
 */
export class MessageBars {
  #shown: MessageBar | null = null;
  #queue: MessageBar[] = [];
  #timer: number | null = null;
  #closed = false;
  readonly #listeners = new Set<() => void>();
  readonly #timers: BarTimers;

  constructor(timers: BarTimers = windowTimers) {
    this.#timers = timers;
  }

  get shown(): MessageBar | null {
    return this.#shown;
  }

  /** Queued behind the bar on show. */
  show(bar: MessageBar): void {
    if (this.#closed) return;
    if (bar.kind === 'title' || bar.kind === 'info') this.#removeShown();
    this.#queue.push(bar);
    if (!this.#shown) this.#next();
  }

  /** Removes the bar on show and drops the queue; nothing shows afterwards. */
  close(): void {
    this.#closed = true;
    this.#queue = [];
    this.#removeShown();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  #removeShown(): void {
    if (this.#timer !== null) this.#timers.clear(this.#timer);
    this.#timer = null;
    if (this.#shown) {
      this.#shown = null;
      this.#changed();
    }
  }

  #next(): void {
    const bar = this.#queue.shift() ?? null;
    this.#shown = bar;
    this.#changed();
    if (!bar) return;
    this.#timer = this.#timers.set(() => {
      this.#timer = null;
      this.#next();
    }, BAR_MS[bar.kind]);
  }

  #changed(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}
