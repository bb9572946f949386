/*
 * Draws a settings page of three rows: a switch bound to the settings store, a button that opens
 * the favourites with the given data model, and a logout button. The switch holds no state of its
 * own; its position is read from the store on each render and a press writes the opposite value
 * back. Logout runs through the auth service, the shared page controller and the navigator, in
 * that order.
 */
import { useState } from 'react';
import type { DataModel } from '../../../core/catalogue/index.ts';
import { isSettingOn, SettingsKeys, writeSetting } from '../../../core/records/index.ts';
import { useBoxVersion, useNavigator, useServices, useTr } from '../../shell/index.ts';
import { useStores } from '../../widgets/favorites.ts';
import { pageController } from '../../widgets/pageController.ts';
import styles from './settingsPage.module.css';

/**
 * The last page of the bar until the full settings screen lands: the favourites entry, the resume-point
 * switch and logout, which the browsing pages rely on.
 */
export function SettingsPage({ dataModel }: { readonly dataModel: DataModel }) {
  const tr = useTr();
  const navigator = useNavigator();
  const { auth } = useServices();
  const { settings, resumed } = useStores();
  // A written value gets back into the drawing through this hook, as nothing local changes on a
  // press.
  useBoxVersion(settings);
  const resumedOn = isSettingOn(settings, SettingsKeys.resumed);
  const [busy, setBusy] = useState(false);

  // Writes the opposite of the value last drawn. Clearing waits for the write, so a write that
  // rejects leaves the resume points in place.
  const toggleResumed = async () => {
    await writeSetting(settings, SettingsKeys.resumed, !resumedOn);
    // Either way the kept resume points go.
    await resumed.clear();
  };

  const logout = async () => {
    setBusy(true);
    await auth.setAuth('');
    pageController.reset();
    // Replacing, not pushing, leaves no settings page under '/' to go back to.
    await navigator.replace('/');
  };

  return (
    <div className={styles.settings} data-testid="settings-page">
      <h1 className={styles.title}>{tr('page_settings')}</h1>
      <div className={styles.row}>
        <span>{tr('resumed')}</span>
        <button
          type="button"
          role="switch"
          aria-checked={resumedOn}
          className={resumedOn ? styles.switchOn : styles.switch}
          data-testid="settings-resumed"
          onClick={() => void toggleResumed()}
        >
          <span className={styles.knob} />
        </button>
      </div>
      <div className={styles.row}>
        <span>{tr('favorite')}</span>
        <button
          type="button"
          className={styles.button}
          data-testid="settings-favorites"
          onClick={() => void navigator.push('/favorite_screen', { dataModel })}
        >
          {tr('page_favorite')}
        </button>
      </div>
      <div className={styles.row}>
        <span>{tr('logout_from_app')}</span>
        <button
          type="button"
          className={styles.button}
          disabled={busy}
          data-testid="settings-logout"
          onClick={() => void logout()}
        >
          {tr('logout')}
        </button>
      </div>
    </div>
  );
}
