export { TvHomeScreen } from './TvHomeScreen.tsx';
export { visibleTiles } from './visibleTiles.ts';
