import { BaseColor, type Gradient, type RoleValue } from './colors.ts';

const { nearBlack: K, nearWhite: W, darkNavy: N, lightGrey: G, amber: A, blue: L } = BaseColor;

const itemGradient: Gradient = [0x00ffffff, 0x1a1d1d3b, 0x661d1d3b, 0xb31d1d3b, 0xb31d1d3b];
/** Under television tile names: dark from where the text starts, so white reads on a pale poster. */
const tvItemGradient: Gradient = [0x001d1d3b, 0xb31d1d3b, 0xd91d1d3b, 0xe61d1d3b, 0xe61d1d3b];

/**
 * Every colour role with its dark and light value. The dark theme draws navy surfaces with
 * near-white text and amber accents; the light theme near-white surfaces with near-black text and
 * blue accents. Text on an accent fill is near black in both, since near white on blue is too faint.
 */
const palette = {
  // general
  generalBackgroundButton: [A, L],
  generalColorButton: [K, K],
  generalForegroundColor: [0xfff44336, 0xff5e9aff],
  generalIconColorButton: [K, K],
  // page and items
  scaffoldBackgroundColor: [K, G],
  itemShadow: [itemGradient, itemGradient],
  itemText: [W, W],
  // phone settings
  settingsAppBarBackground: [N, W],
  settingsAppBarText: [W, K],
  settingsDialogBackground: [N, W],
  settingsDialogBackgroundButton: [A, L],
  settingsDialogIcon: [W, K],
  settingsDialogText: [W, K],
  settingsDialogTextButton: [K, K],
  settingsItemBackground: [0x8005070f, 0x80d6d6d6],
  settingsItemDivider: [W, K],
  settingsItemGroupBackground: [N, W],
  settingsItemIcon: [W, K],
  settingsItemText: [W, K],
  // television settings
  tvSettingsAppBarBackground: [N, W],
  tvSettingsAppBarIcon: [W, K],
  tvSettingsAppBarIconBackgroundSelected: [0x80ffc107, L],
  tvSettingsAppBarText: [W, K],
  tvSettingsBackground: [N, W],
  tvSettingsButtonBackground: [A, L],
  tvSettingsButtonStrokeSelected: [W, K],
  tvSettingsButtonText: [K, K],
  tvSettingsDialogIcon: [W, K],
  tvSettingsDialogText: [W, K],
  // television home
  tvHomeItemShadow: [tvItemGradient, tvItemGradient],
  tvHomeItemStroke: [A, L],
  tvHomeItemText: [W, W],
  tvHomeMenuItemBackgroundSelected: [A, L],
  tvHomeMenuItemBackgroundUnselected: [0x801d1d3b, W],
  tvHomeMenuItemIconSelected: [K, K],
  tvHomeMenuItemIconUnselected: [W, K],
  tvHomeMenuItemStrokeSelected: [W, N],
  tvHomeMenuItemTextSelected: [K, K],
  tvHomeMenuItemTextUnselected: [W, K],
  // television categories
  tvCategoriesAppBarBackground: [N, W],
  tvCategoriesAppBarIcon: [W, K],
  tvCategoriesAppBarIconBackground: [A, L],
  tvCategoriesAppBarSearchBackground: [0xff2f2f50, G],
  tvCategoriesAppBarSearchCursorSelected: [A, L],
  tvCategoriesAppBarSearchCursorUnselected: [W, K],
  tvCategoriesAppBarSearchHint: [0xff8b8b8b, 0xff8b8b8b],
  tvCategoriesAppBarSearchStrokeSelected: [A, L],
  tvCategoriesAppBarSearchStrokeUnselected: [W, K],
  tvCategoriesAppBarSearchText: [W, K],
  tvCategoriesItemShadow: [tvItemGradient, tvItemGradient],
  tvCategoriesItemStrokeSelected: [A, L],
  tvCategoriesItemText: [W, W],
  tvCategoriesListItemBackgroundSelected: [A, L],
  tvCategoriesListItemBackgroundUnselected: [0x801d1d3b, W],
  // the badge must stand out on both the accent (focused) and the plain entry
  tvCategoriesListItemBadgeBackground: [W, N],
  tvCategoriesListItemBadgeText: [K, W],
  tvCategoriesListItemStrokeSelected: [W, N],
  tvCategoriesListItemTextSelected: [K, K],
  tvCategoriesListItemTextUnselected: [W, K],
  // television preview
  tvPreviewAppBarIcon: [W, K],
  tvPreviewAppBarIconBackground: [0x80ffc107, L],
  tvPreviewDurationIcon: [A, K],
  tvPreviewDurationText: [W, K],
  tvPreviewErrorText: [A, N],
  tvPreviewFavoriteBackgroundSelected: [0x80ffc107, L],
  tvPreviewItemBackground: [N, W],
  tvPreviewItemIcon: [W, K],
  tvPreviewItemStrokeSelected: [A, L],
  tvPreviewItemText: [W, K],
  tvPreviewLoadingIndicator: [A, L],
  tvPreviewPlayButtonBackground: [A, L],
  tvPreviewPlayButtonIcon: [K, K],
  tvPreviewPlayButtonStrokeSelected: [0xfff44336, N],
  tvPreviewPlayButtonText: [K, K],
  tvPreviewRating: [A, 0xffd4a000],
  tvPreviewText: [W, K],
  tvPreviewTextUnderLine: [A, L],
  // television account (the button roles serve the login and phone account screens too)
  tvAccountAppBarBackground: [N, W],
  tvAccountAppBarIcon: [W, K],
  // blue, not amber: near white on amber would vanish under focus
  tvAccountAppBarIconBackgroundSelected: [L, L],
  tvAccountAppBarText: [W, K],
  tvAccountAvatarStroke: [A, L],
  tvAccountBackgroundButton: [A, L],
  tvAccountIconButton: [K, K],
  tvAccountStrokeSelectedButton: [W, N],
  tvAccountText: [W, K],
  tvAccountUnderLine: [A, L],
  // home slider and its dialogs
  slideCircularProgress: [A, L],
  slideDialogBackground: [N, W],
  slideDialogErrorText: [A, N],
  slideDialogIcon: [W, K],
  slideDialogRating: [A, 0xffd4a000],
  slideDialogRowBackground: [K, L],
  slideDialogRowIcon: [A, K],
  slideDialogRowText: [W, K],
  slideDialogText: [W, K],
  slideDotedSelected: [A, L],
  slideDotedUnselected: [0xff8b8b8b, 0xff929292],
  slideIconTransparentButton: [W, K],
  slideShadow: [
    [0x00ffffff, 0x1a05070f, 0x6605070f, 0xb305070f, 0xff05070f],
    [0x00d6d6d6, 0x1ad6d6d6, 0x66d6d6d6, 0xb3d6d6d6, 0xffd6d6d6],
  ],
  slideTextTransparentButton: [W, K],
  slideTitle: [W, K],
  slideUnderLine: [A, L],
  // continue-watching item
  resumedBackground: [N, W],
  resumedProgressSelected: [L, L],
  resumedProgressUnselected: [0xff8b8b8b, 0xff8b8b8b],
  resumedText: [W, K],
  // downloaded-file player
  downloadPlayerAppBarBackground: [N, W],
  downloadPlayerAppBarIcon: [W, K],
  downloadPlayerAppBarText: [W, K],
  downloadPlayerControlIcon: [W, K],
  downloadPlayerControlText: [W, K],
  // downloads
  downloadAppBarBackground: [N, W],
  downloadAppBarIcon: [W, K],
  downloadAppBarText: [W, K],
  downloadDialogBackground: [N, W],
  downloadDialogBackgroundButton: [A, L],
  downloadDialogIcon: [W, K],
  downloadDialogText: [W, K],
  downloadDialogTextButton: [K, K],
  downloadItemBackground: [N, W],
  downloadItemDetailsIcon: [W, K],
  downloadItemDetailsText: [W, K],
  downloadItemIcon: [A, N],
  downloadItemProgressSelected: [L, L],
  downloadItemProgressUnselected: [0xff929292, 0xff929292],
  downloadItemText: [W, K],
  downloadNotConnectedBackground: [0xffd81d1d, 0xffd81d1d],
  downloadNotConnectedText: [W, W],
  downloadWifiConnectedBackground: [0xffd81d1d, 0xffd81d1d],
  downloadWifiConnectedText: [W, W],
  // series details; the chosen episode row is told apart by its colour and by a bar at its start edge
  seriesDetailsAppBarBackground: [N, W],
  seriesDetailsAppBarIcon: [W, K],
  seriesDetailsAppBarText: [W, K],
  seriesDetailsControlIcon: [W, K],
  seriesDetailsControlText: [W, K],
  seriesDetailsDurationIcon: [0xffffeb3b, K],
  seriesDetailsDurationText: [W, K],
  seriesDetailsErrorText: [A, N],
  seriesDetailsItemBackground: [N, W],
  seriesDetailsItemIconSelected: [A, N],
  seriesDetailsItemIconUnselected: [W, K],
  seriesDetailsItemTextSelected: [A, N],
  seriesDetailsItemTextUnselected: [W, K],
  seriesDetailsLoadingIndicator: [A, L],
  seriesDetailsRating: [A, 0xffd4a000],
  seriesDetailsText: [W, K],
  seriesDetailsTextUnderLine: [A, L],
  // movie details, laid out like the series details
  vodDetailsAppBarBackground: [N, W],
  vodDetailsAppBarIcon: [W, K],
  vodDetailsAppBarText: [W, K],
  vodDetailsControlIcon: [W, K],
  vodDetailsControlText: [W, K],
  vodDetailsDurationIcon: [A, K],
  vodDetailsDurationText: [W, K],
  vodDetailsErrorText: [A, N],
  vodDetailsInfo: [W, K],
  vodDetailsItemBackground: [N, W],
  vodDetailsItemIconSelected: [A, N],
  vodDetailsItemIconUnselected: [W, K],
  vodDetailsItemTextSelected: [A, N],
  vodDetailsItemTextUnselected: [W, K],
  vodDetailsLoadingIndicator: [A, L],
  vodDetailsRating: [A, 0xffd4a000],
  vodDetailsText: [W, K],
  vodDetailsTextUnderLine: [A, L],
  // phone account
  accountAppBarBackground: [N, W],
  accountAppBarIcon: [W, K],
  accountAppBarText: [W, K],
  accountAvatarStroke: [A, L],
  accountText: [W, K],
  accountUnderLine: [A, L],
  // phone categories
  categoriesAppBarBackground: [N, W],
  categoriesAppBarIcon: [W, K],
  categoriesAppBarIconTable: [A, K],
  categoriesAppBarText: [W, K],
  categoriesBadgeBackground: [A, L],
  categoriesBadgeText: [0xff000000, K],
  categoriesDialogBackground: [N, W],
  categoriesDialogIcon: [W, K],
  categoriesDialogItemBackground: [K, N],
  categoriesDialogItemText: [W, W],
  categoriesDialogText: [W, K],
  categoriesMenuBackground: [A, L],
  categoriesMenuIcon: [K, K],
  categoriesSearchCursor: [A, L],
  categoriesSearchHint: [0xff8b8b8b, 0xff545454],
  categoriesSearchText: [W, K],
  categoriesTabBarIndicator: [A, L],
  categoriesTabBarSelected: [A, K],
  categoriesTabBarUnselected: [0xffdbdbdb, 0xff4d4d4d],
  // favourites (the matches table shares its bar and tab roles)
  favoriteAppBarBackground: [N, W],
  favoriteAppBarIcon: [W, K],
  favoriteAppBarSearchCursor: [A, L],
  favoriteAppBarSearchHint: [W, K],
  favoriteAppBarSearchText: [W, K],
  favoriteAppBarText: [W, K],
  favoriteTabBarIndicator: [A, L],
  favoriteTabBarTapIcon: [W, K],
  favoriteTabBarTapText: [W, K],
  favoriteTabBarTextSelected: [A, K],
  favoriteTabBarTextUnselected: [0xff8b8b8b, 0xff545454],
  // phone home
  homeScreenAppBarBackground: [N, W],
  homeScreenAppBarText: [W, K],
  homeScreenGroupText: [W, K],
  // matches table
  matchesItemBackground: [0xff511d45, W],
  matchesScoreText: [0xffff8a65, 0xffa8360a],
  // navigation bar: one active colour per item, in order
  navigationBackground: [N, W],
  // The light theme's is a deeper blue: its label stands on the bar's near white.
  navigationItemBackground1: [A, 0xff1f4fa8],
  navigationItemBackground2: [A, 0xff1f4fa8],
  navigationItemBackground3: [A, 0xff1f4fa8],
  navigationItemBackground4: [A, 0xff1f4fa8],
  navigationItemBackground5: [A, 0xff1f4fa8],
  navigationItemBackgroundInactive: [0xffbf9209, 0xff325faa],
  // programme guide (television grid, phone list) and now/next on tiles
  guideBackground: [K, G],
  guideHeaderBackground: [N, W],
  guideHeaderText: [W, K],
  guideChannelBackground: [N, W],
  guideChannelText: [W, K],
  guideProgrammeBackground: [0xff2f2f50, W],
  guideProgrammeText: [W, K],
  guideProgrammePastBackground: [0xff15152b, 0xffc4c4c4],
  guideProgrammePastText: [0xffb8bfc2, K],
  guideProgrammeFocusedBackground: [A, L],
  guideProgrammeFocusedText: [K, K],
  guideNowLine: [0xfff44336, 0xffd32f2f],
  guideProgress: [A, L],
  guideProgressTrack: [0x66e1e8eb, 0x6605070f],
  guideReplayMark: [A, N],
} as const satisfies Record<string, readonly [RoleValue, RoleValue]>;

type Palette = typeof palette;
export type RoleName = keyof Palette;
/** The value type of a role: a colour, or a gradient for the four shadow roles. */
export type RoleValueOf<R extends RoleName> = Palette[R][0] extends Gradient ? Gradient : number;

export type ColorSet = { readonly [R in RoleName]: RoleValueOf<R> };

export const ROLE_NAMES: readonly RoleName[] = Object.freeze(Object.keys(palette) as RoleName[]);

function valueSet(side: 0 | 1): ColorSet {
  const set: Record<string, RoleValue> = {};
  for (const role of ROLE_NAMES) {
    const value = palette[role][side];
    set[role] = typeof value === 'number' ? value : Object.freeze([...value] as unknown as Gradient);
  }
  return Object.freeze(set) as ColorSet;
}

/** The values of the dark theme. */
export const DarkColor: ColorSet = valueSet(0);
/** The values of the light theme. */
export const LightColor: ColorSet = valueSet(1);
