import type { Programme } from '../../../core/guide/index.ts';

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
export function formatSpan(programme: Programme, locale: string): string {
  return `${formatClock(programme.start, locale)}–${formatClock(programme.stop, locale)}`;
}
