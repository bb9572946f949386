export { SeriesDetailsScreen } from './SeriesDetailsScreen.tsx';
export { VodDetailsScreen } from './VodDetailsScreen.tsx';
