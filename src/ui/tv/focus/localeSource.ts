import type { Box } from '../../../core/store/index.ts';
import { ConfigDefaults, ConfigKeys } from '../../../core/records/index.ts';

/** The part of the `configuration` store that the sideways keys depend on. */
export type LocaleStore = Pick<Box<string>, 'get' | 'watch'>;

export function currentLocale(configuration: LocaleStore): string {
  return configuration.get(ConfigKeys.locale, ConfigDefaults.LOCALE);
}

/** Calls `listener` with the new "LOCALE" each time it changes, so key tables follow at once. */
export function watchLocale(configuration: LocaleStore, listener: (locale: string) => void): () => void {
  let last = currentLocale(configuration);
  return configuration.watch((event) => {
    if (event.key !== ConfigKeys.locale) return;
    const now = currentLocale(configuration);
    if (now === last) return;
    last = now;
    listener(now);
  });
}
