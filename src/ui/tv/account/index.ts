export { TvAccountScreen } from './TvAccountScreen.tsx';
