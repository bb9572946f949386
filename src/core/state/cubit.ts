import { Listeners } from '../shared/listeners.ts';

/**
 * A state holder: one current state, announced whole to every listener.
 * A new listener hears only the states announced after it subscribes (read `state` for the current
 * one, as `useSyncExternalStore` does); a listener that throws never stops the others.
 */
export type Listener<S> = (state: S) => void;

export abstract class Cubit<S> {
  /**
   * A plain field, not a `#` one: the build makes those entries of a WeakMap, and a state held
   * through one (a catalogue) is marked in the collector's pause, tens of milliseconds long.
   */
  private held: S;
  readonly #listeners = new Listeners<[S]>();
  #closed = false;

  protected constructor(initial: S) {
    this.held = initial;
  }

  get state(): S {
    return this.held;
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  /** Announces a new state; ignored once closed, so late answers of a left page do nothing. */
  protected emit(state: S): void {
    if (this.#closed) return;
    this.held = state;
    this.#listeners.emit(state);
  }

  /** Listens for the states announced from now on; returns the unsubscribe. */
  subscribe(listener: Listener<S>): () => void {
    return this.#listeners.add(listener);
  }

  close(): void {
    this.#closed = true;
    this.#listeners.clear();
  }
}
