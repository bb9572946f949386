export { Cubit, type Listener } from './cubit.ts';
export { LoadingCubit, type LoadingStates } from './loadingCubit.ts';
export { ErrorCode, errorCodeOf, errorMessageKey } from './errorCode.ts';
export {
  AppDataCubit,
  AppDataError,
  AppDataInitial,
  AppDataLoaded,
  AppDataLoading,
  AppDataState,
  type CatalogueService,
  type FreshCatalogue,
  type LoginRequest,
} from './appDataCubit.ts';
export {
  MatchesTableCubit,
  MatchesTableError,
  MatchesTableInitial,
  MatchesTableLoaded,
  MatchesTableLoading,
  MatchesTableState,
  MovieDetailsCubit,
  MovieDetailsError,
  MovieDetailsInitial,
  MovieDetailsLoaded,
  MovieDetailsLoading,
  MovieDetailsState,
  SeriesDetailsCubit,
  SeriesDetailsError,
  SeriesDetailsInitial,
  SeriesDetailsLoaded,
  SeriesDetailsLoading,
  SeriesDetailsState,
  type MatchesTableService,
  type MovieDetailsService,
  type SeriesDetailsService,
} from './detailsCubits.ts';
export {
  FavoriteCubit,
  FavoriteDone,
  FavoriteError,
  FavoriteInitial,
  FavoriteLoading,
  FavoriteState,
} from './favoriteCubit.ts';
export { NavigateCubit, NavigateInitialState, NavigateState, NavigateTo } from './navigateCubit.ts';
export {
  ConfigurationCubit,
  ConfigurationState,
  LanguageCache,
  ThemeCache,
  themeDataDark,
  themeDataLight,
  type ThemeName,
} from './configuration.ts';
