import { createContext, useContext } from 'react';
import type { ConfigurationCubit } from '../../core/state/index.ts';
import type { ThemeData } from '../../core/theme/index.ts';
import { useCubit } from './observe.ts';

export const ConfigurationContext = createContext<ConfigurationCubit | null>(null);

/** The application's configuration holder: settings screens change theme and language through it. */
export function useConfiguration(): ConfigurationCubit {
  const value = useContext(ConfigurationContext);
  if (!value) throw new Error('useConfiguration outside the application shell');
  return value;
}

/** The theme in force, read from the configuration holder, for what cannot follow the CSS roles (pictures). */
export function useAppTheme(): { readonly themeData: ThemeData; readonly isLight: boolean } {
  const { themeData, isLight } = useCubit(useConfiguration());
  return { themeData, isLight };
}
