import type { StreamType } from './streamModel.ts';

export type CataloguePartsKind =
  /** Every title of every kind. */
  | 'whole'
  /** Kept from the last start: every category named, only the all-categories hold their first titles. */
  | 'first-screen'
  /** A panel's first list: some kinds whole, the others' categories empty while their lists are on their way. */
  | 'kinds-loading';

const KINDS: readonly StreamType[] = Object.freeze(['live', 'movie', 'series']);

/** Which parts of the catalogue a `DataModel` holds; what needs every title waits for a whole one. */
export class CatalogueParts {
  static readonly whole = new CatalogueParts('whole', []);
  static readonly firstScreen = new CatalogueParts('first-screen', []);

  /** Every kind but `loading`; whole when none is. */
  static kindsLoading(loading: readonly StreamType[]): CatalogueParts {
    const kinds = KINDS.filter((kind) => loading.includes(kind));
    return kinds.length === 0 ? CatalogueParts.whole : new CatalogueParts('kinds-loading', kinds);
  }

  readonly kind: CataloguePartsKind;
  /** The kinds still on their way, in catalogue order; empty unless `kinds-loading`. */
  readonly loading: readonly StreamType[];

  private constructor(kind: CataloguePartsKind, loading: readonly StreamType[]) {
    this.kind = kind;
    this.loading = Object.freeze(loading);
    Object.freeze(this);
  }

  get isWhole(): boolean {
    return this.kind === 'whole';
  }

  /** The kind's lists are still on their way: its categories are empty meanwhile, not missing. */
  isLoading(kind: StreamType): boolean {
    return this.loading.includes(kind);
  }

  /** Every title of `kind` is here (what the kind's category list, or a search in it, needs). */
  holds(kind: StreamType): boolean {
    return this.kind !== 'first-screen' && !this.isLoading(kind);
  }
}
