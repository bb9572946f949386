/*
 * Checks the arithmetic of a growing grid: how many cells it has, which one is the progress cell
 * and when the shown count rises. The functions are pure, so plain numbers stand in for the list
 * and the scroll position.
 */
import { describe, expect, it } from 'vitest';
import { gridCellCount, grownCount, isProgressCell, Paging } from './paging.ts';

/** Replays the growth of a grid: the count after scrolling to the end once per step. */
function growToEnd(listLength: number, start: number = Paging.step): number[] {
  const seen = [start];
  let shown = start;
  for (;;) {
    // Offset equals extent, so the threshold is met each time and only the list's length can stop
    // the growth.
    const next = grownCount(shown, listLength, 1000, 1000);
    // An unchanged count ends the loop. For 150 the counts run 60, 120, then min(180, 150) = 150,
    // and the next call returns 150 again.
    if (next === shown) return seen;
    shown = next;
    seen.push(shown);
  }
}

describe('grid paging', () => {
  it.each([
    { listLength: 0, shown: 60, cells: 0 },
    { listLength: 1, shown: 60, cells: 1 },
    { listLength: 60, shown: 60, cells: 60 },
    { listLength: 61, shown: 60, cells: 61 },
    { listLength: 150, shown: 60, cells: 61 },
    { listLength: 150, shown: 120, cells: 121 },
    { listLength: 150, shown: 150, cells: 150 },
    { listLength: 200, shown: 120, cells: 121 },
    { listLength: 50_000, shown: 60, cells: 61 },
  ])('a list of $listLength with $shown to show has $cells cells', ({ listLength, shown, cells }) => {
    expect(gridCellCount(listLength, shown)).toBe(cells);
  });

  it('places the progress cell right after the tiles shown, and only while more remain', () => {
    // Indexes start at 0, so tiles fill 0 to 59 and the progress cell is 60.
    expect(isProgressCell(60, 150, 60)).toBe(true);
    expect(isProgressCell(59, 150, 60)).toBe(false);
    expect(isProgressCell(60, 60, 60)).toBe(false);
    expect(isProgressCell(30, 30, 60)).toBe(false);
  });

  it('grows a category of 150 by 60 at a time up to its length', () => {
    expect(growToEnd(150)).toEqual([60, 120, 150]);
    expect(gridCellCount(150, 150)).toBe(150);
  });

  it('grows once the offset reaches 80 % of the extent, not before', () => {
    // The limit is 0.8 * 1000 = 800 and is itself included.
    expect(grownCount(60, 150, 799, 1000)).toBe(60);
    expect(grownCount(60, 150, 800, 1000)).toBe(120);
    expect(grownCount(60, 150, 1000, 1000)).toBe(120);
  });

  it('never shrinks: a count grown in one tab stays for a shorter or longer one', () => {
    // 120 grown in a long tab: a 200 tab shows 120 and a progress cell at once, a 90 tab shows all 90.
    expect(gridCellCount(200, 120)).toBe(121);
    // More shown than the list holds: the cells stop at its length, with no progress cell, while
    // the count itself stays 120.
    expect(gridCellCount(90, 120)).toBe(90);
    expect(grownCount(120, 90, 1000, 1000)).toBe(120);
  });
});
