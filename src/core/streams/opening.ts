import type { StreamModel } from '../catalogue/streamModel.ts';
import type { LoginKind } from '../records/keys.ts';

/**
 * Whether an entry opens as a series with seasons. A playlist's "/series/" entries are single
 * episodes whose id is the episode's, not the series': they open and play like movies.
 */
export function opensAsSeries(stream: Pick<StreamModel, 'type'>, loginKind: LoginKind): boolean {
  return stream.type === 'series' && loginKind !== 'playlist';
}

/**
 * Whether the television opens an entry in its preview (information, then play) rather than in the
 * player at once: live channels never; after a playlist login nothing, since a playlist's titles
 * need not have information anywhere.
 */
export function opensInPreview(stream: Pick<StreamModel, 'type'>, loginKind: LoginKind): boolean {
  return stream.type !== 'live' && loginKind !== 'playlist';
}
