export { TvLoginScreen } from './TvLoginScreen.tsx';
