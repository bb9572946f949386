// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { starsOf } from './stars.ts';
import { Stars } from './Stars.tsx';

// Registered by hand because Vitest's globals are not turned on, and Testing Library's automatic
// cleanup needs a global `afterEach`.
afterEach(cleanup);

describe('rating stars', () => {
  // Half the rating, capped: '12' would be 6 but gives 5. Spaces around the number are ignored,
  // and zero, negative or non-numeric text gives null.
  it.each([
    { rating: '7.4', stars: 3.7 },
    { rating: '7.5', stars: 3.75 },
    { rating: '8', stars: 4 },
    { rating: '10', stars: 5 },
    { rating: '12', stars: 5 },
    { rating: ' 9.0 ', stars: 4.5 },
    { rating: '0', stars: null },
    { rating: '', stars: null },
    { rating: 'null', stars: null },
    { rating: 'n/a', stars: null },
    { rating: 'great', stars: null },
    { rating: '-3', stars: null },
  ])('rating "$rating" is $stars stars', ({ rating, stars }) => {
    const value = starsOf(rating);
    if (stars === null) expect(value).toBeNull();
    else expect(value).toBeCloseTo(stars, 10);
  });

  it('fills each star by its share of the value', () => {
    render(<Stars rating="7.4" />);
    // The second path of each star is the filled one, clipped from its right edge: an inset of 30%
    // leaves 70% visible. Without a matching inset the share becomes NaN and the comparison fails.
    const filled = [...screen.getByTestId('stars').querySelectorAll('path:nth-child(2)')].map((path) => {
      const cut = /inset\(0 ([\d.]+)% 0 0\)/.exec((path as SVGElement).style.clipPath)?.[1];
      return 100 - Number(cut);
    });
    // 3.7 stars are three full ones, 0.7 of the fourth and none of the fifth; rounding absorbs
    // floating-point remainders.
    expect(filled.map((share) => Math.round(share))).toEqual([100, 100, 100, 70, 0]);
    expect(screen.getByRole('img').getAttribute('aria-label')).toBe('3.7 / 5');
  });

  it.each([
    { unrated: 'hidden' as const, shown: false },
    { unrated: 'empty' as const, shown: true },
  ])('an unrated title with unrated=$unrated shows a scale: $shown', ({ unrated, shown }) => {
    for (const rating of ['', '0', 'null', 'soon']) {
      const view = render(<Stars rating={rating} unrated={unrated} />);
      const stars = screen.queryByTestId('stars');
      if (shown) expect(stars?.dataset['stars']).toBe('0');
      else expect(stars).toBeNull();
      // Cleanup runs only after the whole test, so without this the next pass would find two
      // scales and the query would throw.
      view.unmount();
    }
  });
});
