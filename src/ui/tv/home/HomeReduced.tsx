/*
 * Lays out the home as a logo and a few large tiles, each tied to a handle of one focus object
 * made on mount. Tiles and the remote's guide key open screens through the same `open`, which
 * waits for the whole catalogue where the item needs it.
 */
import { useRef, useState } from 'react';
import type { DataModel } from '../../../core/catalogue/index.ts';
import {
  useAppTheme,
  useIsCurrentRoute,
  useNavigator,
  useServices,
  useTr,
  type TvRouteArgs,
} from '../../shell/index.ts';
import { Icon, type IconName } from '../../widgets/index.ts';
import { useWhenWhole } from '../../widgets/login/wholeCatalogue.ts';
import { createFocusScreen, useFocusScreen, useLocaleKey } from '../focus/index.ts';
import type { HomeLayoutProps } from './HomeFull.tsx';
import { homeLogo } from './HomeMenu.tsx';
import { HomeReducedFocus, type ReducedTile } from './homeFocus.ts';
import { MENU_ITEM_KINDS, openMenuItem } from './homeRoutes.ts';
import styles from './tvHome.module.css';

const ICONS: Readonly<Record<ReducedTile, IconName>> = Object.freeze({
  tv_settings: 'gear',
  tv_channels: 'liveTv',
  tv_guide: 'table',
});

/** The logo and large tiles (settings, channels, and the guide where there are channels) for a catalogue with few categories. */
export function HomeReduced({ dataModel, source, exitApp }: HomeLayoutProps) {
  const { stores } = useServices();
  const navigator = useNavigator<TvRouteArgs>();
  const tr = useTr();
  const { isLight } = useAppTheme();
  const active = useIsCurrentRoute();
  const locale = useLocaleKey(stores.configuration);
  // Lets the focus object, made once, call the latest `exitApp` instead of the first.
  const exit = useRef(exitApp);
  exit.current = exitApp;
  const [focus] = useState(() => {
    // Decided once, on mount, from the first live category alone: without a category, or with an
    // empty one, the count is 0 and no guide is asked for. A catalogue arriving later does not
    // change the tiles.
    const guide = (dataModel.liveCategories[0]?.streams.length ?? 0) > 0;
    const made = new HomeReducedFocus(createFocusScreen(), { exitApp: () => exit.current() }, { guide });
    made.start();
    return made;
  });
  const whenWhole = useWhenWhole(dataModel);
  // This layout leaves focus where the opened screen left it; its screens wait for a whole catalogue.
  const open = (item: ReducedTile) => {
    // A null kind means the item needs no title list and opens with the model in hand; otherwise
    // `whenWhole` is given the kind to wait for.
    const kind = MENU_ITEM_KINDS[item];
    const opened = (model: DataModel) => openMenuItem(navigator, model, item, tr('page_favorite'));
    void (kind === null ? opened(dataModel) : whenWhole(opened, kind));
  };
  // Read from the tiles actually made, not from the current catalogue, so the guide key is added
  // exactly when its tile is on the screen.
  const hasGuide = focus.tiles.some((tile) => tile.item === 'tv_guide');
  const keyTable = hasGuide ? { ...focus.keyTable(locale), guide: () => open('tv_guide') } : focus.keyTable(locale);
  const binding = useFocusScreen({ screen: focus.screen, active, keyTable });
  // Keeps the order of the focus tiles, so what is drawn matches the order the focus object holds.
  const tiles = focus.tiles.map(({ item, handle }) => ({ item, handle, icon: ICONS[item] }));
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
