export { TvBackButton, type TvBackButtonProps } from './TvBackButton.tsx';
export { TvTileName } from './TvTileName.tsx';
export { TvTitleBar, type TvTitleBarProps } from './TvTitleBar.tsx';
export { useClosablePage, type ClosablePage, type PageFocus } from './useClosablePage.ts';
export { useWarm, whenIdle, type StepScheduler } from './useWarm.ts';
