import { DarkColor, LightColor, ROLE_NAMES, type ColorSet, type RoleName, type RoleValueOf } from './palette.ts';
import { Brightness, type ThemeData } from './themeData.ts';

/** A theme in force: its data set, or simply whether it is the light one. */
export type ThemeLike = ThemeData | boolean;

export function themeIsLight(theme: ThemeLike): boolean {
  return typeof theme === 'boolean' ? theme : theme.brightness === Brightness.light;
}

export function dynamicColor<T>(theme: ThemeLike, dark: T, light: T): T {
  return themeIsLight(theme) ? light : dark;
}

/** Every role resolved for one theme; read at draw time so a theme change repaints all roles. */
export type AppTheme = ColorSet & { readonly isLight: boolean };

function resolved(isLight: boolean): AppTheme {
  const set: Record<string, unknown> = { isLight };
  for (const role of ROLE_NAMES) set[role] = dynamicColor(isLight, DarkColor[role], LightColor[role]);
  return Object.freeze(set) as AppTheme;
}

const dark = resolved(false);
const light = resolved(true);

export const AppTheme = {
  of(theme: ThemeLike): AppTheme {
    return themeIsLight(theme) ? light : dark;
  },
  /** One role for a theme. */
  role<R extends RoleName>(theme: ThemeLike, role: R): RoleValueOf<R> {
    return dynamicColor(theme, DarkColor[role], LightColor[role]);
  },
} as const;
