import { createContext, useContext } from 'react';
import type { AppTheme, RoleName, ThemeData } from '../../core/theme/index.ts';

export interface ThemeValue {
  readonly themeData: ThemeData;
  readonly isLight: boolean;
  /** Every colour role resolved for the theme in force, for values that cannot be CSS (canvas, charts). */
  readonly roles: AppTheme;
  /** The CSS value of a role: its custom property, so styles repaint with the theme. */
  readonly cssVar: (role: RoleName) => string;
}

export const ThemeContext = createContext<ThemeValue | null>(null);

export function useAppTheme(): ThemeValue {
  const value = useContext(ThemeContext);
  if (!value) throw new Error('useAppTheme outside the application shell');
  return value;
}

/** The light value when the light theme is in force, else the dark one. */
export function useDynamicColor(): <T>(dark: T, light: T) => T {
  const { isLight } = useAppTheme();
  return (dark, light) => (isLight ? light : dark);
}
