/*
 * Lays out the full TV home and joins its rows, focus and navigation. The rows start from the
 * catalogue and are renewed during render when a kind arrives; the focus object is made once and
 * told of new row lengths after the commit. Keys and presses reach the menu and the rows through
 * one shared binding, and opening a screen hands its promise to the focus screen.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import type { DataModel, StreamModel } from '../../../core/catalogue/index.ts';
import { useIsCurrentRoute, useNavigator, useServices, useTr, type TvRouteArgs } from '../../shell/index.ts';
import type { CatalogueSource } from '../../widgets/login/useFreshCatalogue.ts';
import { useWhenWhole } from '../../widgets/login/wholeCatalogue.ts';
import { createFocusScreen, useFocusScreen, useLocaleKey } from '../focus/index.ts';
import { HomeMenu } from './HomeMenu.tsx';
import { HomeRow } from './HomeRow.tsx';
import { HomeFullFocus, type HomeMenuItem } from './homeFocus.ts';
import { MENU_ITEM_KINDS, openMenuItem } from './homeRoutes.ts';
import { homeRows, homeRowsAfter } from './homeRows.ts';
import { useContentHeight } from './useContentHeight.ts';
import styles from './tvHome.module.css';

/**
 * Shared with the reduced layout, so either can be given the same props.
 */
export interface HomeLayoutProps {
  readonly dataModel: DataModel;
  /** Where that catalogue came from, for tests and benches. */
  readonly source: CatalogueSource;
  readonly exitApp: () => void;
}

/** Side menu at the start side; the recently added movies above the recently added series. */
export function HomeFull({ dataModel, source, exitApp }: HomeLayoutProps) {
  const { stores } = useServices();
  const navigator = useNavigator<TvRouteArgs>();
  const tr = useTr();
  const active = useIsCurrentRoute();
  const locale = useLocaleKey(stores.configuration);
  const content = useRef<HTMLDivElement>(null);
  const height = useContentHeight(content);
  // Made once, but for a row whose kind was still loading: it takes its titles when they come.
  const [rows, setRows] = useState(() => homeRows(dataModel));
  // Setting state during render makes React render again at once, before the children see the old
  // rows. homeRowsAfter must answer the same object when nothing has changed, or this would loop.
  const nextRows = homeRowsAfter(rows, dataModel);
  if (nextRows !== rows) setRows(nextRows);
  // The focus object below is made once and would keep the first `exitApp` it saw; going through
  // the ref calls the latest one.
  const exit = useRef(exitApp);
  exit.current = exitApp;

  // The initializer keeps one focus object for the life of the component, so a new catalogue or
  // locale does not reset where focus stands.
  const [focus] = useState(() => {
    const made = new HomeFullFocus(
      createFocusScreen(),
      {
        // The element is looked up at each call, since it does not exist yet when these callbacks
        // are made in the first render.
        contentToTop: () => {
          if (content.current) content.current.scrollTop = 0;
        },
        contentToBottom: () => {
          // The browser cuts this to the furthest scroll position, so no height has to be
          // subtracted.
          if (content.current) content.current.scrollTop = content.current.scrollHeight;
        },
        exitApp: () => exit.current(),
      },
      { movies: rows.movies.length, series: rows.series.length },
    );
    made.start();
    return made;
  });
  // Just the lengths matter to the focus regions, so equal lengths are left alone. Until this has
  // run, HomeRow skips a tile whose index has no handle yet.
  useLayoutEffect(() => {
    if (focus.movies.length !== rows.movies.length || focus.series.length !== rows.series.length)
      focus.resizeRows({ movies: rows.movies.length, series: rows.series.length });
  }, [focus, rows]);
  // The menu's screens list every title of their kind: a first screen's (or a kind still loading) wait for the whole catalogue.
  const whenWhole = useWhenWhole(dataModel);
  // An item without a kind opens at once with the catalogue in hand; the others go through
  // `whenWhole`. `open` takes the model as an argument so that it uses the one it is given, not
  // the one of this render.
  const openItem = (item: HomeMenuItem) => {
    const kind = MENU_ITEM_KINDS[item];
    const open = (model: DataModel) => openMenuItem(navigator, model, item, tr('page_favorite'));
    void focus.screen.returnFocusAfter(kind === null ? open(dataModel) : whenWhole(open, kind));
  };
  // The remote's guide key opens what the menu's guide item does.
  const keyTable = { ...focus.keyTable(locale), guide: () => openItem('tv_guide') };
  const binding = useFocusScreen({ screen: focus.screen, active, keyTable });

  const openPreview = (streams: readonly StreamModel[], index: number) => {
    const args: TvRouteArgs['/preview_screen'] = { streamModels: streams, index };
    void focus.screen.returnFocusAfter(navigator.push('/preview_screen', args));
  };

  // Both rows must be empty and neither still loading: with no movies and the series on their way,
  // the series row has to stay to show its spinner.
  const nothing =
    rows.movies.length === 0 &&
    rows.series.length === 0 &&
    !rows.parts.isLoading('movie') &&
    !rows.parts.isLoading('series');
  // Rows wait for a measured height, as their tiles are sized from it: a content height of 600
  // gives rows of 300 and tiles 250 wide.
  const shownRows =
    height === null ? null : (
      <>
        <HomeRow
          testId="tv-home-movies"
          streams={rows.movies}
          loading={rows.parts.isLoading('movie')}
          region={focus.movies}
          binding={binding}
          height={height / 2}
          onOpen={(index) => openPreview(rows.movies, index)}
        />
        <HomeRow
          testId="tv-home-series"
          streams={rows.series}
          loading={rows.parts.isLoading('series')}
          region={focus.series}
          binding={binding}
          height={height / 2}
          onOpen={(index) => openPreview(rows.series, index)}
        />
      </>
    );

  return (
    <div className={styles.full} data-testid="tv-home" data-layout="full" data-catalogue={source}>
      <HomeMenu focus={focus} binding={binding} onOpen={openItem} />
      <div ref={content} className={styles.content} data-testid="tv-home-content">
        {nothing ? (
          <p className={styles.nothing} data-testid="tv-home-nothing">
            {tr('tv_home_nothing')}
          </p>
        ) : (
          shownRows
        )}
      </div>
    </div>
  );
}
