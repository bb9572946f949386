import { createContext, useContext } from 'react';
import type { ConfigurationCubit } from '../../core/state/index.ts';

export const ConfigurationContext = createContext<ConfigurationCubit | null>(null);

/** The application's configuration holder: settings screens change theme and language through it. */
export function useConfiguration(): ConfigurationCubit {
  const value = useContext(ConfigurationContext);
  if (!value) throw new Error('useConfiguration outside the application shell');
  return value;
}
