/** How a body being received ended, for whoever reads its pieces. */
type Ending =
  { readonly kind: 'open' } | { readonly kind: 'ended' } | { readonly kind: 'failed'; readonly error: unknown };

/**
 * A body's pieces as they arrive, read as they come: a reader can start on a long body before
 * its last byte. Read once; pieces told after the reader stopped are dropped.
 */
export class BodyPieces implements AsyncIterable<Uint8Array> {
  #pieces: Uint8Array[] = [];
  #ending: Ending = { kind: 'open' };
  #wake: (() => void) | null = null;
  #closed = false;
  #bytes = 0;

  /** Bound, to be handed to a transport as its `onBody`. */
  readonly push = (piece: Uint8Array): void => {
    this.#bytes += piece.byteLength;
    if (this.#closed || this.#ending.kind !== 'open' || piece.byteLength === 0) return;
    this.#pieces.push(piece);
    this.#wakeReader();
  };

  /** Bytes told so far. */
  get bytes(): number {
    return this.#bytes;
  }

  /** The body is whole. */
  end(): void {
    this.#settle({ kind: 'ended' });
  }

  /** The body broke off: the reader fails with `error` once it has read what came before. */
  fail(error: unknown): void {
    this.#settle({ kind: 'failed', error });
  }

  async *[Symbol.asyncIterator](): AsyncGenerator<Uint8Array, void, undefined> {
    try {
      for (;;) {
        const piece = this.#pieces.shift();
        if (piece) {
          yield piece;
          continue;
        }
        const ending = this.#ending;
        if (ending.kind === 'ended') return;
        if (ending.kind === 'failed') throw ending.error;
        await new Promise<void>((resolve) => {
          this.#wake = resolve;
        });
      }
    } finally {
      this.#closed = true;
      this.#pieces = [];
    }
  }

  #settle(ending: Ending): void {
    if (this.#ending.kind !== 'open') return;
    this.#ending = ending;
    this.#wakeReader();
  }

  #wakeReader(): void {
    const wake = this.#wake;
    this.#wake = null;
    wake?.();
  }
}
