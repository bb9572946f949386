import type { Fault } from './accounts.ts';

/** How a test lets a held list go: answered as usual, or failing with a fault until released. */
export interface ListHold {
  release(): void;
  fail(fault: Fault): void;
}

interface Held {
  readonly until: Promise<void>;
  readonly open: () => void;
  fault: Fault | null;
}

/** Panel list actions held back on demand, so that a test sees the client while one list is on its way. */
export class ListHolds {
  readonly #held = new Map<string, Held>();

  /** Holds the answers to `action` (one of the list actions) until told how to let them go. */
  hold(action: string): ListHold {
    this.#held.get(action)?.open();
    let open = (): void => undefined;
    const until = new Promise<void>((resolve) => {
      open = resolve;
    });
    const held: Held = { until, open, fault: null };
    this.#held.set(action, held);
    return {
      release: () => {
        if (this.#held.get(action) === held) this.#held.delete(action);
        open();
      },
      fail: (fault) => {
        held.fault = fault;
        open();
      },
    };
  }

  /** Once `action` is let go: null to answer it, or the fault it fails with. */
  async outcome(action: string): Promise<Fault | null> {
    const held = this.#held.get(action);
    if (!held) return null;
    await held.until;
    return held.fault;
  }

  releaseAll(): void {
    for (const held of this.#held.values()) held.open();
    this.#held.clear();
  }
}
