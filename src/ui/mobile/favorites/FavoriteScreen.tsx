/*
 * Shows the favourites under three tabs, where they can be searched by name, opened with a tap and
 * removed with a long press. The lists are gathered once from the catalogue and the stored keys
 * and are the screen's own copy from then on. The current tab picks one list, the search narrows
 * it, and the grid draws the result, so a cell's index counts within the narrowed list. Changing
 * tabs, by button or swipe, ends a search under way.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { DataModel, StreamModel } from '../../../core/catalogue/index.ts';
import type { TranslationKey } from '../../../core/i18n/index.ts';
import { MyFunctions, useNavigator, useTr, type PageProps } from '../../shell/index.ts';
import { useFavoriteMarks, useStores } from '../../widgets/favorites.ts';
import { Icon, type IconName } from '../../widgets/icons.tsx';
import { EmptyState } from '../../widgets/EmptyState.tsx';
import { SearchField } from '../../widgets/search/SearchField.tsx';
import { SearchToggle } from '../../widgets/search/SearchToggle.tsx';
import { useNameSearch } from '../../widgets/search/useNameSearch.ts';
import { StreamItem } from '../../widgets/StreamItem.tsx';
import { useTabSwipe } from '../../widgets/tabSwipe.ts';
import { VirtualGrid } from '../../widgets/VirtualGrid.tsx';
import { useOpenStream } from '../../widgets/useOpenStream.ts';
import { FavoriteKinds, gatherFavorites, type FavoriteKind, type FavoriteLists } from './gatherFavorites.ts';
import styles from './favorites.module.css';

/**
 * The order must match FavoriteKinds: the same index picks the button and label here and the list
 * there. Out of step, a tab would show another kind's titles.
 */
const tabs: readonly { kind: FavoriteKind; icon: IconName; label: TranslationKey }[] = [
  { kind: 'live', icon: 'liveTv', label: 'live' },
  { kind: 'movie', icon: 'film', label: 'movie' },
  { kind: 'series', icon: 'vod', label: 'series' },
];

/**
 * The index of the first kind with a title, or 0 when all are empty, so the result is a valid tab
 * either way. With only series filled it is 2.
 */
function firstFilled(lists: FavoriteLists): number {
  const index = FavoriteKinds.findIndex((kind) => lists[kind].length > 0);
  return index < 0 ? 0 : index;
}

/** The favourite live channels, movies and series in three tabs; a long press removes one. */
export function FavoriteScreen({ args }: PageProps<{ readonly dataModel: DataModel }>) {
  const tr = useTr();
  const navigator = useNavigator();
  const { favorites } = useStores();
  const marks = useFavoriteMarks();
  const open = useOpenStream();
  // Gathered once; afterwards changed only by removals made here.
  const [lists, setLists] = useState<FavoriteLists>(() => gatherFavorites(args.dataModel, favorites.keys()));
  // It opens on the first tab that has a favourite.
  const [current, setCurrent] = useState(() => firstFilled(lists));
  // Worked out from the index on each render, so the kind, its list and the selected tab cannot
  // drift apart.
  const kind = FavoriteKinds[current] as FavoriteKind;
  const search = useNameSearch(lists[kind]);
  const list = search.shown;

  useEffect(() => {
    MyFunctions.portraitScreen(false);
  }, []);

  // Both refs are refreshed on each render, so the callbacks below can keep their identity and
  // still see the list and tab on show. With values captured at creation, an index could point
  // into an old list and open or remove the wrong title.
  const listRef = useRef(list);
  listRef.current = list;
  const kindRef = useRef(kind);
  kindRef.current = kind;
  // The index belongs to the narrowed list, so that list goes along with it. When a search leaves
  // only Long Road, index 0 means that title and not the first one of the tab.
  const onTap = useCallback((index: number) => open(listRef.current, index), [open]);
  const onLongPress = useCallback(
    (index: number) => {
      const stream = listRef.current[index];
      // The list may have become shorter than the index, in which case there is nothing to remove.
      if (!stream) return;
      // Taken now, because the updater given to setLists can run later, when the ref may already
      // name another tab.
      const tabKind = kindRef.current;
      // Titles listed here are favourites, so toggling takes the mark away. It is not awaited: the
      // tile goes without waiting for the store.
      void marks.toggle(tabKind, stream);
      // Filters the tab's whole list, so the title stays away once a search is cleared. Titles are
      // compared as objects, which needs the search to hand out the same objects it was given.
      // Building on the old state lets two quick removals both count.
      setLists((old) => ({ ...old, [tabKind]: old[tabKind].filter((s: StreamModel) => s !== stream) }));
    },
    [marks],
  );

  // A sideways swipe over the grid moves between the tabs and ends a search under way.
  const swipe = useTabSwipe(tabs.length, setCurrent, () => {
    if (search.searching) search.stop();
  });
  // The search ends first, so that text typed for one tab does not filter the next.
  const selectTab = (index: number) => {
    if (search.searching) search.stop();
    setCurrent(index);
  };

  return (
    <div className={styles.screen} data-testid="favorite-screen">
      <header className={styles.appBar}>
        <button
          type="button"
          className={styles.icon}
          aria-label={tr('action_back')}
          data-testid="favorite-back"
          onClick={() => navigator.back()}
        >
          <Icon name="back" />
        </button>
        {search.searching ? (
          <SearchField
            value={search.text}
            onChange={search.setText}
            hint={tr('cat_search')}
            roles={{
              text: 'favoriteAppBarSearchText',
              hint: 'favoriteAppBarSearchHint',
              cursor: 'favoriteAppBarSearchCursor',
            }}
          />
        ) : (
          <h1 className={styles.title}>{tr('page_favorite')}</h1>
        )}
        <SearchToggle
          searching={search.searching}
          onStart={search.start}
          onStop={search.stop}
          className={styles.icon}
        />
      </header>
      <div className={styles.tabs} role="tablist">
        {tabs.map((tab, index) => (
          <button
            key={tab.kind}
            type="button"
            role="tab"
            aria-selected={index === current}
            className={index === current ? styles.tabSelected : styles.tab}
            data-testid={`favorite-tab-${tab.kind}`}
            onClick={() => selectTab(index)}
          >
            <Icon name={tab.icon} size={22} className={styles.tabIcon} />
            <span className={styles.tabLabel}>{tr(tab.label)}</span>
          </button>
        ))}
      </div>
      <div className={styles.body} {...swipe}>
        {list.length === 0 ? (
          search.searching && search.text !== '' ? (
            <EmptyState
              icon="search"
              text={tr('search_empty')}
              detail={`${tr('search_in')}: ${tr(tabs[current]!.label)}`}
              testId="favorite-empty"
            />
          ) : (
            <EmptyState icon="heartOutline" text={tr('favorites_empty')} testId="favorite-empty" />
          )
        ) : (
          <VirtualGrid
            cellCount={list.length}
            aspectRatio={kind === 'live' ? 1 : 2 / 3}
            resetKey={kind}
            testId="stream-grid"
            renderCell={(index) => {
              // The grid is given list.length as its cell count, so an index it asks for has a
              // title behind it.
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
            }}
          />
        )}
      </div>
    </div>
  );
}
