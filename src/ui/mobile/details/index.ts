export { VodDetailsScreen } from './VodDetailsScreen.tsx';
export { SeriesDetailsScreen } from './SeriesDetailsScreen.tsx';
export { VodDetails, type VodDetailsArgs } from './VodDetails.tsx';
export { SeriesDetails, type SeriesDetailsArgs } from './SeriesDetails.tsx';
export type { DetailsEnv, DetailsLoad, DetailsSource } from './detailsEnv.ts';
