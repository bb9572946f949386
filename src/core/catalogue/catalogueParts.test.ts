/*
 * Checks what each state of a partly loaded catalogue says about itself: whether it is whole,
 * which kinds are still loading and which have every title. Every state is asked about all three
 * kinds, and the answers must agree with its `loading` list.
 */
import { describe, expect, it } from 'vitest';
import { CatalogueParts } from './catalogueParts.ts';
import type { StreamType } from './streamModel.ts';

const KINDS: readonly StreamType[] = ['live', 'movie', 'series'];

describe('the parts of a catalogue', () => {
  // The first screen shows that `holds` is not the opposite of `isLoading`: nothing is loading,
  // yet no kind is complete. ['series', 'movie'] comes back as ['movie', 'series'], since the
  // order is the catalogue's and not the caller's.
  it.each([
    { name: 'whole', parts: CatalogueParts.whole, whole: true, loading: [], held: KINDS },
    { name: 'a first screen', parts: CatalogueParts.firstScreen, whole: false, loading: [], held: [] },
    {
      name: 'a first list',
      parts: CatalogueParts.kindsLoading(['series', 'movie']),
      whole: false,
      loading: ['movie', 'series'],
      held: ['live'],
    },
    {
      name: 'one kind on its way',
      parts: CatalogueParts.kindsLoading(['live']),
      whole: false,
      loading: ['live'],
      held: ['movie', 'series'],
    },
  ])('$name: whole $whole, loading $loading, every title of $held', ({ parts, whole, loading, held }) => {
    expect(parts.isWhole).toBe(whole);
    expect(parts.loading).toEqual(loading);
    expect(KINDS.filter((kind) => parts.isLoading(kind))).toEqual(loading);
    expect(KINDS.filter((kind) => parts.holds(kind))).toEqual(held);
  });

  it('is whole once no kind is loading, whatever list named none', () => {
    expect(CatalogueParts.kindsLoading([])).toBe(CatalogueParts.whole);
    expect(Object.isFrozen(CatalogueParts.kindsLoading(['movie']).loading)).toBe(true);
  });
});
