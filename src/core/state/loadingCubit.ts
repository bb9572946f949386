import type { HttpResponse } from '../services/httpClient.ts';
import { Cubit } from './cubit.ts';
import { errorCodeOf, type ErrorCode } from './errorCode.ts';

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

  protected constructor(states: LoadingStates<M, S>, empty: M) {
    super(states.initial());
    this.#states = states;
    this.#model = empty;
  }

  protected get model(): M {
    return this.#model;
  }

  protected async load(request: () => Promise<HttpResponse>, parse: (data: unknown) => M): Promise<M> {
    this.emit(this.#states.loading());
    try {
      const response = await request();
      this.#model = parse(response.data);
      this.emit(this.#states.loaded(this.#model));
    } catch (error) {
      this.emit(this.#states.failed(errorCodeOf(error)));
    }
    return this.#model;
  }
}
