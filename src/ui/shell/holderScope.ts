import type { ServicesValue } from './services.tsx';

export interface Closable {
  close(): void;
}

/** What a route's factories get: the shared services and a service client for the new holder. */
export interface RouteEnv extends ServicesValue {
  /** The phone router hands out its one client; the television router a new one each time. */
  readonly newServices: () => ServicesValue['services'];
}

/** A kind of state holder that a route can provide to its page. */
export interface HolderDef<T extends Closable> {
  readonly name: string;
  readonly create: (env: RouteEnv) => T;
}

export function defineHolder<T extends Closable>(name: string, create: (env: RouteEnv) => T): HolderDef<T> {
  return Object.freeze({ name, create });
}

/** The holders of one page: made on first ask, closed together when the page goes. */
export class HolderScope {
  readonly #provided: ReadonlySet<HolderDef<Closable>>;
  readonly #env: RouteEnv;
  readonly #made = new Map<HolderDef<Closable>, Closable>();
  #closed = false;

  constructor(provided: readonly HolderDef<Closable>[], env: RouteEnv) {
    this.#provided = new Set(provided);
    this.#env = env;
  }

  get<T extends Closable>(def: HolderDef<T>): T {
    if (this.#closed) throw new Error(`${def.name} asked for after its page was closed`);
    if (!this.#provided.has(def)) throw new Error(`${def.name} is not provided by this route`);
    let holder = this.#made.get(def);
    if (!holder) {
      holder = def.create(this.#env);
      this.#made.set(def, holder);
    }
    return holder as T;
  }

  /** How many holders were made so far. */
  get size(): number {
    return this.#made.size;
  }

  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    for (const holder of this.#made.values()) holder.close();
    this.#made.clear();
  }
}
