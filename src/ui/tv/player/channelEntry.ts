import type { BarTimers } from './messageBars.ts';

/** How long after the last digit the typed number is taken. */
export const ENTRY_MS = 2_000;
/** The longest channel number a remote types. */
export const ENTRY_DIGITS = 5;

const windowTimers: BarTimers = {
  set: (run, ms) => window.setTimeout(run, ms),
  clear: (id) => window.clearTimeout(id),
};

/**
 * A channel number typed on the remote: shown as it grows, taken 2 s after the last digit (or at
 * once when it is as long as a number gets).
 */
export class ChannelEntry {
  #typed = '';
  #timer: number | null = null;
  readonly #listeners = new Set<() => void>();
  readonly #timers: BarTimers;
  readonly #onNumber: (number: number) => void;

  constructor(onNumber: (number: number) => void, timers: BarTimers = windowTimers) {
    this.#onNumber = onNumber;
    this.#timers = timers;
  }

  /** The digits typed so far; empty when no number is being typed. */
  get typed(): string {
    return this.#typed;
  }

  /** Adds a digit; a leading 0 is no number (the caller keeps that key for itself). */
  digit(digit: string): void {
    if (this.#typed === '' && digit === '0') return;
    this.#typed += digit;
    this.#clearTimer();
    if (this.#typed.length >= ENTRY_DIGITS) this.#take();
    else {
      this.#timer = this.#timers.set(() => this.#take(), ENTRY_MS);
      this.#changed();
    }
  }

  /** Forgets the number being typed, taking nothing. */
  cancel(): void {
    this.#clearTimer();
    if (this.#typed === '') return;
    this.#typed = '';
    this.#changed();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  #take(): void {
    this.#timer = null;
    const number = Number(this.#typed);
    this.#typed = '';
    this.#changed();
    this.#onNumber(number);
  }

  #clearTimer(): void {
    if (this.#timer !== null) this.#timers.clear(this.#timer);
    this.#timer = null;
  }

  #changed(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}
