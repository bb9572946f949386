export { TvHomeScreen } from './TvHomeScreen.tsx';
export { tilesInView, visibleTiles } from './visibleTiles.ts';
