export { NowLine, type NowLineProps } from './NowLine.tsx';
export { ProgressBar, type ProgressBarProps } from './ProgressBar.tsx';
export { formatClock, formatSpan } from './programmeTimes.ts';
export { nowNextOf, useClock, useGuide } from './useGuide.ts';
export { GuideNotice, guideStateName, useGuideSession } from './useGuideSession.tsx';
