import type { CategoryModel, DataModel } from '../../../core/catalogue/index.ts';
import type { TranslationKey } from '../../../core/i18n/index.ts';

export type NavigationPageKind = 'home' | 'live' | 'movie' | 'series' | 'settings';

export interface NavigationPage {
  readonly kind: NavigationPageKind;
  /** The bar item's label key. */
  readonly label: TranslationKey;
  /** The palette role of the item while selected. */
  readonly activeRole: string;
  /** The category list and kind of a categories page. */
  readonly categories?: readonly CategoryModel[];
}

/**
 * A kind counts as present when it has a real category besides the synthetic all-streams one, or
 * titles in that one alone (a panel that lists titles but no categories).
 */
const hasReal = (categories: readonly CategoryModel[]) =>
  categories.length >= 2 || (categories[0]?.streams.length ?? 0) > 0;

/**
 * The pages of the bar, in order. Home needs all three kinds; the live page is always there, the movie
 * and series pages only with their categories; settings always.
 */
export function navigationPages(data: DataModel): readonly NavigationPage[] {
  // A kind still loading keeps its place: the pages do not move under the user when it comes.
  const { parts } = data;
  const live = hasReal(data.liveCategories);
  const movie = parts.isLoading('movie') || hasReal(data.movieCategories);
  const series = parts.isLoading('series') || hasReal(data.seriesCategories);
  const pages: NavigationPage[] = [];
  if (live && movie && series) pages.push({ kind: 'home', label: 'nav_home', activeRole: 'navigationItemBackground1' });
  pages.push({
    kind: 'live',
    label: 'nav_lives',
    activeRole: 'navigationItemBackground2',
    categories: data.liveCategories,
  });
  if (movie)
    pages.push({
      kind: 'movie',
      label: 'nav_movies',
      activeRole: 'navigationItemBackground3',
      categories: data.movieCategories,
    });
  if (series)
    pages.push({
      kind: 'series',
      label: 'nav_series',
      activeRole: 'navigationItemBackground4',
      categories: data.seriesCategories,
    });
  pages.push({ kind: 'settings', label: 'nav_settings', activeRole: 'navigationItemBackground5' });
  return pages;
}
