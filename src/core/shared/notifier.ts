import { Listeners } from './listeners.ts';

/**
 * An observable value: read it, set it, be told of each change.
 * Setting the same value again tells no one; a listener that throws never stops the others.
 */
export class Notifier<T> {
  #value: T;
  readonly #listeners = new Listeners<[T]>();
  #disposed = false;

  constructor(initial: T) {
    this.#value = initial;
  }

  get value(): T {
    return this.#value;
  }

  get isDisposed(): boolean {
    return this.#disposed;
  }

  set(value: T): void {
    if (this.#disposed || Object.is(value, this.#value)) return;
    this.#value = value;
    this.#listeners.emit(value);
  }

  /** Listens for changes (not told the current value); returns the unsubscribe. */
  subscribe(listener: (value: T) => void): () => void {
    if (this.#disposed) return () => undefined;
    return this.#listeners.add(listener);
  }

  /** Drops every listener; later sets are ignored. */
  dispose(): void {
    this.#disposed = true;
    this.#listeners.clear();
  }
}
