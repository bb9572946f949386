import { createContext, useContext } from 'react';

export interface ThemeValue {
  /** "dark" or "light". */
  readonly name: 'dark' | 'light';
  readonly isLight: boolean;
  /** A colour role as a CSS value, for styles that must be computed (canvas, media controls). */
  readonly color: (role: string) => string;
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
