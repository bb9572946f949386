import type { ProgrammeView } from '../../shell/index.ts';

const clocks = new Map<string, Intl.DateTimeFormat>();

/** Hours and minutes in the device's zone, 24-hour, in Latin digits like every number the app shows. */
export function formatClock(ms: number, locale: string): string {
  let format = clocks.get(locale);
  if (!format) {
    format = new Intl.DateTimeFormat(`${locale}-u-nu-latn`, { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
    clocks.set(locale, format);
  }
  return format.format(ms);
}

/** "20:00–21:00" (the end time after the start whatever the reading direction). */
export function formatSpan(programme: ProgrammeView, locale: string): string {
  return `${formatClock(programme.start, locale)}–${formatClock(programme.stop, locale)}`;
}

/** Share of the programme gone by at `at`, 0 to 1. */
export function progressOf(programme: ProgrammeView, at: number): number {
  const length = programme.stop - programme.start;
  if (length <= 0) return at >= programme.stop ? 1 : 0;
  return Math.min(1, Math.max(0, (at - programme.start) / length));
}
