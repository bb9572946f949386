import { route, routeTable } from '../shell/routes.ts';
import type { TvRouteArgs } from '../shell/routeArgs.ts';
import { holders } from '../shell/routeHolders.ts';
import { TvLoginScreen } from '../tv/login/index.ts';
import { TvHomeScreen } from '../tv/home/index.ts';
import { TvCategoriesScreen } from '../tv/categories/index.ts';
import { TvSettingsScreen } from '../tv/settings/index.ts';
import { PreviewScreen } from '../tv/preview/index.ts';
import { VodPlayer } from '../tv/player/index.ts';
import { TvAccountScreen } from '../tv/account/index.ts';
import { TvDevicesScreen } from '../tv/devices/index.ts';
import { TvGuideScreen } from '../tv/guide/index.ts';

/** Televisions. Arguments of each route are described in `routeArgs.ts`. */
export const AppRouterTv = routeTable<TvRouteArgs>('tv', {
  '/': route(TvLoginScreen, [holders.appData]),
  '/home_screen': route(TvHomeScreen),
  '/categories_screen': route(TvCategoriesScreen),
  '/settings_screen': route(TvSettingsScreen),
  '/preview_screen': route(PreviewScreen, [holders.movieDetails, holders.seriesDetails, holders.favorite]),
  '/vod_player': route(VodPlayer),
  '/account_screen': route(TvAccountScreen),
  '/devices_screen': route(TvDevicesScreen),
  '/guide_screen': route(TvGuideScreen),
});
