import { route, type RouteTable } from './routes.ts';
import { holders } from './routeHolders.ts';
import { TvLoginScreen } from '../tv/TvLoginScreen.tsx';
import { TvHomeScreen } from '../tv/TvHomeScreen.tsx';
import { TvCategoriesScreen } from '../tv/TvCategoriesScreen.tsx';
import { TvSettingsScreen } from '../tv/TvSettingsScreen.tsx';
import { PreviewScreen } from '../tv/PreviewScreen.tsx';
import { VodPlayer } from '../tv/VodPlayer.tsx';
import { TvAccountScreen } from '../tv/TvAccountScreen.tsx';

/** Televisions. Arguments of each route are described in `routeArgs.ts`. */
export const AppRouterTv: RouteTable = Object.freeze({
  kind: 'tv',
  routes: Object.freeze({
    '/': route(TvLoginScreen, [holders.appData]),
    '/home_screen': route(TvHomeScreen),
    '/categories_screen': route(TvCategoriesScreen),
    '/settings_screen': route(TvSettingsScreen),
    '/preview_screen': route(PreviewScreen, [holders.movieDetails, holders.seriesDetails, holders.favorite]),
    '/vod_player': route(VodPlayer),
    '/account_screen': route(TvAccountScreen),
  }),
});
