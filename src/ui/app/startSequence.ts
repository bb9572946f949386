import { openStores, StoreOpenError, type Stores } from '../../core/records/index.ts';
import { LocalizationsLoader } from '../../core/i18n/index.ts';
import { ConfigurationCubit } from '../../core/state/index.ts';
import type { Platform } from '../../core/ports.ts';
import type { StartFailureReason } from './StartFailure.tsx';

export type StartResult =
  | {
      readonly kind: 'ready';
      readonly stores: Stores;
      readonly languages: LocalizationsLoader;
      readonly configuration: ConfigurationCubit;
    }
  | { readonly kind: 'failed'; readonly reason: StartFailureReason };

/**
 * Opens the five stores in order, restores the saved theme and language into the application's
 * configuration holder and reads that language's table, so that the first frame already has both.
 * A store that cannot be opened ends the start with its reason.
 */
export async function runStartSequence(
  platform: Platform,
  readResource: (path: string) => Promise<string>,
): Promise<StartResult> {
  let stores: Stores;
  try {
    stores = await openStores(platform.files);
  } catch (error) {
    if (error instanceof StoreOpenError && error.failure.kind === 'lockHeld')
      return { kind: 'failed', reason: 'lockHeld' };
    console.error('stores not opened', error instanceof Error ? error.message : error);
    return { kind: 'failed', reason: 'unavailable' };
  }
  const configuration = new ConfigurationCubit(stores.configuration);
  configuration.getSavedConfiguration();
  const languages = new LocalizationsLoader(readResource);
  try {
    await languages.load(configuration.state.locale);
  } catch (error) {
    // The shell tries again and keeps the page empty until a table is there.
    console.error('language file not loaded', error);
  }
  return { kind: 'ready', stores, languages, configuration };
}
