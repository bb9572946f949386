/*
 * Checks which tile positions are built for a scrolled 500 tile row: the extra tiles at each edge,
 * the clamping to the row's ends, the kept positions, and the empty row.
 */
import { describe, expect, it } from 'vitest';
import { OVERSCAN, visibleTiles } from './visibleTiles.ts';

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('tiles built in a row', () => {
  // Tiles 100 apart in a 1000 wide view.
  it.each([
    ['at the start', 0, [], range(0, 10 + OVERSCAN)],
    ['scrolled along', 5000, [], range(50 - OVERSCAN, 60 + OVERSCAN)],
    ['near the end', 49_500, [], range(495 - OVERSCAN, 499)],
    ['with the focused tile far away', 0, [300], [...range(0, 10 + OVERSCAN), 300]],
    ['ignoring no focus and entries out of range', 0, [-1, 900], range(0, 10 + OVERSCAN)],
  ])('%s', (_name, offset, keep, expected) => {
    // Near the end, offset 49,500 asks for 492 to 508, and the count of 500 cuts that off at 499.
    expect(visibleTiles({ count: 500, step: 100, offset, viewport: 1000, keep })).toEqual(expected);
  });

  it('builds nothing for an empty row', () => {
    expect(visibleTiles({ count: 0, step: 100, offset: 0, viewport: 1000, keep: [0] })).toEqual([]);
  });
});
