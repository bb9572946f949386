import type { Programme } from '../../core/guide/index.ts';
import type { AccountModel, CategoryModel, DataModel, StreamModel, StreamType } from '../../core/catalogue/index.ts';
import type { FreshCatalogue } from '../../core/state/index.ts';

/** [the catalogue shown, the fresh load behind it when that one came from the cache] */
export type HomeArgs = readonly [DataModel, Promise<FreshCatalogue>?];

/**
 * The arguments each route takes, as its page receives them in `args`.
 * Lists travel as tuples, maps as objects with these keys.
 */
export interface MobileRouteArgs {
  '/': undefined;
  '/home_screen': HomeArgs;
  /** [categories, content type, matches table address] */
  '/categories_screen': readonly [readonly CategoryModel[], StreamType, string];
  '/vod_details_screen': {
    readonly streamModels: readonly StreamModel[];
    readonly index: number;
    readonly progress?: number;
  };
  '/series_details_screen': { readonly streamModel: StreamModel; readonly index: number; readonly progress?: number };
  '/account_screen': { readonly accountModel: AccountModel };
  '/favorite_screen': { readonly dataModel: DataModel };
  /** No arguments, an empty map, or a download to add and start. */
  '/downloads_screen': { readonly downloadModel?: unknown } | undefined;
  '/download_player_screen': { readonly downloadModel: unknown; readonly dir: string };
  '/matches_table_screen': { readonly matchesTableURL: string };
  '/devices_screen': undefined;
}

export interface TvRouteArgs {
  '/': undefined;
  '/home_screen': HomeArgs;
  /** [categories, accountModel, favourites title, content type] */
  '/categories_screen': readonly [readonly CategoryModel[], AccountModel, string, StreamType];
  '/settings_screen': { readonly accountModel: AccountModel };
  '/preview_screen': { readonly streamModels: readonly StreamModel[]; readonly index: number };
  /**
   * `channels`: every live channel (the all-category), so that typed numbers reach any of them;
   * `replay`: a programme of the entry at `index` played from its start instead of the channel live.
   */
  '/vod_player': {
    readonly streamModels: readonly StreamModel[];
    readonly index: number;
    readonly channels?: readonly StreamModel[];
    readonly replay?: Programme;
  };
  /** The channels down the grid, the one focused first, and every channel for their numbers. */
  '/guide_screen': {
    readonly channels: readonly StreamModel[];
    readonly index: number;
    readonly all?: readonly StreamModel[];
  };
  /** The calling settings screen may add a key of its own, which the page ignores. */
  '/account_screen': { readonly accountModel: AccountModel };
  '/devices_screen': undefined;
}
