/*
 * Draws the side menu as buttons tied to the handles of the menu's focus region, and picks the
 * logo for the theme. What an item opens is left to `onOpen`.
 */
import { useAppTheme, useTr } from '../../shell/index.ts';
import { Icon, type IconName } from '../../widgets/index.ts';
import type { FocusBinding } from '../focus/index.ts';
import { HOME_MENU, type HomeFullFocus, type HomeMenuItem } from './homeFocus.ts';
import styles from './tvHome.module.css';

/**
 * Typed as a full record, so a new menu item without an icon fails the type check.
 */
const ICONS: Readonly<Record<HomeMenuItem, IconName>> = Object.freeze({
  tv_channels: 'liveTv',
  tv_movies: 'film',
  tv_series: 'tvSet',
  tv_settings: 'gear',
  tv_guide: 'table',
});

/**
 * The names tell the logo's own shade: a light theme takes the dark logo. BASE_URL keeps the path
 * right when the app is served from a subfolder.
 */
export function homeLogo(isLight: boolean): string {
  return `${import.meta.env.BASE_URL}assets/images/${isLight ? 'logo_dark' : 'logo_light'}.svg`;
}

/** The logo and the four items; one region, scrolling when the screen is short. */
export function HomeMenu({
  focus,
  binding,
  onOpen,
}: {
  focus: HomeFullFocus;
  binding: FocusBinding;
  onOpen: (item: HomeMenuItem) => void;
}) {
  const tr = useTr();
  const { isLight } = useAppTheme();
  return (
    <nav className={styles.menu} data-testid="tv-home-menu">
      <img className={styles.logo} src={homeLogo(isLight)} alt="" draggable={false} />
      {HOME_MENU.map((item, index) => {
        // Handles are found by position, so the region must follow the order of HOME_MENU.
        const handle = focus.menu.at(index);
        if (!handle) return null;
        const open = () => onOpen(item);
        return (
          <button
            key={item}
            type="button"
            className={styles.menuItem}
            data-testid={`tv-menu-${item}`}
            {...binding.focusable(handle, {
              onActivate: open,
              onPress: () => {
                // Moves the region to this item before opening, so its position matches the button
                // pressed.
                focus.menu.moveTo(index);
                open();
              },
            })}
          >
            <Icon name={ICONS[item]} size={28} />
            <span className={styles.menuLabel}>{tr(item)}</span>
          </button>
        );
      })}
    </nav>
  );
}
