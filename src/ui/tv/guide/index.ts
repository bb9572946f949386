export { TvGuideScreen } from './TvGuideScreen.tsx';
