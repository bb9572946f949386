// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DataModel } from '../../../core/catalogue/index.ts';
import { holders } from '../../shell/index.ts';
import { renderAsRoute } from '../../testing/testHarness.tsx';
import { tempStoresForEachTest } from '../../testing/tempStoresForEachTest.ts';
import { HomeScreen } from './HomeScreen.tsx';

/**
 * One-based names sit on a zero-based list, so the tile at index 100 is labelled Movie 101; the
 * expectations below depend on that shift.
 */
const movies = Array.from({ length: 500 }, (_, i) => ({ id: i + 1, name: `Movie ${i + 1}`, type: 'movie' }));
const dataModel = DataModel.fromJson({
  account: {},
  slide_show: [],
  live_recently: [],
  movie_recently: movies,
  series_recently: [],
  live_categories: [],
  movie_categories: [{ id: 5, name: 'Drama', streams: movies }],
  series_categories: [],
});

const temp = tempStoresForEachTest();

/**
 * The query form that returns an empty list is used, so a row without tiles gives no names instead
 * of throwing.
 */
const tileNames = (row: HTMLElement) =>
  within(row)
    .queryAllByTestId('stream-item')
    .map((tile) => tile.getAttribute('aria-label'));

describe('home rows', () => {
  it('build the tiles in view and a few beyond, and the next ones as the row scrolls', () => {
    renderAsRoute(() => <HomeScreen dataModel={dataModel} />, [holders.favorite], temp);
    const row = screen.getByTestId('home-row-movie');
    const body = row.querySelector<HTMLElement>('[data-tiles]')!;
    expect(body.dataset.tiles).toBe('500');
    // No layout runs under jsdom, so the element reads 0 wide and the row keeps its opening
    // window, worked out from the window's width.
    const first = tileNames(row);
    expect(first[0]).toBe('Movie 1');
    expect(first.length).toBeLessThan(15);

    // A phone-wide row scrolled 100 tiles in (negative, as right to left reports it).
    Object.defineProperty(body, 'clientWidth', { value: 412, configurable: true });
    // The 8 is the row's padding and 178 a tile's 170 plus its gap of 8, so tile index 100 stands
    // exactly at the start edge.
    Object.defineProperty(body, 'scrollLeft', { value: -(8 + 100 * 178), configurable: true });
    act(() => {
      fireEvent.scroll(body);
    });
    // With 17800 past the padding, the first index is 100 - 2 = 98 and the last is ceil(18212 /
    // 178) + 2 = 105: eight tiles, Movie 99 to Movie 106.
    const later = tileNames(row);
    expect(later).toContain('Movie 101');
    expect(later).not.toContain('Movie 1');
    expect(later.length).toBeLessThan(15);
  });
});
