import { useRef, useState } from 'react';
import { useAppTheme, useIsCurrentRoute, useNavigator, useTr, type TvRouteArgs } from '../../shell/index.ts';
import { Icon } from '../../widgets/index.ts';
import { useWhenWhole } from '../../widgets/login/wholeCatalogue.ts';
import { createFocusScreen, useFocusScreen } from '../focus/index.ts';
import type { HomeLayoutProps } from './HomeFull.tsx';
import { homeLogo } from './HomeMenu.tsx';
import { HomeReducedFocus } from './homeFocus.ts';
import { openMenuItem } from './homeRoutes.ts';
import styles from './tvHome.module.css';

/** The logo and two large tiles, settings and channels, for a catalogue with few categories. */
export function HomeReduced({ dataModel, source, exitApp }: HomeLayoutProps) {
  const navigator = useNavigator<TvRouteArgs>();
  const tr = useTr();
  const { isLight } = useAppTheme();
  const active = useIsCurrentRoute();
  const exit = useRef(exitApp);
  exit.current = exitApp;
  const [focus] = useState(() => {
    const made = new HomeReducedFocus(createFocusScreen(), { exitApp: () => exit.current() });
    made.start();
    return made;
  });
  const binding = useFocusScreen({ screen: focus.screen, active, keyTable: focus.keyTable() });
  const whenWhole = useWhenWhole(dataModel);
  // This layout leaves focus where the opened screen left it; the channels wait for a whole catalogue.
  const open = (item: 'tv_settings' | 'tv_channels') =>
    void whenWhole((whole) => openMenuItem(navigator, whole, item, tr('page_favorite')));
  const tiles = [
    { handle: focus.settings, item: 'tv_settings', icon: 'gear' },
    { handle: focus.channels, item: 'tv_channels', icon: 'liveTv' },
  ] as const;
  return (
    <div className={styles.reduced} data-testid="tv-home" data-layout="reduced" data-catalogue={source}>
      <div className={styles.reducedPanel}>
        <div className={styles.square}>
          <img className={styles.squareLogo} src={homeLogo(isLight)} alt="" draggable={false} />
        </div>
        {tiles.map(({ handle, item, icon }) => (
          <button
            key={item}
            type="button"
            className={`${styles.square} ${styles.bigTile}`}
            data-testid={`tv-tile-${item}`}
            {...binding.focusable(handle, { onActivate: () => open(item) })}
          >
            <Icon name={icon} size={64} />
            <span>{tr(item)}</span>
          </button>
        ))}
      </div>
    </div>
  );
}
