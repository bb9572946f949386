import type { Programme } from '../../../core/guide/index.ts';

export const MINUTE = 60_000;
export const HALF_HOUR = 30 * MINUTE;
export const DAY = 24 * 60 * MINUTE;

/** The half hour `at` falls in, by its start. */
export function halfHourOf(at: number): number {
  return Math.floor(at / HALF_HOUR) * HALF_HOUR;
}

/** The programme on at `at` in an ordered list, or null for a gap. */
export function programmeAt(list: readonly Programme[], at: number): Programme | null {
  let low = 0;
  let high = list.length - 1;
  while (low <= high) {
    const middle = (low + high) >> 1;
    const p = list[middle]!;
    if (p.stop <= at) low = middle + 1;
    else if (p.start > at) high = middle - 1;
    else return p;
  }
  return null;
}
