import {
  AppDataCubit,
  FavoriteCubit,
  MatchesTableCubit,
  MovieDetailsCubit,
  NavigateCubit,
  SeriesDetailsCubit,
} from '../../core/state/index.ts';
import { defineHolder } from './holderScope.ts';

/** The state holders that routes provide to their pages; servers are reached through the router's client. */
export const holders = Object.freeze({
  appData: defineHolder('AppDataCubit', (env) => new AppDataCubit(env.newServices())),
  movieDetails: defineHolder('MovieDetailsCubit', (env) => new MovieDetailsCubit(env.newServices())),
  seriesDetails: defineHolder('SeriesDetailsCubit', (env) => new SeriesDetailsCubit(env.newServices())),
  favorite: defineHolder('FavoriteCubit', () => new FavoriteCubit()),
  navigate: defineHolder('NavigateCubit', () => new NavigateCubit()),
  matchesTable: defineHolder('MatchesTableCubit', (env) => new MatchesTableCubit(env.newServices())),
});
