import type { StreamModel } from '../../../core/catalogue/index.ts';
import { favoriteKey } from '../../../core/records/index.ts';
import type { Box } from '../../../core/store/index.ts';

/** Adds or removes the entry's favourite; the key of the message that says which. */
export async function addRemoveFavorite(
  favorites: Pick<Box<number>, 'containsKey' | 'put' | 'delete'>,
  entry: StreamModel,
): Promise<'tv_add_favorite' | 'tv_remove_favorite'> {
  const key = favoriteKey(entry.type, entry.id);
  if (favorites.containsKey(key)) {
    await favorites.delete(key);
    return 'tv_remove_favorite';
  }
  await favorites.put(key, 0);
  return 'tv_add_favorite';
}
