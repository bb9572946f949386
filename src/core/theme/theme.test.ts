/*
 * Checks the theme's colours by value, by contrast and by lookup. The expected table comes first
 * and pins roles to literal ARGB numbers, with the remaining roles limited to five base colours.
 * The pair tables then name which role is drawn on which, and the helpers flatten translucent
 * layers to opaque colours before a ratio is measured. The last groups compare the theme lookup
 * and the CSS variables with the same palettes. Nothing here changes shared state, so the tests
 * can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  AppTheme,
  BaseColor,
  DarkColor,
  LightColor,
  ROLE_NAMES,
  composite,
  contrastRatio,
  dynamicColor,
  isGradient,
  paletteCssVariables,
  playerBarColor,
  themeDataDark,
  themeDataFor,
  themeDataLight,
  themeIsLight,
  type ColorSet,
  type RoleName,
} from './index.ts';

/**
 * Five gradient stops as 0xAARRGGBB, with the alpha in the top byte: 0x1a is about 10%, 0x66 is
 * 40% and 0xb3 is 70%. Both themes are expected to hold this same list.
 */
const itemShadow = [0x00ffffff, 0x1a1d1d3b, 0x661d1d3b, 0xb31d1d3b, 0xb31d1d3b];
/**
 * This list darkens sooner than the one above: its second stop is already at 70% (0xb3), and it
 * ends at 90% (0xe6).
 */
const tvItemShadow = [0x001d1d3b, 0xb31d1d3b, 0xd91d1d3b, 0xe61d1d3b, 0xe61d1d3b];

/** The rows whose values are fixed: [roles, dark, light]; null light means "one of the base colours". */
const fixedRows: ReadonlyArray<readonly [readonly RoleName[], unknown, unknown]> = [
  [['scaffoldBackgroundColor'], 0xff05070f, 0xffd6d6d6],
  [['generalBackgroundButton'], 0xffffc107, 0xff448aff],
  [['generalColorButton', 'generalIconColorButton'], 0xff05070f, 0xff05070f],
  [['generalForegroundColor'], 0xfff44336, 0xff5e9aff],
  [['settingsItemText', 'settingsItemIcon', 'slideTitle', 'slideDialogText'], 0xffe1e8eb, 0xff05070f],
  [['settingsItemBackground'], 0x8005070f, 0x80d6d6d6],
  [['tvSettingsBackground'], 0xff1d1d3b, 0xffe1e8eb],
  [['tvHomeItemText'], 0xffe1e8eb, 0xffe1e8eb],
  [['tvHomeItemStroke', 'slideUnderLine', 'accountUnderLine', 'categoriesBadgeBackground'], 0xffffc107, 0xff448aff],
  [
    [
      'navigationItemBackground1',
      'navigationItemBackground2',
      'navigationItemBackground3',
      'navigationItemBackground4',
      'navigationItemBackground5',
    ],
    0xffffc107,
    0xff1f4fa8,
  ],
  [['matchesScoreText'], 0xffff8a65, 0xffa8360a],
  [['navigationItemBackgroundInactive'], 0xffbf9209, 0xff325faa],
  [['slideDotedUnselected'], 0xff8b8b8b, 0xff929292],
  [['resumedProgressSelected', 'downloadItemProgressSelected'], 0xff448aff, 0xff448aff],
  [['resumedProgressUnselected'], 0xff8b8b8b, 0xff8b8b8b],
  [['downloadItemProgressUnselected'], 0xff929292, 0xff929292],
  [['downloadWifiConnectedBackground', 'downloadNotConnectedBackground'], 0xffd81d1d, 0xffd81d1d],
  [['categoriesTabBarUnselected'], 0xffdbdbdb, 0xff4d4d4d],
  [['categoriesSearchHint', 'favoriteTabBarTextUnselected'], 0xff8b8b8b, 0xff545454],
  [['tvCategoriesAppBarSearchHint'], 0xff8b8b8b, 0xff8b8b8b],
  [['tvCategoriesAppBarSearchBackground'], 0xff2f2f50, 0xffd6d6d6],
  [['slideDialogRating', 'seriesDetailsRating', 'vodDetailsRating', 'tvPreviewRating'], 0xffffc107, 0xffd4a000],
  [['categoriesBadgeText'], 0xff000000, null],
  [['matchesItemBackground'], 0xff511d45, null],
  [['seriesDetailsDurationIcon'], 0xffffeb3b, null],
  [['tvPreviewPlayButtonStrokeSelected'], 0xfff44336, null],
  [['tvHomeMenuItemBackgroundUnselected', 'tvCategoriesListItemBackgroundUnselected'], 0x801d1d3b, null],
  [
    ['tvPreviewFavoriteBackgroundSelected', 'tvPreviewAppBarIconBackground', 'tvSettingsAppBarIconBackgroundSelected'],
    0x80ffc107,
    null,
  ],
  [
    ['slideShadow'],
    [0x00ffffff, 0x1a05070f, 0x6605070f, 0xb305070f, 0xff05070f],
    [0x00d6d6d6, 0x1ad6d6d6, 0x66d6d6d6, 0xb3d6d6d6, 0xffd6d6d6],
  ],
  [['itemShadow'], itemShadow, itemShadow],
  [['tvHomeItemShadow', 'tvCategoriesItemShadow'], tvItemShadow, tvItemShadow],
  [['guideBackground'], 0xff05070f, 0xffd6d6d6],
  [['guideProgrammeBackground'], 0xff2f2f50, null],
  [['guideProgrammePastBackground'], 0xff15152b, 0xffc4c4c4],
  [['guideProgrammePastText'], 0xffb8bfc2, null],
  [['guideNowLine'], 0xfff44336, 0xffd32f2f],
  [['guideProgressTrack'], 0x66e1e8eb, 0x6605070f],
];

/**
 * The pool for roles without a literal of their own. A null light value in the table and each role
 * absent from the table must be one of these, though the tests don't say which one.
 */
const fiveBases: readonly number[] = [
  BaseColor.nearBlack,
  BaseColor.nearWhite,
  BaseColor.darkNavy,
  BaseColor.amber,
  BaseColor.blue,
];

describe('palette values', () => {
  // Each row is spread into one case per role, so a row of five roles gives five tests and a
  // failure names the exact role.
  it.each(fixedRows.flatMap(([roles, dark, light]) => roles.map((role) => [role, dark, light] as const)))(
    '%s has its fixed values',
    (role, dark, light) => {
      // Deep equality is needed because the shadow rows hold arrays, which toBe would compare by
      // reference.
      expect(DarkColor[role]).toEqual(dark);
      // Null loosens the check for the light value alone; the dark value of the same role is still
      // compared exactly.
      if (light === null) expect(fiveBases).toContain(LightColor[role]);
      else expect(LightColor[role]).toEqual(light);
    },
  );

  it('every other role takes one of the five base colours in both themes', () => {
    // A set counts a role once even if two rows were to list it, so the sum below can't be
    // inflated by a repeat.
    const fixed = new Set(fixedRows.flatMap(([roles]) => roles));
    const free = ROLE_NAMES.filter((role) => !fixed.has(role));
    // The two groups together must cover the whole palette. Adding or removing a role changes this
    // sum, and the number has to be updated here, in the next test and in the CSS test.
    expect(free.length + fixed.size).toBe(229);
    for (const role of free) {
      // The message names the role and theme, since this loop runs many roles inside a single
      // test.
      expect(fiveBases, `${role} dark`).toContain(DarkColor[role]);
      expect(fiveBases, `${role} light`).toContain(LightColor[role]);
    }
  });

  it('both sets hold the same 229 roles, gradients only for the four shadows', () => {
    // Array equality also compares order, so both palettes have to declare their roles in the same
    // sequence, not just hold the same names.
    expect(Object.keys(DarkColor)).toEqual(Object.keys(LightColor));
    expect(ROLE_NAMES).toHaveLength(229);
    // A role counts as a gradient if it is one in either theme, so a shadow that is an array in
    // dark but a plain colour in light still reaches the length checks below and fails there.
    const gradients = ROLE_NAMES.filter((role) => isGradient(DarkColor[role]) || isGradient(LightColor[role]));
    // The sort works in place on the array that filter has just created, so ROLE_NAMES keeps its
    // own order.
    expect(gradients.sort()).toEqual(['itemShadow', 'slideShadow', 'tvCategoriesItemShadow', 'tvHomeItemShadow']);
    for (const role of gradients) {
      expect(DarkColor[role]).toHaveLength(5);
      expect(LightColor[role]).toHaveLength(5);
    }
  });

  it('values cannot be changed at run time', () => {
    expect(Object.isFrozen(DarkColor)).toBe(true);
    // Object.freeze is shallow. A frozen palette could still hold a gradient array whose stops can
    // be overwritten, so the array is checked separately.
    expect(Object.isFrozen(LightColor.slideShadow)).toBe(true);
    // Modules run in strict mode, where writing to a frozen property throws instead of being
    // ignored. The cast is there to let the assignment past the type checker.
    expect(() => {
      (DarkColor as { scaffoldBackgroundColor: number }).scaffoldBackgroundColor = 0;
    }).toThrow(TypeError);
  });

  it('the two looks of every selectable element differ in both themes', () => {
    // an element's look is all its Selected roles against their Unselected twins
    const looks = new Map<string, Array<readonly [RoleName, RoleName]>>();
    // Groups the roles by element. For tvHomeMenuItemTextSelected the twin is
    // tvHomeMenuItemTextUnselected and the element is tvHomeMenuItem, so its text, icon and
    // background pairs end up in one entry.
    for (const role of ROLE_NAMES) {
      const twin = role.replace(/Selected$/, 'Unselected');
      // The suffix test is case-sensitive, so "Unselected" roles don't pass it. It is also what
      // drops roles without the suffix: the replace leaves those unchanged, and they would
      // otherwise be found as their own twin. A Selected role with no twin has nothing to be
      // compared with and is skipped.
      if (!role.endsWith('Selected') || !(ROLE_NAMES as readonly string[]).includes(twin)) continue;
      // Removes the last capitalised word along with the suffix: resumedProgressSelected becomes
      // resumed.
      const element = role.replace(/[A-Z][a-z]*Selected$/, '');
      looks.set(element, [...(looks.get(element) ?? []), [role, twin as RoleName]]);
    }
    // Guards against an empty pass. If the role names changed and the grouping found nothing, the
    // loop below would check nothing and still succeed.
    expect(looks.size).toBeGreaterThan(8);
    for (const [element, pairs] of looks) {
      for (const set of [DarkColor, LightColor]) {
        // One differing pair is enough. An element may keep the same text colour in both states as
        // long as, say, its background changes.
        const differs = pairs.some(([selected, unselected]) => set[selected] !== set[unselected]);
        expect(differs, element).toBe(true);
      }
    }
  });
});

/**
 * Foreground roles on the roles they are drawn on. A translucent background is seen over the page.
 * Text needs 4.5:1; icons and the large banner text need 3:1.
 */
const textPairs: ReadonlyArray<readonly [RoleName, RoleName]> = [
  ['settingsAppBarText', 'settingsAppBarBackground'],
  ['settingsDialogText', 'settingsDialogBackground'],
  ['settingsDialogTextButton', 'settingsDialogBackgroundButton'],
  ['settingsItemText', 'settingsItemGroupBackground'],
  ['settingsItemText', 'settingsItemBackground'],
  ['tvSettingsAppBarText', 'tvSettingsAppBarBackground'],
  ['tvSettingsButtonText', 'tvSettingsButtonBackground'],
  ['tvSettingsDialogText', 'tvSettingsBackground'],
  ['tvHomeMenuItemTextSelected', 'tvHomeMenuItemBackgroundSelected'],
  ['tvHomeMenuItemTextUnselected', 'tvHomeMenuItemBackgroundUnselected'],
  ['tvCategoriesAppBarSearchText', 'tvCategoriesAppBarSearchBackground'],
  ['tvCategoriesListItemTextSelected', 'tvCategoriesListItemBackgroundSelected'],
  ['tvCategoriesListItemTextUnselected', 'tvCategoriesListItemBackgroundUnselected'],
  ['tvCategoriesListItemBadgeText', 'tvCategoriesListItemBadgeBackground'],
  ['tvPreviewText', 'scaffoldBackgroundColor'],
  ['tvPreviewDurationText', 'scaffoldBackgroundColor'],
  ['tvPreviewErrorText', 'scaffoldBackgroundColor'],
  ['tvPreviewItemText', 'tvPreviewItemBackground'],
  ['tvPreviewPlayButtonText', 'tvPreviewPlayButtonBackground'],
  ['tvAccountAppBarText', 'tvAccountAppBarBackground'],
  ['tvAccountText', 'scaffoldBackgroundColor'],
  ['tvAccountIconButton', 'tvAccountBackgroundButton'],
  ['slideDialogText', 'slideDialogBackground'],
  ['slideDialogRowText', 'slideDialogBackground'],
  ['slideDialogRowText', 'slideDialogRowBackground'],
  ['slideDialogErrorText', 'slideDialogBackground'],
  ['slideTextTransparentButton', 'scaffoldBackgroundColor'],
  ['resumedText', 'resumedBackground'],
  ['downloadPlayerAppBarText', 'downloadPlayerAppBarBackground'],
  ['downloadPlayerControlText', 'scaffoldBackgroundColor'],
  ['downloadAppBarText', 'downloadAppBarBackground'],
  ['downloadDialogText', 'downloadDialogBackground'],
  ['downloadDialogTextButton', 'downloadDialogBackgroundButton'],
  ['downloadItemText', 'downloadItemBackground'],
  ['downloadItemDetailsText', 'downloadItemBackground'],
  ['seriesDetailsAppBarText', 'seriesDetailsAppBarBackground'],
  ['seriesDetailsControlText', 'scaffoldBackgroundColor'],
  ['seriesDetailsDurationText', 'scaffoldBackgroundColor'],
  ['seriesDetailsErrorText', 'scaffoldBackgroundColor'],
  ['seriesDetailsItemTextSelected', 'seriesDetailsItemBackground'],
  ['seriesDetailsItemTextUnselected', 'seriesDetailsItemBackground'],
  ['seriesDetailsText', 'scaffoldBackgroundColor'],
  ['vodDetailsAppBarText', 'vodDetailsAppBarBackground'],
  ['vodDetailsControlText', 'scaffoldBackgroundColor'],
  ['vodDetailsDurationText', 'scaffoldBackgroundColor'],
  ['vodDetailsErrorText', 'scaffoldBackgroundColor'],
  ['vodDetailsInfo', 'scaffoldBackgroundColor'],
  ['vodDetailsItemTextSelected', 'vodDetailsItemBackground'],
  ['vodDetailsItemTextUnselected', 'vodDetailsItemBackground'],
  ['vodDetailsText', 'scaffoldBackgroundColor'],
  ['accountAppBarText', 'accountAppBarBackground'],
  ['accountText', 'scaffoldBackgroundColor'],
  ['categoriesAppBarText', 'categoriesAppBarBackground'],
  ['categoriesBadgeText', 'categoriesBadgeBackground'],
  ['guideHeaderText', 'guideHeaderBackground'],
  ['guideChannelText', 'guideChannelBackground'],
  ['guideProgrammeText', 'guideProgrammeBackground'],
  ['guideProgrammePastText', 'guideProgrammePastBackground'],
  ['guideProgrammeFocusedText', 'guideProgrammeFocusedBackground'],
  ['categoriesDialogText', 'categoriesDialogBackground'],
  ['categoriesDialogItemText', 'categoriesDialogItemBackground'],
  ['categoriesSearchText', 'categoriesAppBarBackground'],
  ['categoriesTabBarSelected', 'categoriesAppBarBackground'],
  ['categoriesTabBarUnselected', 'categoriesAppBarBackground'],
  ['favoriteAppBarText', 'favoriteAppBarBackground'],
  ['favoriteAppBarSearchText', 'favoriteAppBarBackground'],
  ['favoriteTabBarTapText', 'favoriteAppBarBackground'],
  ['favoriteTabBarTextSelected', 'favoriteAppBarBackground'],
  ['favoriteTabBarTextUnselected', 'favoriteAppBarBackground'],
  ['favoriteTabBarTapText', 'matchesItemBackground'],
  ['homeScreenAppBarText', 'homeScreenAppBarBackground'],
  ['homeScreenGroupText', 'scaffoldBackgroundColor'],
  ['generalColorButton', 'generalBackgroundButton'],
  ['navigationItemBackground1', 'navigationBackground'],
  ['navigationItemBackground2', 'navigationBackground'],
  ['navigationItemBackground3', 'navigationBackground'],
  ['navigationItemBackground4', 'navigationBackground'],
  ['navigationItemBackground5', 'navigationBackground'],
  ['matchesScoreText', 'matchesItemBackground'],
];

/**
 * These pairs are held to the lower limit of 3:1. The two Text roles in the list,
 * downloadNotConnectedText and downloadWifiConnectedText, are the banner text. A role drawn on two
 * backgrounds has a row for each, as tvPreviewAppBarIcon does, because passing on one says nothing
 * about the other.
 */
const iconPairs: ReadonlyArray<readonly [RoleName, RoleName]> = [
  ['settingsItemIcon', 'settingsItemGroupBackground'],
  ['settingsDialogIcon', 'settingsDialogBackground'],
  ['tvSettingsAppBarIcon', 'tvSettingsAppBarBackground'],
  ['tvSettingsAppBarIcon', 'tvSettingsAppBarIconBackgroundSelected'],
  ['tvSettingsDialogIcon', 'tvSettingsBackground'],
  ['tvSettingsButtonStrokeSelected', 'tvSettingsBackground'],
  ['tvHomeMenuItemIconSelected', 'tvHomeMenuItemBackgroundSelected'],
  ['tvHomeMenuItemIconUnselected', 'tvHomeMenuItemBackgroundUnselected'],
  ['tvHomeMenuItemStrokeSelected', 'scaffoldBackgroundColor'],
  ['tvCategoriesAppBarIcon', 'tvCategoriesAppBarBackground'],
  ['tvCategoriesListItemStrokeSelected', 'scaffoldBackgroundColor'],
  ['tvPreviewAppBarIcon', 'scaffoldBackgroundColor'],
  ['tvPreviewAppBarIcon', 'tvPreviewAppBarIconBackground'],
  ['tvPreviewDurationIcon', 'scaffoldBackgroundColor'],
  ['tvPreviewItemIcon', 'tvPreviewItemBackground'],
  ['tvPreviewPlayButtonIcon', 'tvPreviewPlayButtonBackground'],
  ['tvPreviewPlayButtonStrokeSelected', 'scaffoldBackgroundColor'],
  ['tvAccountAppBarIcon', 'tvAccountAppBarBackground'],
  ['tvAccountStrokeSelectedButton', 'scaffoldBackgroundColor'],
  ['slideDialogIcon', 'slideDialogBackground'],
  ['slideDialogRowIcon', 'slideDialogBackground'],
  ['slideDialogRowIcon', 'slideDialogRowBackground'],
  ['slideIconTransparentButton', 'scaffoldBackgroundColor'],
  ['downloadPlayerAppBarIcon', 'downloadPlayerAppBarBackground'],
  ['downloadPlayerControlIcon', 'scaffoldBackgroundColor'],
  ['downloadAppBarIcon', 'downloadAppBarBackground'],
  ['downloadDialogIcon', 'downloadDialogBackground'],
  ['downloadItemIcon', 'downloadItemBackground'],
  ['downloadItemDetailsIcon', 'downloadItemBackground'],
  ['downloadNotConnectedText', 'downloadNotConnectedBackground'],
  ['downloadWifiConnectedText', 'downloadWifiConnectedBackground'],
  ['seriesDetailsAppBarIcon', 'seriesDetailsAppBarBackground'],
  ['seriesDetailsControlIcon', 'scaffoldBackgroundColor'],
  ['seriesDetailsDurationIcon', 'scaffoldBackgroundColor'],
  ['seriesDetailsItemIconSelected', 'seriesDetailsItemBackground'],
  ['seriesDetailsItemIconUnselected', 'seriesDetailsItemBackground'],
  ['vodDetailsAppBarIcon', 'vodDetailsAppBarBackground'],
  ['vodDetailsControlIcon', 'scaffoldBackgroundColor'],
  ['vodDetailsDurationIcon', 'scaffoldBackgroundColor'],
  ['vodDetailsItemIconSelected', 'vodDetailsItemBackground'],
  ['vodDetailsItemIconUnselected', 'vodDetailsItemBackground'],
  ['accountAppBarIcon', 'accountAppBarBackground'],
  ['categoriesAppBarIcon', 'categoriesAppBarBackground'],
  ['categoriesAppBarIconTable', 'categoriesAppBarBackground'],
  ['categoriesDialogIcon', 'categoriesDialogBackground'],
  ['categoriesMenuIcon', 'categoriesMenuBackground'],
  ['favoriteAppBarIcon', 'favoriteAppBarBackground'],
  ['favoriteTabBarTapIcon', 'favoriteAppBarBackground'],
];

/**
 * Gives the colour a role shows once it is laid over the given one. A gradient has no single
 * colour to measure, so it throws; a shadow role added to a pair table by mistake fails loudly
 * instead of yielding a meaningless ratio.
 */
function seen(set: ColorSet, role: RoleName, over: number): number {
  const value = set[role];
  if (isGradient(value)) throw new Error(`${role} is a gradient`);
  return composite(value, over);
}

/**
 * Builds the layers from the bottom up: page, background over page, text over that result. In
 * dark, the translucent 0x801d1d3b over the page 0xff05070f becomes about 0xff111225, and the text
 * is measured against that. The text is flattened too, in case it is translucent itself.
 */
function ratio(set: ColorSet, text: RoleName, background: RoleName): number {
  // The black underneath has no effect while the page colour is opaque, as it is in both themes;
  // composite just needs something to lay it over.
  const page = seen(set, 'scaffoldBackgroundColor', 0xff000000);
  const behind = seen(set, background, page);
  return contrastRatio(seen(set, text, behind), behind);
}

/** The player's controls, drawn on its bar over a frame of the picture. */
const playerControls = [
  ['vodDetailsControlText', 'vodDetailsControlIcon'],
  ['seriesDetailsControlText', 'seriesDetailsControlIcon'],
  ['downloadPlayerControlText', 'downloadPlayerControlIcon'],
] as const;

describe('the player bar as drawn', () => {
  // Black and white are the extremes a picture can put behind the bar, and the grey stands for the
  // range between them.
  const frames = [
    ['a black frame', 0xff000000],
    ['a white frame', 0xffffffff],
    ['a mid-grey frame', 0xff777777],
  ] as const;
  // Two themes, three frames and three control pairs give 18 cases.
  const cases = (['dark', 'light'] as const).flatMap((theme) =>
    frames.flatMap(([frame, pixel]) =>
      playerControls.map(([text, icon]) => [theme, frame, pixel, text, icon] as const),
    ),
  );

  it.each(cases)('in the %s theme over %s, %s and %s stand out', (theme, _frame, pixel, text, icon) => {
    const set = theme === 'dark' ? DarkColor : LightColor;
    // The bar lets some of the frame through, so its real colour depends on the pixel. Its alpha
    // is round(0.85 * 255) = 217, so in light the page value 0xd6 comes out near 0xb6 over black
    // and near 0xdc over white. The controls have to stand out across that whole span.
    const bar = composite(playerBarColor(set), pixel);
    // The control is flattened over the finished bar and then compared with that same bar, not
    // with the page colour. The cast holds because these roles are plain colours, not gradients.
    const on = (role: RoleName) => contrastRatio(composite(set[role] as number, bar), bar);
    expect(on(text)).toBeGreaterThanOrEqual(4.5);
    expect(on(icon)).toBeGreaterThanOrEqual(3);
  });
});

describe('legibility', () => {
  const themes = [
    ['dark', DarkColor],
    ['light', LightColor],
  ] as const;

  it.each(themes)('text is readable on its background in the %s theme', (_name, set) => {
    // Collects the failing pairs with their ratios instead of stopping at the first. Comparing
    // with an empty list then prints each faint pair at once, which helps when one base colour
    // change breaks several.
    const faint = textPairs
      .map(([text, background]) => [text, background, ratio(set, text, background)] as const)
      .filter(([, , value]) => value < 4.5);
    expect(faint).toEqual([]);
  });

  it.each(themes)('icons, strokes and banner text stand out in the %s theme', (_name, set) => {
    // Same method as the text test, with the limit at 3.
    const faint = iconPairs
      .map(([icon, background]) => [icon, background, ratio(set, icon, background)] as const)
      .filter(([, , value]) => value < 3);
    expect(faint).toEqual([]);
  });

  // Pins the two helpers the legibility tests rely on, so that an error in the maths can't make
  // the palettes look fine.
  it('measures contrast as WCAG does', () => {
    // The largest possible ratio: (1 + 0.05) / (0 + 0.05) = 21.
    expect(contrastRatio(0xffffffff, 0xff000000)).toBeCloseTo(21, 5);
    // This grey sits just under the 4.5 limit for text, so a small error in the luminance formula
    // would show up here.
    expect(contrastRatio(0xff777777, 0xffffffff)).toBeCloseTo(4.48, 2);
    // Alpha 0x80 is 128 of 255, so white over black gives 128, or 0x80, in each channel, and the
    // result is opaque.
    expect(composite(0x80ffffff, 0xff000000)).toBe(0xff808080);
  });
});

describe('resolving roles by theme', () => {
  it('a theme change repaints every role', () => {
    // Literal values come first, so the test still fails if the lookup and the palette it is
    // compared with were swapped together.
    expect(AppTheme.of(themeDataLight).scaffoldBackgroundColor).toBe(0xffd6d6d6);
    expect(AppTheme.of(themeDataDark).scaffoldBackgroundColor).toBe(0xff05070f);
    for (const role of ROLE_NAMES) {
      expect(AppTheme.of(themeDataDark)[role]).toEqual(DarkColor[role]);
      expect(AppTheme.of(themeDataLight)[role]).toEqual(LightColor[role]);
      // The static lookup takes the light flag first, so true has to select the light palette.
      expect(AppTheme.role(true, role)).toEqual(LightColor[role]);
    }
  });

  // These two roles deliberately don't follow the theme, unlike the button background checked at
  // the end, which is amber in dark and blue in light.
  it('keeps the near-white tile text and the blue progress in both themes', () => {
    for (const theme of [themeDataDark, themeDataLight]) {
      expect(AppTheme.of(theme).tvHomeItemText).toBe(0xffe1e8eb);
      expect(AppTheme.of(theme).resumedProgressSelected).toBe(0xff448aff);
    }
    expect(AppTheme.of(themeDataDark).generalBackgroundButton).toBe(0xffffc107);
  });

  it('tells the theme by its brightness', () => {
    expect(themeIsLight(themeDataLight)).toBe(true);
    expect(themeIsLight(themeDataDark)).toBe(false);
    // The dark value is passed before the light one. Plain strings make a swapped order obvious.
    expect(dynamicColor(themeDataLight, 'd', 'l')).toBe('l');
    expect(dynamicColor(themeDataDark, 'd', 'l')).toBe('d');
    expect(AppTheme.of(themeDataLight).isLight).toBe(true);
  });

  // The near misses "Light" and " light" show that a saved name is neither trimmed nor
  // case-folded; an unknown name such as "blue" falls back to dark.
  it.each([
    ['light', true],
    ['dark', false],
    ['Light', false],
    [' light', false],
    ['', false],
    ['blue', false],
  ] as const)('the saved name "%s" is light: %s', (name, light) => {
    // Identity is checked, not just equality: the function has to return the shared instance and
    // not build a new one.
    expect(themeDataFor(name)).toBe(light ? themeDataLight : themeDataDark);
  });

  it('both theme data sets have an opaque white page background and cannot change', () => {
    expect(themeDataDark.pageBackground).toBe(0xffffffff);
    expect(themeDataLight.pageBackground).toBe(0xffffffff);
    expect(Object.isFrozen(themeDataDark)).toBe(true);
  });
});

describe('CSS custom properties', () => {
  it('carries every role under --falak-<role>', () => {
    const variables = paletteCssVariables(themeDataDark);
    expect(Object.keys(variables)).toHaveLength(229);
    // The role's camelCase spelling is kept as it is. Custom property names are case-sensitive, so
    // a stylesheet has to use exactly the same capitals.
    for (const name of Object.keys(variables)) expect(name).toMatch(/^--falak-[a-z][A-Za-z0-9]*$/);
    expect(Object.keys(variables)).toContain('--falak-vodDetailsItemTextSelected');
  });

  // The alpha byte moves from the front in ARGB to the end in CSS: 0x80ffc107 becomes #ffc10780.
  // Opaque colours drop it, and black keeps all six digits. A shadow becomes a top-to-bottom
  // gradient with its stops in palette order.
  it.each([
    [false, '--falak-scaffoldBackgroundColor', '#05070f'],
    [true, '--falak-scaffoldBackgroundColor', '#d6d6d6'],
    [false, '--falak-tvPreviewAppBarIconBackground', '#ffc10780'],
    [true, '--falak-settingsItemBackground', '#d6d6d680'],
    [false, '--falak-categoriesBadgeText', '#000000'],
    [true, '--falak-slideShadow', 'linear-gradient(to bottom, #d6d6d600, #d6d6d61a, #d6d6d666, #d6d6d6b3, #d6d6d6)'],
    [false, '--falak-itemShadow', 'linear-gradient(to bottom, #ffffff00, #1d1d3b1a, #1d1d3b66, #1d1d3bb3, #1d1d3bb3)'],
  ] as const)('light %s: %s is %s', (light, name, value) => {
    expect(paletteCssVariables(light)[name]).toBe(value);
  });

  it('gives the same properties for a theme data set and its flag', () => {
    expect(paletteCssVariables(themeDataLight)).toEqual(paletteCssVariables(true));
    // Without this line the equality above could pass even if the argument were ignored and one
    // palette came back for both themes.
    expect(paletteCssVariables(themeDataDark)).not.toEqual(paletteCssVariables(true));
  });
});
