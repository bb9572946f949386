/**
 * A count of entries read, its thousands grouped, in Latin digits like every number the app shows.
 * Written out here: the browser's own number formatting costs a long task the first time it runs,
 * and the count is first shown in the middle of a load.
 */
export function entryCount(entries: number): string {
  return String(Math.max(0, Math.trunc(entries))).replace(/\B(?=(\d{3})+$)/g, ',');
}
