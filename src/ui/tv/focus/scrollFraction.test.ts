/*
 * Checks the arithmetic that places a control at a fraction of the free room, including the
 * clamping at both ends.
 */
import { describe, expect, it } from 'vitest';
import { offsetForFraction } from './scrollFraction.ts';

describe('scroll offset for a fraction', () => {
  // A row 1000 long showing tiles 100 long; the tile is the 10th (lead 900 from the content start).
  it.each([
    ['places the tile at 0.3 of the free room', { offset: 0, itemLead: 900 }, 0.3, 900 - 270],
    ['places the tile at 0.7', { offset: 0, itemLead: 900 }, 0.7, 900 - 630],
    ['is the same from any current offset', { offset: 400, itemLead: 500 }, 0.3, 900 - 270],
    ['clamps at the start', { offset: 0, itemLead: 100 }, 0.7, 0],
    ['clamps at the end', { offset: 4000, itemLead: 900 }, 0, 4500],
  ])('%s', (_name, at, fraction, expected) => {
    // The free room is 1000 − 100 = 900, so 0.3 wants a lead of 270 and the offset is 900 − 270 =
    // 630. At the end, 4000 + 900 − 0 = 4900 is cut to 4500.
    const offset = offsetForFraction({ maxOffset: 4500, viewport: 1000, itemLength: 100, ...at }, fraction);
    expect(offset).toBeCloseTo(expected);
  });

  it('a region with nothing to scroll stays at 0', () => {
    // Unclamped this would be 300 − 0.5 × 400 = 100.
    expect(offsetForFraction({ offset: 0, maxOffset: 0, viewport: 500, itemLead: 300, itemLength: 100 }, 0.5)).toBe(0);
  });
});
