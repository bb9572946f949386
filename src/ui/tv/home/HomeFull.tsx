import { useRef, useState } from 'react';
import type { DataModel, StreamModel } from '../../../core/catalogue/index.ts';
import { useIsCurrentRoute, useNavigator, useServices, useTr, type TvRouteArgs } from '../../shell/index.ts';
import { createFocusScreen, useFocusScreen, useLocaleKey } from '../focus/index.ts';
import { HomeMenu } from './HomeMenu.tsx';
import { HomeRow } from './HomeRow.tsx';
import { HomeFullFocus } from './homeFocus.ts';
import { openMenuItem } from './homeRoutes.ts';
import { useScreenHeight } from './useScreenHeight.ts';
import styles from './tvHome.module.css';

export interface HomeLayoutProps {
  readonly dataModel: DataModel;
  readonly exitApp: () => void;
}

/** Side menu at the start side; the recently added movies above the recently added series. */
export function HomeFull({ dataModel, exitApp }: HomeLayoutProps) {
  const { stores } = useServices();
  const navigator = useNavigator<TvRouteArgs>();
  const tr = useTr();
  const active = useIsCurrentRoute();
  const locale = useLocaleKey(stores.configuration);
  const height = useScreenHeight();
  const content = useRef<HTMLDivElement>(null);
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
      { movies: dataModel.movieRecently.length, series: dataModel.seriesRecently.length },
    );
    made.start();
    return made;
  });
  const binding = useFocusScreen({ screen: focus.screen, active, keyTable: focus.keyTable(locale) });

  const openPreview = (streams: readonly StreamModel[], index: number) => {
    const args: TvRouteArgs['/preview_screen'] = { streamModels: streams, index };
    void focus.screen.returnFocusAfter(navigator.push('/preview_screen', args));
  };

  return (
    <div className={styles.full} data-testid="tv-home" data-layout="full">
      <HomeMenu
        focus={focus}
        binding={binding}
        onOpen={(item) =>
          void focus.screen.returnFocusAfter(openMenuItem(navigator, dataModel, item, tr('page_favorite')))
        }
      />
      <div ref={content} className={styles.content} data-testid="tv-home-content">
        <HomeRow
          testId="tv-home-movies"
          streams={dataModel.movieRecently}
          region={focus.movies}
          binding={binding}
          height={height / 2}
          onOpen={(index) => openPreview(dataModel.movieRecently, index)}
        />
        <HomeRow
          testId="tv-home-series"
          streams={dataModel.seriesRecently}
          region={focus.series}
          binding={binding}
          height={height / 2}
          onOpen={(index) => openPreview(dataModel.seriesRecently, index)}
        />
      </div>
    </div>
  );
}
