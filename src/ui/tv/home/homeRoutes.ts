/*
 * Ties each home menu item to the kind of title its screen lists and to the route it opens.
 * openMenuItem takes the lists out of the catalogue it is given and passes on the navigator's
 * promise. A new menu item needs an entry in the map, whose type demands every item, and a case in
 * the switch.
 */
import type { DataModel, StreamType } from '../../../core/catalogue/index.ts';
import type { NavigatorApi, TvRouteArgs } from '../../shell/index.ts';
import type { HomeMenuItem } from './homeFocus.ts';

/** The kind whose every title a menu item's screen lists; null for one that lists none. */
export const MENU_ITEM_KINDS: Readonly<Record<HomeMenuItem, StreamType | null>> = Object.freeze({
  tv_channels: 'live',
  tv_movies: 'movie',
  tv_series: 'series',
  tv_guide: 'live',
  tv_settings: null,
});

/** Opens a menu item's screen; resolves when that screen closes. */
export function openMenuItem(
  navigator: NavigatorApi<TvRouteArgs>,
  dataModel: DataModel,
  item: HomeMenuItem,
  favoritesTitle: string,
): Promise<unknown> {
  // Shared by the three kinds; the route takes a tuple, so the order of its entries matters.
  const categories = (list: TvRouteArgs['/categories_screen'][0], kind: TvRouteArgs['/categories_screen'][3]) => {
    const args: TvRouteArgs['/categories_screen'] = [list, dataModel.accountModel, favoritesTitle, kind];
    return navigator.push('/categories_screen', args);
  };
  switch (item) {
    case 'tv_channels':
      return categories(dataModel.liveCategories, 'live');
    case 'tv_movies':
      return categories(dataModel.movieCategories, 'movie');
    case 'tv_series':
      return categories(dataModel.seriesCategories, 'series');
    case 'tv_guide': {
      // The first live category stands for all channels. Without one the guide gets an empty list.
      const all = dataModel.liveCategories[0]?.streams ?? [];
      const args: TvRouteArgs['/guide_screen'] = { channels: all, index: 0, all };
      return navigator.push('/guide_screen', args);
    }
    case 'tv_settings': {
      const args: TvRouteArgs['/settings_screen'] = { accountModel: dataModel.accountModel };
      return navigator.push('/settings_screen', args);
    }
  }
}
