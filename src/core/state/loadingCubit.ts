import type { HttpResponse } from '../services/httpClient.ts';
import { Cubit } from './cubit.ts';
import { errorCodeOf, type ErrorCode } from './errorCode.ts';
import { LatestRequest } from './latestRequest.ts';

/** The states a loading holder announces, made by the subclass so that each keeps its own classes. */
export interface LoadingStates<M, S> {
  initial(): S;
  loading(): S;
  loaded(model: M): S;
  failed(code: ErrorCode): S;
}

/**
 * A state holder that loads one record: loading, then loaded or failed with an error code. The last
 * loaded record stays readable (the empty one before any).
 */
export abstract class LoadingCubit<M, S> extends Cubit<S> {
  readonly #states: LoadingStates<M, S>;
  #model: M;
  readonly #latest = new LatestRequest();

  protected constructor(states: LoadingStates<M, S>, empty: M) {
    super(states.initial());
    this.#states = states;
    this.#model = empty;
  }

  protected get model(): M {
    return this.#model;
  }

  /** The latest call wins: an earlier answer that comes later is returned to its caller but not shown. */
  protected async load(request: () => Promise<HttpResponse>, parse: (data: unknown) => M): Promise<M> {
    const isLatest = this.#latest.begin();
    this.emit(this.#states.loading());
    try {
      const model = parse((await request()).data);
      if (!isLatest()) return model;
      this.#model = model;
      this.emit(this.#states.loaded(model));
    } catch (error) {
      if (isLatest()) this.emit(this.#states.failed(errorCodeOf(error)));
    }
    return this.#model;
  }
}
