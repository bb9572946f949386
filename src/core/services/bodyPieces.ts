/** How pieces being made ended, for whoever reads them. */
type Ending =
  { readonly kind: 'open' } | { readonly kind: 'ended' } | { readonly kind: 'failed'; readonly error: unknown };

/**
 * Pieces as they arrive, read as they come: a reader can start on the first before the last is
 * made. Read once; pieces told after the reader stopped are dropped.
 */
export class Pieces<T> implements AsyncIterable<T> {
  #pieces: T[] = [];
  #ending: Ending = { kind: 'open' };
  #wake: (() => void) | null = null;
  #closed = false;

  /** Bound, to be handed over as a callback. */
  readonly push = (piece: T): void => this.accept(piece);

  /** All pieces are told. */
  end(): void {
    this.#settle({ kind: 'ended' });
  }

  /** The pieces broke off: the reader fails with `error` once it has read what came before. */
  fail(error: unknown): void {
    this.#settle({ kind: 'failed', error });
  }

  async *[Symbol.asyncIterator](): AsyncGenerator<T, void, undefined> {
    try {
      for (;;) {
        if (this.#pieces.length > 0) {
          yield this.#pieces.shift()!;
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

  protected accept(piece: T): void {
    if (this.#closed || this.#ending.kind !== 'open') return;
    this.#pieces.push(piece);
    this.#wakeReader();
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

/** A body's pieces as they arrive: a reader can start on a long body before its last byte. */
export class BodyPieces extends Pieces<Uint8Array> {
  #bytes = 0;

  /** Bytes told so far. */
  get bytes(): number {
    return this.#bytes;
  }

  protected override accept(piece: Uint8Array): void {
    this.#bytes += piece.byteLength;
    if (piece.byteLength > 0) super.accept(piece);
  }
}
