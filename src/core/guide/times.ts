/**
 * XMLTV times (`YYYYMMDDhhmmss ±zzzz`) and the device-zone arithmetic the screens need.
 * Every result is milliseconds since the epoch.
 */

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/**
 * The moment an XMLTV time names, or null when it names none. Seconds (and minutes) may be left
 * out; the zone may be `±hhmm`, `±hh:mm`, `±hh` or `Z`, with or without a blank before it, and
 * a time without one is UTC.
 */
export function parseXmltvTime(text: string): number | null {
  const fast = fastXmltvTime(text);
  if (fast !== undefined) return fast;
  const match = /^\s*(\d{4})(\d{2})(\d{2})(\d{2})?(\d{2})?(\d{2})?\s*(?:([+-])(\d{2}):?(\d{2})?|Z|UTC|GMT)?\s*$/i.exec(
    text,
  );
  if (match === null) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', sign, zh, zm = '0'] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month) || hour > 23 || minute > 59 || second > 60)
    return null;
  const offset = sign === undefined ? 0 : (sign === '-' ? -1 : 1) * (Number(zh) * HOUR + Number(zm) * MINUTE);
  if (Math.abs(offset) > 14 * HOUR) return null;
  return Date.UTC(year, month - 1, day, hour, minute, second) - offset;
}

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31] as const;

function daysIn(year: number, month: number): number {
  if (month === 2 && year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0)) return 29;
  return MONTH_DAYS[month - 1]!;
}

/** Digits of `text` from `at`, `count` of them, as a number; -1 when one is not a digit. */
function digits(text: string, at: number, count: number): number {
  let n = 0;
  for (let i = at; i < at + count; i++) {
    const d = text.charCodeAt(i) - 48;
    if (d < 0 || d > 9) return -1;
    n = n * 10 + d;
  }
  return n;
}

/**
 * The common form, `YYYYMMDDhhmmss ±hhmm` exactly, read without a regular expression (a guide has
 * millions of them); undefined sends any other form to the full reading.
 */
function fastXmltvTime(text: string): number | null | undefined {
  if (text.length !== 20 || text.charCodeAt(14) !== 32) return undefined;
  const sign = text.charCodeAt(15);
  if (sign !== 43 && sign !== 45) return undefined;
  const year = digits(text, 0, 4);
  const month = digits(text, 4, 2);
  const day = digits(text, 6, 2);
  const hour = digits(text, 8, 2);
  const minute = digits(text, 10, 2);
  const second = digits(text, 12, 2);
  const zh = digits(text, 16, 2);
  const zm = digits(text, 18, 2);
  if (year < 0 || month < 0 || day < 0 || hour < 0 || minute < 0 || second < 0 || zh < 0 || zm < 0) return undefined;
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month) || hour > 23 || minute > 59 || second > 60)
    return null;
  const offset = (sign === 45 ? -1 : 1) * (zh * HOUR + zm * MINUTE);
  if (Math.abs(offset) > 14 * HOUR) return null;
  return Date.UTC(year, month - 1, day, hour, minute, second) - offset;
}

interface WallClock {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
}

const formats = new Map<string, Intl.DateTimeFormat>();

function formatIn(timeZone: string | undefined): Intl.DateTimeFormat {
  const key = timeZone ?? '';
  let format = formats.get(key);
  if (format === undefined) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formats.set(key, format);
  }
  return format;
}

/** The wall clock of a zone (the device's when none is named) at a moment. */
export function wallClock(at: number, timeZone?: string): WallClock & { readonly second: number } {
  const parts: Record<string, number> = {};
  for (const part of formatIn(timeZone).formatToParts(at)) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  return {
    year: parts['year']!,
    month: parts['month']!,
    day: parts['day']!,
    hour: parts['hour']! % 24,
    minute: parts['minute']!,
    second: parts['second']!,
  };
}

/** How far the zone's clock is ahead of UTC at a moment. */
export function zoneOffset(at: number, timeZone?: string): number {
  const c = wallClock(at, timeZone);
  const whole = at - (((at % 1000) + 1000) % 1000);
  return Date.UTC(c.year, c.month - 1, c.day, c.hour, c.minute, c.second) - whole;
}

/** The start of the zone's day holding `at` (a day may last 23 or 25 hours). */
export function dayStart(at: number, timeZone?: string): number {
  const c = wallClock(at, timeZone);
  const midnight = Date.UTC(c.year, c.month - 1, c.day);
  // The offset at midnight may differ from the one now when the clocks changed during the day.
  let start = midnight - zoneOffset(at, timeZone);
  start = midnight - zoneOffset(start, timeZone);
  // Where the clocks skipped midnight itself, the offset of the moment asked about decides.
  return start <= at ? start : midnight - zoneOffset(at, timeZone);
}

export interface DaySpan {
  readonly start: number;
  readonly end: number;
}

/** The zone's days from `back` days before the one holding `at` to `ahead` days after it. */
export function daysAround(at: number, back: number, ahead: number, timeZone?: string): readonly DaySpan[] {
  let start = dayStart(at, timeZone);
  for (let i = 0; i < back; i++) start = dayStart(start - 1, timeZone);
  const days: DaySpan[] = [];
  for (let i = 0; i <= back + ahead; i++) {
    // 25 hours on always lands in the next day, whether this one lasts 23, 24 or 25.
    const end = dayStart(start + 25 * HOUR, timeZone);
    days.push({ start, end });
    start = end;
  }
  return days;
}

/** `YYYY-MM-DD:HH-MM` in a zone: the start of a programme in the panels' timeshift addresses. */
export function timeshiftStamp(at: number, timeZone = 'UTC'): string {
  const c = wallClock(at, timeZone);
  const two = (n: number): string => String(n).padStart(2, '0');
  return `${c.year}-${two(c.month)}-${two(c.day)}:${two(c.hour)}-${two(c.minute)}`;
}
