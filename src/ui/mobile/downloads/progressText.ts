import { fileSize } from '../../../core/downloads/index.ts';

/** "done / total", both by `fileSize`; the done size is cut to whole bytes and 0 while nothing is done. */
export function sizesText(fraction: number, total: number): string {
  const done = fraction > 0 ? Math.trunc(total * fraction) : 0;
  return `${fileSize(done)} / ${fileSize(total)}`;
}

/** "[45.20 %]": the fraction as a percentage with exactly two decimals. */
export function percentText(fraction: number): string {
  return `[${(Math.round(fraction * 10_000) / 100).toFixed(2)} %]`;
}
