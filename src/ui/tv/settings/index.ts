export { TvSettingsScreen } from './TvSettingsScreen.tsx';
