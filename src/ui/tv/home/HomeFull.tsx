import { useRef, useState } from 'react';
import type { DataModel, StreamModel } from '../../../core/catalogue/index.ts';
import { useIsCurrentRoute, useNavigator, useServices, useTr, type TvRouteArgs } from '../../shell/index.ts';
import type { CatalogueSource } from '../../widgets/login/useFreshCatalogue.ts';
import { useWhenWhole } from '../../widgets/login/wholeCatalogue.ts';
import { createFocusScreen, useFocusScreen, useLocaleKey } from '../focus/index.ts';
import { HomeMenu } from './HomeMenu.tsx';
import { HomeRow } from './HomeRow.tsx';
import { HomeFullFocus, type HomeMenuItem } from './homeFocus.ts';
import { openMenuItem } from './homeRoutes.ts';
import { homeRows } from './homeRows.ts';
import { useContentHeight } from './useContentHeight.ts';
import styles from './tvHome.module.css';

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
  const [rows] = useState(() => homeRows(dataModel));
  const exit = useRef(exitApp);
  exit.current = exitApp;

  const [focus] = useState(() => {
    const made = new HomeFullFocus(
      createFocusScreen(),
      {
        contentToTop: () => {
          if (content.current) content.current.scrollTop = 0;
        },
        contentToBottom: () => {
          if (content.current) content.current.scrollTop = content.current.scrollHeight;
        },
        exitApp: () => exit.current(),
      },
      { movies: rows.movies.length, series: rows.series.length },
    );
    made.start();
    return made;
  });
  // The menu's screens list every title: a first screen's wait for the whole catalogue.
  const whenWhole = useWhenWhole(dataModel);
  const openItem = (item: HomeMenuItem) =>
    void focus.screen.returnFocusAfter(whenWhole((whole) => openMenuItem(navigator, whole, item, tr('page_favorite'))));
  // The remote's guide key opens what the menu's guide item does.
  const keyTable = { ...focus.keyTable(locale), guide: () => openItem('tv_guide') };
  const binding = useFocusScreen({ screen: focus.screen, active, keyTable });

  const openPreview = (streams: readonly StreamModel[], index: number) => {
    const args: TvRouteArgs['/preview_screen'] = { streamModels: streams, index };
    void focus.screen.returnFocusAfter(navigator.push('/preview_screen', args));
  };

  return (
    <div className={styles.full} data-testid="tv-home" data-layout="full" data-catalogue={source}>
      <HomeMenu focus={focus} binding={binding} onOpen={openItem} />
      <div ref={content} className={styles.content} data-testid="tv-home-content">
        {rows.movies.length === 0 && rows.series.length === 0 ? (
          <p className={styles.nothing} data-testid="tv-home-nothing">
            {tr('tv_home_nothing')}
          </p>
        ) : (
          <>
            <HomeRow
              testId="tv-home-movies"
              streams={rows.movies}
              region={focus.movies}
              binding={binding}
              height={height / 2}
              onOpen={(index) => openPreview(rows.movies, index)}
            />
            <HomeRow
              testId="tv-home-series"
              streams={rows.series}
              region={focus.series}
              binding={binding}
              height={height / 2}
              onOpen={(index) => openPreview(rows.series, index)}
            />
          </>
        )}
      </div>
    </div>
  );
}
