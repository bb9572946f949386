import { Listeners } from '../../core/shared/index.ts';
import type { RouteDefinition } from './routes.ts';
import type { HolderScope } from './holderScope.ts';

/** A page on the stack. Its holders are made lazily by the page; the stack only closes them. */
export interface StackEntry {
  readonly key: number;
  readonly name: string;
  readonly args: unknown;
  readonly definition: RouteDefinition<unknown>;
  /** The page's state holders, closed when the page leaves the stack. */
  readonly scope: HolderScope;
}

export interface ResolvedPage {
  readonly definition: RouteDefinition<unknown>;
  readonly scope: HolderScope;
}

export class UnknownRouteError extends Error {
  readonly routeName: string;
  constructor(name: string) {
    super(`No route named ${name}`);
    this.name = 'UnknownRouteError';
    this.routeName = name;
  }
}

interface BackStep {
  readonly entryKey: number;
  readonly onBack: () => void;
}

/**
 * The pages of the navigator, bottom first. Each push hands back a promise of the result the
 * page is popped with (undefined when it is replaced or popped without one).
 */
export class RouteStack {
  readonly #resolve: (name: string) => ResolvedPage | null;
  #entries: readonly StackEntry[] = [];
  readonly #settle = new Map<number, (result: unknown) => void>();
  #backSteps: readonly BackStep[] = [];
  #nextKey = 1;
  readonly #listeners = new Listeners<[]>();

  constructor(resolve: (name: string) => ResolvedPage | null, firstRoute: string, firstArgs?: unknown) {
    this.#resolve = resolve;
    const first = this.#make(firstRoute, firstArgs);
    if (!first) throw new UnknownRouteError(firstRoute);
    this.#entries = [first];
  }

  get entries(): readonly StackEntry[] {
    return this.#entries;
  }

  get top(): StackEntry {
    // The stack is never empty: the last page cannot be popped.
    return this.#entries[this.#entries.length - 1] as StackEntry;
  }

  subscribe(listener: () => void): () => void {
    return this.#listeners.add(listener);
  }

  push<R = unknown>(name: string, args?: unknown): Promise<R | undefined> {
    const entry = this.#make(name, args);
    if (!entry) return Promise.reject(new UnknownRouteError(name));
    const result = this.#awaitResult<R>(entry.key);
    this.#entries = [...this.#entries, entry];
    this.#changed();
    return result;
  }

  /** Puts a new page in place of the top one; the old page's push resolves with `result`. */
  replace<R = unknown>(name: string, args?: unknown, result?: unknown): Promise<R | undefined> {
    const entry = this.#make(name, args);
    if (!entry) return Promise.reject(new UnknownRouteError(name));
    const old = this.top;
    const next = this.#awaitResult<R>(entry.key);
    this.#entries = [...this.#entries.slice(0, -1), entry];
    this.#remove(old, result);
    this.#changed();
    return next;
  }

  canPop(): boolean {
    return this.#entries.length > 1;
  }

  /** Removes the top page, resolving its push with `result`; false at the first page. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const old = this.top;
    this.#entries = this.#entries.slice(0, -1);
    this.#remove(old, result);
    this.#changed();
    return true;
  }

  /** Registers a local back step of a page (a search to end); the newest runs first. */
  addBackStep(entryKey: number, onBack: () => void): () => void {
    const step: BackStep = { entryKey, onBack };
    this.#backSteps = [...this.#backSteps, step];
    this.#changed();
    return () => {
      if (!this.#backSteps.includes(step)) return;
      this.#backSteps = this.#backSteps.filter((s) => s !== step);
      this.#changed();
    };
  }

  /** Back steps the top page has open: each takes one back action before the page is popped. */
  get pendingBackSteps(): number {
    const key = this.top.key;
    return this.#backSteps.filter((s) => s.entryKey === key).length;
  }

  /** The system back action: ends the newest back step of the top page, else pops it. */
  back(): 'step' | 'popped' | 'none' {
    const key = this.top.key;
    const step = [...this.#backSteps].reverse().find((s) => s.entryKey === key);
    if (step) {
      this.#backSteps = this.#backSteps.filter((s) => s !== step);
      this.#changed();
      step.onBack();
      return 'step';
    }
    return this.pop() ? 'popped' : 'none';
  }

  #make(name: string, args: unknown): StackEntry | null {
    const page = this.#resolve(name);
    if (!page) return null;
    return Object.freeze({ key: this.#nextKey++, name, args, definition: page.definition, scope: page.scope });
  }

  #awaitResult<R>(key: number): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      this.#settle.set(key, resolve as (result: unknown) => void);
    });
  }

  #remove(entry: StackEntry, result: unknown): void {
    this.#backSteps = this.#backSteps.filter((s) => s.entryKey !== entry.key);
    entry.scope.close();
    const settle = this.#settle.get(entry.key);
    this.#settle.delete(entry.key);
    settle?.(result);
  }

  #changed(): void {
    this.#listeners.emit();
  }
}
