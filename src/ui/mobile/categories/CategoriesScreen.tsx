/*
 * Shows one category of streams at a time as a virtual grid, chosen by tab, dialog or sideways
 * swipe. All three set the same category index; its streams go through the name search, and the
 * resulting list feeds the grid, the taps and the favourite toggles. Scrolling raises a shared
 * tile count that changing category does not reset. Refs carry the latest list and count to the
 * scroll, tap and long-press callbacks, so that these need not be rebuilt when either changes.
 * While the catalogue is partial, the grid always ends in a progress cell and no "nothing found"
 * message appears.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { CategoryModel, StreamModel } from '../../../core/catalogue/index.ts';
import { isTranslationKey } from '../../../core/i18n/index.ts';
import { MyFunctions, useNavigator, useTr, type MobileRouteArgs, type PageProps } from '../../shell/index.ts';
import { useFavoriteMarks } from '../../widgets/favorites.ts';
import { Icon } from '../../widgets/icons.tsx';
import { pageController } from '../../widgets/pageController.ts';
import { gridCellCount, grownCount, isProgressCell, Paging } from '../../widgets/paging.ts';
import { SearchField } from '../../widgets/search/SearchField.tsx';
import { SearchToggle } from '../../widgets/search/SearchToggle.tsx';
import { useNameSearch } from '../../widgets/search/useNameSearch.ts';
import { Spinner } from '../../widgets/Spinner.tsx';
import { StreamItem } from '../../widgets/StreamItem.tsx';
import { useTabSwipe } from '../../widgets/tabSwipe.ts';
import { VirtualGrid, type GridMetrics } from '../../widgets/VirtualGrid.tsx';
import { useOpenStream } from '../../widgets/useOpenStream.ts';
import { useNavigationPage } from '../../widgets/navigationContext.ts';
import { categoryName } from '../../widgets/categoryName.ts';
import { EmptyState } from '../../widgets/EmptyState.tsx';
import { CategoryDialog } from './CategoryDialog.tsx';
import { CategoryTabs } from './CategoryTabs.tsx';
import styles from './categories.module.css';

export interface CategoriesScreenProps {
  readonly categories: readonly CategoryModel[];
  /**
   * Decides more than the title: it is half of each favourite key and picks the tile shape. A kind
   * without a translation is shown as it stands.
   */
  readonly kind: string;
  /**
   * An empty string hides the button that leads to the matches table.
   */
  readonly matchesTableURL: string;
  /** False while the categories are a first screen's (only the first titles of the first one): the grid tells more are coming. */
  readonly complete?: boolean;
}

/** Every stream of one kind, a tab per category, in a grid that grows by 60 while scrolled. */
export function CategoriesScreen({ categories, kind, matchesTableURL, complete = true }: CategoriesScreenProps) {
  const tr = useTr();
  const navigator = useNavigator();
  const navigationPage = useNavigationPage();
  const marks = useFavoriteMarks();
  const open = useOpenStream();
  const [current, setCurrent] = useState(0);
  const [shownCount, setShownCount] = useState<number>(Paging.step);
  const [dialogOpen, setDialogOpen] = useState(false);
  // True from the moment a larger count is asked for until it has been rendered. It is a ref
  // because several scroll events can come before the next render, and state would still show them
  // the old value.
  const growing = useRef(false);
  // A newer catalogue may have fewer categories than the index expects: index 5 of 3 categories
  // falls back to the last, 2. With no categories the index becomes -1, the category is undefined
  // and the shared empty list is used.
  const category = categories[Math.min(current, categories.length - 1)];
  const streams: readonly StreamModel[] = category?.streams ?? noStreams;
  const search = useNameSearch(streams, navigationPage?.isCurrent ?? true);
  const list = search.shown;

  useEffect(() => {
    MyFunctions.portraitScreen(false);
  }, []);

  // Renewed on each render so that the memoised callbacks below read current values without
  // listing them as dependencies.
  const listRef = useRef(list);
  listRef.current = list;
  const shownRef = useRef(shownCount);
  shownRef.current = shownCount;
  const onScroll = useCallback(({ offset, maxExtent }: GridMetrics) => {
    if (growing.current) return;
    const shown = shownRef.current;
    const next = grownCount(shown, listRef.current.length, offset, maxExtent);
    // Has to come before the lock is set: the effect that releases it runs only when the count
    // changes, so locking without a change would stop the grid from growing for good.
    if (next === shown) return;
    growing.current = true;
    shownRef.current = next;
    setShownCount(next);
  }, []);
  // Releases the lock once the new count is on screen, so one stretch of scrolling adds one step:
  // 60 to 120, and not straight on to 180.
  useEffect(() => {
    growing.current = false;
  }, [shownCount]);

  // The index refers to the list as shown, so during a search the matches are handed over and not
  // the whole category.
  const onTap = useCallback((index: number) => open(listRef.current, index), [open]);
  const onLongPress = useCallback(
    (index: number) => {
      const stream = listRef.current[index];
      // Uses the screen's kind, as the heart in renderCell does. With the stream's own type the
      // two keys could differ and the heart would not follow the toggle.
      if (stream) void marks.toggle(kind, stream);
    },
    [marks, kind],
  );

  // Inside a navigation page there is no route of this screen's own to leave, so the arrow appears
  // there only during a search.
  const canGoBack = navigationPage === null ? navigator.canPop() : false;
  const showBack = canGoBack || search.searching;
  const onBack = () => {
    // The order matters: away from the first page, back returns to that page and leaves the search
    // as it is; only on the first page does it end the search. Outside a navigation page this step
    // is skipped.
    if (pageController.page !== 0 && navigationPage !== null) void pageController.animateTo(0);
    else if (search.searching) search.stop();
    else navigator.back();
  };

  // A sideways swipe over the grid moves between categories and ends a search under way.
  const swipe = useTabSwipe(categories.length, setCurrent, () => {
    if (search.searching) search.stop();
  });

  // A first screen's list ends in the progress cell: the rest of the titles are on their way.
  const tiles = Math.min(list.length, shownCount);
  // A partial list of 60 titles gives 61 cells, and one with none gives a lone progress cell. The
  // progress test on the next line has to agree with this count, or a tile would be asked for past
  // the end of the list.
  const cellCount = complete ? gridCellCount(list.length, shownCount) : tiles + 1;
  const progressCell = (index: number) => (complete ? isProgressCell(index, list.length, shownCount) : index === tiles);
  // Width divided by height: a tile 120 px wide is 120 tall for live channels and 180 tall
  // otherwise.
  const aspectRatio = kind === 'live' ? 1 : 2 / 3;
  const renderCell = (index: number) => {
    if (progressCell(index)) {
      return (
        <div className={styles.progressCell} data-testid="grid-progress">
          <Spinner />
        </div>
      );
    }
    // The cast relies on the check above: the progress cell is the only index that lies outside
    // the tiles shown.
    const stream = list[index] as StreamModel;
    return (
      <StreamItem
        favorite={marks.isFavorite(kind, stream.id)}
        stream={stream}
        index={index}
        onTap={onTap}
        onLongPress={onLongPress}
      />
    );
  };

  return (
    <div className={styles.screen} data-testid="categories-screen" data-kind={kind}>
      <header className={styles.appBar}>
        {showBack && (
          <button
            type="button"
            className={styles.barIcon}
            aria-label={tr('action_back')}
            data-testid="categories-back"
            onClick={onBack}
          >
            <Icon name="back" />
          </button>
        )}
        {!search.searching && matchesTableURL !== '' && (
          <button
            type="button"
            className={styles.tableIcon}
            aria-label={tr('page_matches')}
            data-testid="categories-matches"
            onClick={() => void navigator.push('/matches_table_screen', { matchesTableURL })}
          >
            <Icon name="table" />
          </button>
        )}
        {search.searching ? (
          <SearchField
            value={search.text}
            onChange={search.setText}
            hint={tr('cat_search')}
            roles={{ text: 'categoriesSearchText', hint: 'categoriesSearchHint', cursor: 'categoriesSearchCursor' }}
          />
        ) : (
          <h1 className={styles.title}>{isTranslationKey(kind) ? tr(kind) : kind}</h1>
        )}
        <SearchToggle
          searching={search.searching}
          onStart={search.start}
          onStop={search.stop}
          className={styles.barText}
        />
      </header>
      <div className={styles.tabStrip}>
        <button
          type="button"
          className={styles.menu}
          aria-label={tr('cat_categories')}
          data-testid="categories-menu"
          onClick={() => setDialogOpen(true)}
        >
          <Icon name="list" size={32} />
        </button>
        <CategoryTabs categories={categories} current={current} onSelect={setCurrent} />
      </div>
      <div className={styles.body} {...swipe}>
        {complete && list.length === 0 && search.searching && search.text !== '' && category ? (
          <EmptyState
            icon="search"
            text={tr('search_empty')}
            detail={`${tr('search_in')}: ${categoryName(category, tr)}`}
            testId="categories-empty"
          />
        ) : (
          <VirtualGrid
            cellCount={cellCount}
            aspectRatio={aspectRatio}
            renderCell={renderCell}
            onScroll={onScroll}
            // Back to the top for another category or search, not for a newer catalogue of the same one.
            resetKey={`${current}\n${search.searching ? search.text : ''}`}
            testId="stream-grid"
          />
        )}
      </div>
      {dialogOpen && (
        <CategoryDialog
          categories={categories}
          onClose={() => setDialogOpen(false)}
          onPick={(index) => {
            setDialogOpen(false);
            // The dialog lists the same array as the tabs, so its index can be used as it is.
            setCurrent(index);
          }}
        />
      )}
    </div>
  );
}

/**
 * One frozen array for the whole module, so that a missing category gives the same list on each
 * render and not a new one that looks like a change.
 */
const noStreams: readonly StreamModel[] = Object.freeze([]);

/** The route "/categories_screen": [categories, kind, matches table address]. */
export function CategoriesRoute({ args }: PageProps<MobileRouteArgs['/categories_screen']>) {
  // Leaves the complete flag at its default of true, so categories that arrive by route are taken
  // as whole.
  return <CategoriesScreen categories={args[0]} kind={args[1]} matchesTableURL={args[2]} />;
}
