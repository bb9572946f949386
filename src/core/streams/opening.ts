import type { StreamModel } from '../catalogue/streamModel.ts';
import type { LoginKind } from '../records/keys.ts';

/**
 * Whether an entry opens as a series with seasons. A playlist's "/series/" entries are single
 * episodes whose id is the episode's, not the series': they open and play like movies.
 */
export function opensAsSeries(stream: Pick<StreamModel, 'type'>, loginKind: LoginKind): boolean {
  return stream.type === 'series' && loginKind !== 'playlist';
}
