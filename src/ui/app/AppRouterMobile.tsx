import { AppLogin } from '../mobile/login/index.ts';
import { route, routeTable } from '../shell/routes.ts';
import type { MobileRouteArgs } from '../shell/routeArgs.ts';
import { holders } from '../shell/routeHolders.ts';
import { SeriesDetailsScreen, VodDetailsScreen } from '../mobile/details/index.ts';
import { AppNavigation } from '../mobile/home/index.ts';
import { CategoriesRoute } from '../mobile/categories/index.ts';
import { FavoriteScreen } from '../mobile/favorites/index.ts';
import { MatchesTable } from '../mobile/matches/index.ts';
import { AccountScreen } from '../mobile/account/index.ts';
import { DownloadPlayerScreen, DownloadsScreen } from '../mobile/downloads/index.ts';
import { DevicesScreen } from '../mobile/devices/index.ts';

/** Phones and tablets. Arguments of each route are described in `routeArgs.ts`. */
export const AppRouterMobile = routeTable<MobileRouteArgs>('mobile', {
  '/': route(AppLogin, [holders.appData]),
  '/home_screen': route(AppNavigation, [
    holders.movieDetails,
    holders.seriesDetails,
    holders.favorite,
    holders.navigate,
  ]),
  '/categories_screen': route(CategoriesRoute, [holders.favorite]),
  '/vod_details_screen': route(VodDetailsScreen, [holders.movieDetails]),
  '/series_details_screen': route(SeriesDetailsScreen, [holders.seriesDetails]),
  '/account_screen': route(AccountScreen),
  '/favorite_screen': route(FavoriteScreen, [holders.favorite]),
  '/downloads_screen': route(DownloadsScreen),
  '/download_player_screen': route(DownloadPlayerScreen),
  '/matches_table_screen': route(MatchesTable, [holders.matchesTable]),
  '/devices_screen': route(DevicesScreen),
});
