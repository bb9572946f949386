// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { DataModel } from '../../../core/catalogue/index.ts';
import { route, type TvRouteArgs } from '../../shell/index.ts';
import { renderAsRoute } from '../../testing/testHarness.tsx';
import { tempStoresForEachTest } from '../../testing/tempStoresForEachTest.ts';
import { TvHomeScreen } from './TvHomeScreen.tsx';

const stream = (id: number, type: string) => ({ id, name: `${type} ${id}`, type, icon: '' });
const categories = (type: string, count: number) =>
  Array.from({ length: count }, (_, c) => ({ id: c + 1, name: `${type} ${c}`, streams: [stream(c + 1, type)] }));

function catalogue(kinds: { movies?: number; live?: number } = {}): DataModel {
  return DataModel.fromJson({
    account: {},
    slide_show: [],
    live_recently: [],
    movie_recently: Array.from({ length: 8 }, (_, i) => stream(200 + i, 'movie')),
    series_recently: Array.from({ length: 8 }, (_, i) => stream(300 + i, 'series')),
    live_categories: categories('live', kinds.live ?? 3),
    // With their all-category in front, four entries each: the full layout.
    movie_categories: categories('movie', kinds.movies ?? 3),
    series_categories: categories('series', 3),
  });
}

const temp = tempStoresForEachTest();

const focusedName = () => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent;
const press = (key: string) => fireEvent.keyDown(document.activeElement ?? document.body, { key });

describe('television home on an open screen', () => {
  it('swaps the sideways keys as soon as "LOCALE" changes', async () => {
    const dataModel = catalogue();
    renderAsRoute(() => <TvHomeScreen args={[dataModel]} />, [], temp);
    expect(await screen.findByTestId('tv-home')).toHaveProperty('dataset.layout', 'full');
    expect(document.activeElement).toBe(screen.getByTestId('tv-menu-tv_channels'));
    press('ArrowLeft');
    expect(focusedName()).toBe('movie 200');
    press('ArrowLeft');
    expect(focusedName()).toBe('movie 201');
    await act(() => temp.stores.configuration.put('LOCALE', 'en'));
    press('ArrowLeft');
    expect(focusedName()).toBe('movie 200');
    press('ArrowLeft');
    expect(document.activeElement).toBe(screen.getByTestId('tv-menu-tv_channels'));
    press('ArrowRight');
    expect(focusedName()).toBe('movie 200');
  });

  it('shows a heart on a tile as soon as its title becomes a favourite', async () => {
    const dataModel = catalogue();
    renderAsRoute(() => <TvHomeScreen args={[dataModel]} />, [], temp);
    await screen.findByTestId('tv-home');
    expect(screen.queryAllByTestId('tile-heart')).toHaveLength(0);
    await act(() => temp.stores.favorites.put('movie_201', 0));
    const tile = screen.getByRole('button', { name: 'movie 201' });
    expect(tile.querySelector('[data-testid="tile-heart"]')).not.toBeNull();
    expect(screen.queryAllByTestId('tile-heart')).toHaveLength(1);
  });
});

describe('the remote’s guide key on the home', () => {
  it.each([
    ['full', catalogue(), 3],
    ['reduced', catalogue({ movies: 1 }), 3],
    ['reduced', catalogue({ movies: 1, live: 0 }), null],
  ])(
    'on the %s layout opens the guide over every channel, where there are any (%#)',
    async (layout, dataModel, channels) => {
      const opened: TvRouteArgs['/guide_screen'][] = [];
      renderAsRoute(() => <TvHomeScreen args={[dataModel]} />, [], temp, {
        routes: {
          '/guide_screen': route(({ args }: { args: unknown }) => {
            opened.push(args as TvRouteArgs['/guide_screen']);
            return <div data-testid="opened-guide" />;
          }),
        },
      });
      expect(await screen.findByTestId('tv-home')).toHaveProperty('dataset.layout', layout);
      expect(screen.queryAllByTestId('tv-tile-tv_guide')).toHaveLength(layout === 'reduced' && channels ? 1 : 0);
      press('Guide');
      if (channels === null) {
        await act(() => Promise.resolve());
        expect(screen.queryByTestId('opened-guide')).toBeNull();
        return;
      }
      await screen.findByTestId('opened-guide');
      expect(opened).toHaveLength(1);
      expect(opened[0]!.channels).toHaveLength(channels);
      expect(opened[0]!.index).toBe(0);
    },
  );
});
