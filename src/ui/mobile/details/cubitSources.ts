/*
 * Adapts the movie and series state holders to the sources the details views read. Each exported
 * function gives the shared adapter a mapping from state classes to loading, loaded or error, and
 * a load call that starts the request without waiting for it.
 */
import type { Cubit } from '../../../core/state/index.ts';
import {
  MovieDetailsError,
  MovieDetailsLoaded,
  SeriesDetailsError,
  SeriesDetailsLoaded,
  type MovieDetailsCubit,
  type SeriesDetailsCubit,
} from '../../../core/state/index.ts';
import type { MovieDetailsModel, SeriesDetailsModel } from '../../../core/catalogue/index.ts';
import type { DetailsLoad, DetailsSource } from './detailsEnv.ts';

/**
 * One frozen object for both sources, so moving between two states that read as loading gives the
 * same snapshot.
 */
const LOADING: { readonly kind: 'loading' } = Object.freeze({ kind: 'loading' });

/** A state holder's states as loads; one view object per state, as snapshots must be stable. */
function viewOf<S, T>(
  cubit: Cubit<S>,
  view: (state: S) => DetailsLoad<T>,
  load: (id: number) => void,
): DetailsSource<T> {
  let seen: S | undefined;
  let shown: DetailsLoad<T> = LOADING;
  return {
    current() {
      // Compared by identity and on reading, so the view is up to date even when nobody has
      // subscribed.
      if (cubit.state !== seen) {
        seen = cubit.state;
        shown = view(seen);
      }
      return shown;
    },
    subscribe: (listener) => cubit.subscribe(() => listener()),
    load,
  };
}

/**
 * A state that is neither loaded nor an error counts as loading.
 */
export function movieDetailsSource(cubit: MovieDetailsCubit): DetailsSource<MovieDetailsModel> {
  return viewOf<MovieDetailsCubit['state'], MovieDetailsModel>(
    cubit,
    (state) =>
      state instanceof MovieDetailsLoaded
        ? { kind: 'loaded', model: state.movieDetailsModel }
        : state instanceof MovieDetailsError
          ? { kind: 'error', code: state.errorCode }
          : LOADING,
    (id) => void cubit.getMovieDetails(id),
  );
}

/**
 * Follows the same rule as the movie source, with the series holder's own state classes.
 */
export function seriesDetailsSource(cubit: SeriesDetailsCubit): DetailsSource<SeriesDetailsModel> {
  return viewOf<SeriesDetailsCubit['state'], SeriesDetailsModel>(
    cubit,
    (state) =>
      state instanceof SeriesDetailsLoaded
        ? { kind: 'loaded', model: state.seriesDetailsModel }
        : state instanceof SeriesDetailsError
          ? { kind: 'error', code: state.errorCode }
          : LOADING,
    (id) => void cubit.getSeriesDetails(id),
  );
}
