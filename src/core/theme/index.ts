export { BaseColor, alphaOf, channelsOf, isGradient, type Argb, type Gradient, type RoleValue } from './colors.ts';
export { DarkColor, LightColor, ROLE_NAMES, type ColorSet, type RoleName, type RoleValueOf } from './palette.ts';
export { Brightness, ThemeData, themeDataDark, themeDataFor, themeDataLight } from './themeData.ts';
export { AppTheme, dynamicColor, themeIsLight, type ThemeLike } from './appTheme.ts';
export { cssColor, cssValue, cssVariableName, paletteCssVariables } from './css.ts';
export { composite, contrastRatio, relativeLuminance } from './contrast.ts';
export { PLAYER_BAR_OPACITY, playerBarColor } from './playerBar.ts';
