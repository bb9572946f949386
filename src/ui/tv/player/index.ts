export { VodPlayer } from './VodPlayer.tsx';
