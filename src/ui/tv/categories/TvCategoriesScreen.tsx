/*
 * Joins the title bar, the category list and the grid around one CategoriesFocus, which holds the
 * chosen category, the displayed streams and the focus. The component keeps the search text and
 * the grid element, and lends the focus object callbacks to reset them. Remote keys pass through a
 * key table built on each render. Opening a stream or the guide pushes a route, and focus is put
 * back once that route closes.
 */
import { useEffect, useRef, useState } from 'react';
import { ALL_CATEGORY_ID, type StreamModel } from '../../../core/catalogue/index.ts';
import { favoriteKey } from '../../../core/records/index.ts';
import {
  myFunctions,
  useIsCurrentRoute,
  useNavigator,
  useBoxVersion,
  useServices,
  type PageProps,
  type TvRouteArgs,
} from '../../shell/index.ts';
import { opensInPreview } from '../../../core/streams/index.ts';
import { useLoginKind, useStores } from '../../widgets/index.ts';
import { createFocusScreen, useFocusScreen, useLocaleKey } from '../focus/index.ts';
import { CategoriesFocus } from './categoriesFocus.ts';
import { CategoriesTitleBar } from './CategoriesTitleBar.tsx';
import { CategoryGrid } from './CategoryGrid.tsx';
import { CategoryList } from './CategoryList.tsx';
import styles from './tvCategories.module.css';

/** All streams of one kind: categories at the start side, the chosen one's streams in a grid. */
export function TvCategoriesScreen({ args }: PageProps<TvRouteArgs['/categories_screen']>) {
  const [categories, , favoritesTitle] = args;
  const { platform, stores } = useServices();
  const { favorites } = useStores();
  useBoxVersion(favorites);
  const navigator = useNavigator<TvRouteArgs>();
  const loginKind = useLoginKind();
  const active = useIsCurrentRoute();
  const locale = useLocaleKey(stores.configuration);
  const grid = useRef<HTMLDivElement>(null);
  const [searchText, setSearchText] = useState('');
  const isFavorite = (stream: StreamModel) => favorites.containsKey(favoriteKey(stream.type, stream.id));

  // Made once by the state initialiser, so choice, search and focus outlive renders. Its start
  // resets the grid's scroll before the element is mounted, hence the check on the ref.
  const [focus] = useState(() => {
    const made = new CategoriesFocus(createFocusScreen(), categories, {
      gridToTop: () => {
        if (grid.current) grid.current.scrollTop = 0;
      },
      clearSearch: () => setSearchText(''),
      close: () => navigator.pop(true),
    });
    // Must run before the first render reads the focus object, since it inserts the favourites and
    // fills the grid.
    made.start(favoritesTitle, isFavorite);
    return made;
  });
  const live = args[3] === 'live';
  // The remote's guide key: the guide of the channels shown, on the one last focused.
  const openGuide = () => {
    const all = categories[0];
    const guideArgs: TvRouteArgs['/guide_screen'] = {
      channels: focus.displayed,
      index: focus.grid.index,
      ...(all?.id === ALL_CATEGORY_ID ? { all: all.streams } : {}),
    };
    // The push promise settles when the guide closes, and focus returns only then.
    void focus.screen.returnFocusAfter(navigator.push('/guide_screen', guideArgs));
  };
  // The guide key is bound only for live streams and a list that isn't empty, so the guide is not
  // opened without a channel to stand on.
  const keyTable =
    live && focus.displayed.length > 0 ? { ...focus.keyTable(locale), guide: openGuide } : focus.keyTable(locale);
  const binding = useFocusScreen({ screen: focus.screen, active, keyTable });

  useEffect(() => {
    myFunctions(platform.screen).landscapeScreenWithFullscreen();
  }, [platform]);

  // The index counts within the displayed list, which may be a search result, so that same list is
  // handed to the player.
  const open = (index: number) => {
    const stream = focus.displayed[index];
    if (!stream) return;
    const all = categories[0];
    // A live stream also takes the all-category's streams along, when that category heads the
    // list; the displayed list may be just a part of them.
    const target: TvRouteArgs['/vod_player'] = {
      streamModels: focus.displayed,
      index,
      ...(stream.type === 'live' && all?.id === ALL_CATEGORY_ID ? { channels: all.streams } : {}),
    };
    // Both routes take the same arguments; the stream and the kind of login decide which one
    // opens.
    const closed = navigator.push(opensInPreview(stream, loginKind) ? '/preview_screen' : '/vod_player', target);
    void closed.then(() =>
      requestAnimationFrame(() => {
        // A favourite changed meanwhile shows in the favourites category and its count.
        focus.getFav(favoritesTitle, isFavorite);
        // Comes after the favourites are rebuilt, so focus is requested on the handles as they
        // then stand.
        focus.screen.run(() => {
          if (focus.screen.lastFocusNodes) focus.screen.requestFocus(focus.screen.lastFocusNodes);
        });
      }),
    );
  };

  return (
    <div className={styles.screen} data-testid="tv-categories">
      <CategoriesTitleBar focus={focus} binding={binding} searchText={searchText} onSearchText={setSearchText} />
      <div className={styles.body}>
        <CategoryList focus={focus} binding={binding} />
        <CategoryGrid focus={focus} binding={binding} scroller={grid} onOpen={open} />
      </div>
    </div>
  );
}
