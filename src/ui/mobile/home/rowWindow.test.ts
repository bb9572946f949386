/*
 * Checks the range of tiles rowWindow gives for an empty, short, long and scrolled row, with an
 * extent of 178 and a padding of 8.
 */
import { describe, expect, it } from 'vitest';
import { ROW_OVERSCAN, rowWindow } from './rowWindow.ts';

describe('home row window', () => {
  // Ten tiles in, the end is ceil((1780 + 412) / 178) = 13 before the overscan; at the row's end
  // the sum passes the count and is capped at 499.
  it.each([
    ['an empty row', 0, 412, 0, { first: 0, last: -1 }],
    ['the start of a long row', 0, 412, 500, { first: 0, last: 3 + ROW_OVERSCAN }],
    ['a short row, all of it', 0, 412, 2, { first: 0, last: 1 }],
    ['scrolled 10 tiles in', 8 + 1780, 412, 500, { first: 10 - ROW_OVERSCAN, last: 13 + ROW_OVERSCAN }],
    ['scrolled to the end', 8 + 178 * 497, 412, 500, { first: 497 - ROW_OVERSCAN, last: 499 }],
  ])('%s', (_name, offset, view, count, expected) => {
    expect(rowWindow(offset, view, count, 178, 8)).toEqual(expected);
  });
});
