/*
 * Draws the update message with its button and, below it, the settings and logout buttons. It
 * decides nothing itself: presses go to the `LoginFocus` object, whose surroundings open the
 * update, open the settings or log out. The caller must pair it with the update key table, since
 * the form's table moves among controls that are not drawn here.
 */
import { useTr } from '../../shell/index.ts';
import type { FocusBinding } from '../focus/index.ts';
import type { LoginFocus } from './loginFocus.ts';
import styles from './tvLogin.module.css';

/** Shown instead of the panel when the catalogue asks for a newer app, with the settings and logout still in reach. */
export function TvUpdateRequest({ focus, binding }: { focus: LoginFocus; binding: FocusBinding }) {
  const tr = useTr();
  // The two lower buttons share `activateWayOut` and pass their own handle, which is how it tells
  // them apart.
  return (
    <div className={styles.update} data-testid="update-request">
      <p className={styles.updateText}>{tr('message_update')}</p>
      <button
        {...binding.focusable(focus.updateButton, { onPress: focus.activateUpdate })}
        type="button"
        className={styles.gradient}
      >
        {tr('update_now')}
      </button>
      <div className={styles.wayOut}>
        <button
          {...binding.focusable(focus.settingsButton, { onPress: () => focus.activateWayOut(focus.settingsButton) })}
          type="button"
          className={styles.wayOutButton}
          data-testid="update-settings"
        >
          {tr('tv_settings')}
        </button>
        <button
          {...binding.focusable(focus.logoutButton, { onPress: () => focus.activateWayOut(focus.logoutButton) })}
          type="button"
          className={styles.wayOutButton}
          data-testid="update-logout"
        >
          {tr('logout')}
        </button>
      </div>
    </div>
  );
}
