export type StoreOpenFailure =
  /** Another window or process holds the store's lock. */
  | { readonly kind: 'lockHeld' }
  /** The files could not be reached (host gone, disk error). */
  | { readonly kind: 'unavailable'; readonly detail: string };

/** Why a store could not be opened; the shell turns it into a full-page message. */
export class StoreOpenError extends Error {
  readonly store: string;
  readonly failure: StoreOpenFailure;
  constructor(store: string, failure: StoreOpenFailure) {
    super(
      `store ${store} cannot be opened: ${failure.kind === 'lockHeld' ? 'in use by another window' : failure.detail}`,
    );
    this.name = 'StoreOpenError';
    this.store = store;
    this.failure = failure;
  }
}

export class StoreClosedError extends Error {
  constructor(store: string) {
    super(`store ${store} is closed`);
    this.name = 'StoreClosedError';
  }
}
