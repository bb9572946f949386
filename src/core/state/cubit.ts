import { Listeners } from '../shared/listeners.ts';

/**
 * A state holder: one current state, announced whole to every listener.
 * A new listener hears only the states announced after it subscribes (read `state` for the current
 * one, as `useSyncExternalStore` does); a listener that throws never stops the others.
 */
export type Listener<S> = (state: S) => void;

export abstract class Cubit<S> {
  #state: S;
  readonly #listeners = new Listeners<[S]>();
  #closed = false;

  protected constructor(initial: S) {
    this.#state = initial;
  }

  get state(): S {
    return this.#state;
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  /** Announces a new state; ignored once closed, so late answers of a left page do nothing. */
  protected emit(state: S): void {
    if (this.#closed) return;
    this.#state = state;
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
