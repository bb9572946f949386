/*
 * Checks how a pointer move is classified and which tab a finished swipe reaches.
 */
import { describe, expect, it } from 'vitest';
import { swipedTab, swipeKind } from './tabSwipe.ts';

describe('tab swipes', () => {
  // Both limits are strict: 24 px is still undecided and 25 px is enough. An exact diagonal such
  // as 30 by 30 stays undecided however long it is.
  it.each([
    { dx: 10, dy: 5, kind: 'undecided' },
    { dx: 24, dy: 0, kind: 'undecided' },
    { dx: 25, dy: 3, kind: 'swipe' },
    { dx: -40, dy: 30, kind: 'swipe' },
    { dx: 30, dy: 40, kind: 'scroll' },
    { dx: 0, dy: -25, kind: 'scroll' },
    { dx: 30, dy: 30, kind: 'undecided' },
  ])('a move of $dx by $dy is $kind', ({ dx, dy, kind }) => {
    expect(swipeKind(dx, dy)).toBe(kind);
  });

  // The last two rows swipe outward at an edge and stay on the same tab.
  it.each([
    { current: 1, dx: -60, rtl: false, to: 2 },
    { current: 1, dx: 60, rtl: false, to: 0 },
    { current: 1, dx: 60, rtl: true, to: 2 },
    { current: 1, dx: -60, rtl: true, to: 0 },
    { current: 2, dx: -60, rtl: false, to: 2 },
    { current: 0, dx: 60, rtl: false, to: 0 },
  ])('from tab $current of 3, a swipe of $dx (right to left: $rtl) leads to $to', ({ current, dx, rtl, to }) => {
    expect(swipedTab(current, 3, dx, rtl)).toBe(to);
  });
});
