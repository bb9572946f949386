import { describe, expect, it } from 'vitest';
import type { NavigatorApi } from './navigator.tsx';
import type { MobileRouteArgs, TvRouteArgs } from './routeArgs.ts';

// The type check of npm test holds these: each @ts-expect-error fails it once the call compiles.
function recording<M = MobileRouteArgs>() {
  const names: string[] = [];
  const push = (name: string) => {
    names.push(name);
    return Promise.resolve(undefined);
  };
  const api = { push, replace: push, pop: () => false, canPop: () => false, back: () => undefined };
  return { names, navigator: api as unknown as NavigatorApi<M> };
}

describe('route arguments by route name', () => {
  it('lets a phone screen open a route only with that route’s arguments', () => {
    const { names, navigator: phone } = recording();
    void phone.push('/matches_table_screen', { matchesTableURL: 'http://127.0.0.1/m' });
    void phone.push('/downloads_screen');
    void phone.replace('/');
    // @ts-expect-error an address is a text
    void phone.push('/matches_table_screen', { matchesTableURL: 7 });
    // @ts-expect-error the movie screen needs its list and index
    void phone.push('/vod_details_screen');
    // @ts-expect-error a television route is no phone route
    void phone.push('/vod_player', { streamModels: [], index: 0 });
    // @ts-expect-error the categories route takes a content type, not any text
    void phone.push('/categories_screen', [[], 'radio', '']);
    expect(names).toHaveLength(7);
  });

  it('checks a television screen against the television table', () => {
    const { names, navigator } = recording<TvRouteArgs>();
    void navigator.push('/vod_player', { streamModels: [], index: 0 });
    // @ts-expect-error the phone's matches table has no television route
    void navigator.push('/matches_table_screen', { matchesTableURL: '' });
    expect(names).toEqual(['/vod_player', '/matches_table_screen']);
  });
});
