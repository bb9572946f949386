export { VideoPlayerView } from './VideoPlayerView.tsx';
export type { PlayerEvents, PlayerHandle, PlayerStatus, VideoPlayerViewProps } from './VideoPlayerView.tsx';
export type { PlayerLabels } from './PlayerControls.tsx';
export { chooseEngine, PlayerEngineKind } from './source.ts';
export type { PlayerConfig, PlayerSource } from './source.ts';
export { pickAudioTrack } from './audioTrack.ts';
export type { AudioTrackInfo } from './audioTrack.ts';
export { playerTexts } from './texts.ts';
