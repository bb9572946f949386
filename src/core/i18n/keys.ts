/** Every text key the screens use; both language files carry exactly these. */
export const TRANSLATION_KEYS = [
  // login
  'login_welcome',
  'login_username',
  'login_password',
  'login',
  'error_1',
  'error_2',
  'error_3',
  'message_update',
  'update_now',
  'account_number',
  'whats_app',
  // navigation bar
  'nav_home',
  'nav_lives',
  'nav_movies',
  'nav_series',
  'nav_settings',
  // home and slider
  'page_home',
  'home_streams',
  'home_movies',
  'home_series',
  'home_more',
  'continue_watching',
  'slide_information',
  'slide_my_list',
  'slide_watch',
  'slide_movie_info',
  'slide_series_info',
  'slide_plot',
  'slide_cast',
  'slide_director',
  'try_again',
  // categories and favourites
  'cat_categories',
  'cat_search',
  'live',
  'movie',
  'series',
  'page_favorite',
  // details
  'item_download',
  'series_no_episodes',
  // downloads
  'page_downloads',
  'delete',
  'deleteOne',
  'yes',
  'no',
  'wifi',
  'no_internet_connection',
  // matches
  'page_matches',
  'matches_yesterday',
  'matches_today',
  'matches_tomorrow',
  // settings
  'page_settings',
  'device',
  'display',
  'theme',
  'change',
  'dark_mod',
  'light_mod',
  'language',
  'favorite',
  'downloads',
  'account',
  'logout',
  'logout_from_app',
  'videoPlayer',
  'autoPlay',
  'resumed',
  'deleteAllDownloads',
  'deleteAll',
  // account
  'page_account',
  'account_status',
  'account_free',
  'account_pro',
  'account_expired',
  'account_note',
  'account_unlimited',
  // television
  'tv_channels',
  'tv_movies',
  'tv_series',
  'tv_settings',
  'tv_add_favorite',
  'tv_remove_favorite',
  'tv_add_remove_favorite',
] as const;

/**
 * A union of the literal keys, which exists only because the list is declared `as const`; without
 * it this would be plain `string`. Adding or removing an entry above changes the type with it.
 */
export type TranslationKey = (typeof TRANSLATION_KEYS)[number];

/**
 * Typed over `string` rather than the key union, so that `has` accepts text not yet known to be a
 * key.
 */
const keySet: ReadonlySet<string> = new Set(TRANSLATION_KEYS);

/**
 * Narrows the caller's string to `TranslationKey` when it returns true. The match is exact and
 * case-sensitive: "deleteAll" passes, "deleteall" and an empty text don't, nor do inherited names
 * such as "toString".
 */
export function isTranslationKey(key: string): key is TranslationKey {
  return keySet.has(key);
}
