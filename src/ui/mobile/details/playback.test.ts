/*
 * Pins down the playback helpers with plain values: stepping through a list, resume points in
 * whole seconds, and the player's settings and shape. The helpers take what they need as
 * arguments, so no component is rendered and no player is made.
 */
import { describe, expect, it } from 'vitest';
import {
  movieResumePoint,
  playerRatio,
  seriesResumePoint,
  steppedIndex,
  vodPlayerConfig,
  wholeSeconds,
} from './playback.ts';

describe('previous and next', () => {
  // A step off either end gives null instead of wrapping round: 9 + 1 = 10 is not below a length
  // of 10. In an empty list 0 + 1 is not below 0, so that is null too.
  it.each([
    { at: 0, length: 10, step: -1 as const, to: null },
    { at: 9, length: 10, step: 1 as const, to: null },
    { at: 3, length: 10, step: 1 as const, to: 4 },
    { at: 3, length: 10, step: -1 as const, to: 2 },
    { at: 0, length: 1, step: 1 as const, to: null },
    { at: 0, length: 0, step: 1 as const, to: null },
  ])('from $at of $length by $step', ({ at, length, step, to }) => {
    expect(steppedIndex(at, length, step)).toBe(to);
  });
});

describe('resume points', () => {
  const movie = { id: 12, name: 'M', icon: 'i', direct: '', ext: 'mp4', type: 'movie' };

  it('keeps whole seconds, cutting fractions off', () => {
    expect(wholeSeconds(61.9, 5400.99)).toEqual({ progress: 61, duration: 5400 });
    // One value that is not finite is enough for null, even beside a valid position of 3.
    expect(wholeSeconds(3, Number.POSITIVE_INFINITY)).toBeNull();
  });

  it('writes movies only', () => {
    expect(movieResumePoint(movie, 95, 5400)).toEqual({ ...movie, index: 0, progress: 95, duration: 5400 });
    expect(movieResumePoint({ ...movie, type: 'live' }, 95, 5400)).toBeNull();
    // The type is compared exactly, so a capital M already counts as no movie.
    expect(movieResumePoint({ ...movie, type: 'Movie' }, 95, 5400)).toBeNull();
  });

  it('writes a series as type "series" with the episode position', () => {
    // The incoming type is overwritten while id and name stay the series' own, so index alone
    // tells which episode was playing.
    expect(seriesResumePoint({ ...movie, type: 'whatever' }, 2, 61, 1200)).toEqual({
      ...movie,
      type: 'series',
      index: 2,
      progress: 61,
      duration: 1200,
    });
  });
});

describe('player configuration', () => {
  it('starts a live channel even with autoplay off, loops it and ignores the start position', () => {
    // Live wins over both arguments: false || true starts playback, and the 600 is replaced by 0.
    expect(vodPlayerConfig(true, false, 600, 16 / 9)).toMatchObject({ autoPlay: true, loop: true, startAt: 0 });
    expect(vodPlayerConfig(false, false, 600, 16 / 9)).toMatchObject({ autoPlay: false, loop: false, startAt: 600 });
  });

  it('is 8:3 wider than high, 16:9 otherwise', () => {
    expect(playerRatio(800, 400)).toBeCloseTo(8 / 3);
    expect(playerRatio(400, 800)).toBeCloseTo(16 / 9);
    // The comparison is strict, so a square window falls on the 16:9 side.
    expect(playerRatio(500, 500)).toBeCloseTo(16 / 9);
  });
});
