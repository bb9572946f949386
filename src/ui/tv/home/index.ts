export { TvHomeScreen } from './TvHomeScreen.tsx';
