export { TvDevicesScreen } from './TvDevicesScreen.tsx';
