/*
 * Checks both progress strings against a table of fractions and byte totals; the last row shows
 * rounding at the top end, where 0.99999 becomes 10,000 hundredths and so reads 100.00 %.
 */
import { describe, expect, it } from 'vitest';
import { percentText, sizesText } from './progressText.ts';

describe('progress texts', () => {
  it.each([
    [0, 0, '0 B / 0 B', '[0.00 %]'],
    [0, 734_003_200, '0 B / 700 MB', '[0.00 %]'],
    [0.452, 1_048_576, '462.85 KB / 1 MB', '[45.20 %]'],
    // Cut to whole bytes: 1,500 × 0.5 is 750 B, never 750.5.
    [0.5, 1_500, '750.00 B / 1.46 KB', '[50.00 %]'],
    [1, 67_305_489, '64.19 MB / 64.19 MB', '[100.00 %]'],
    [0.99999, 2_048, '2.00 KB / 2 KB', '[100.00 %]'],
  ])('%s of %s bytes', (fraction, total, sizes, percent) => {
    expect(sizesText(fraction, total)).toBe(sizes);
    expect(percentText(fraction)).toBe(percent);
  });
});
