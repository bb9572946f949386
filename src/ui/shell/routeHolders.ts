import { defineHolder, type Closable, type HolderDef } from './holderScope.ts';

// Until the state holders land a route that asks for one fails plainly.
function pending(name: string): HolderDef<Closable> {
  return defineHolder(name, () => {
    throw new Error(`${name} is not available yet`);
  });
}

/** The state holders that routes provide to their pages. */
export const holders = Object.freeze({
  appData: pending('AppDataCubit'),
  movieDetails: pending('MovieDetailsCubit'),
  seriesDetails: pending('SeriesDetailsCubit'),
  favorite: pending('FavoriteCubit'),
  navigate: pending('NavigateCubit'),
  matchesTable: pending('MatchesTableCubit'),
});
