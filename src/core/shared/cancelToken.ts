/** Cancels one running request; once cancelled it stays so, and a fresh one takes its place. */
export class CancelToken {
  readonly #controller = new AbortController();

  get signal(): AbortSignal {
    return this.#controller.signal;
  }

  get isCancelled(): boolean {
    return this.#controller.signal.aborted;
  }

  cancel(): void {
    if (!this.isCancelled) this.#controller.abort();
  }
}
