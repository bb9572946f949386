export { formatClock, formatSpan, progressOf } from './programmeTimes.ts';
export { nowNextOf, useClock, useGuide } from './useGuide.ts';
