import { ALL_CATEGORY_ID, ALL_CATEGORY_NAMES, UNGROUPED_NAME } from '../../core/catalogue/index.ts';
import type { CategoryModel } from '../../core/catalogue/index.ts';
import type { TranslationKey } from '../../core/i18n/index.ts';

/** The catalogue's own names of the categories it makes, by the key of their text. */
const MADE_NAMES: ReadonlyMap<string, TranslationKey> = new Map([
  [ALL_CATEGORY_NAMES.live, 'cat_all_live'],
  [ALL_CATEGORY_NAMES.movie, 'cat_all_movie'],
  [ALL_CATEGORY_NAMES.series, 'cat_all_series'],
  [UNGROUPED_NAME, 'cat_ungrouped'],
]);

/**
 * A category's name as shown: the categories the catalogue makes itself (the all-category, a
 * playlist's entries without a group) in the language in force; the provider's names as they are.
 * The records keep the catalogue's names.
 */
export function categoryName(category: CategoryModel, tr: (key: TranslationKey) => string): string {
  const key = MADE_NAMES.get(category.name);
  if (key === undefined) return category.name;
  if (category.id !== ALL_CATEGORY_ID && key !== 'cat_ungrouped') return category.name;
  return tr(key) || category.name;
}
