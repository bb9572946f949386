/*
 * Subscribes a component to the locale of a configuration store through useSyncExternalStore; both
 * callbacks are memoised on the store, so an ordinary render does not subscribe again.
 */
import { useCallback, useSyncExternalStore } from 'react';
import { currentLocale, watchLocale, type LocaleStore } from './localeSource.ts';

/** "LOCALE" of the configuration store, re-read whenever it changes. */
export function useLocaleKey(configuration: LocaleStore): string {
  const subscribe = useCallback((onChange: () => void) => watchLocale(configuration, onChange), [configuration]);
  const read = useCallback(() => currentLocale(configuration), [configuration]);
  return useSyncExternalStore(subscribe, read, read);
}
