import { ConfigKeys, loginKindOf, readConfig, type LoginKind } from '../../core/records/index.ts';
import { useStores } from './favorites.ts';

/** How the saved login logs in; it does not change while its catalogue is shown. */
export function useLoginKind(): LoginKind {
  return loginKindOf(readConfig(useStores().configuration, ConfigKeys.loginKind));
}
