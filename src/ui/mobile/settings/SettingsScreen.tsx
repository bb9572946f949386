/*
 * Draws the settings as groups of rows and carries out what each row asks for. Switches are read
 * from the settings store on render and written through `toggleSetting`; a failed write raises a
 * message and mounts the switches again. Buttons either push a route or set `dialog`, which
 * decides the one dialog shown over the page. Deleting the downloads reports into the same message
 * line as the switches, and logout clears the session before it leaves for '/'. What the platform
 * says about its household decides whether the download and device rows appear.
 */
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import type { DataModel } from '../../../core/catalogue/index.ts';
import { isSettingOn, SettingsKeys, type SettingsKey } from '../../../core/records/index.ts';
import { deleteAll, logout, toggleSetting } from '../../../core/session/index.ts';
import { currentPageIndex } from '../../../core/shared/index.ts';
import { MyFunctions, useBoxVersion, useNavigator, useServices, useTr } from '../../shell/index.ts';
import { useStores } from '../../widgets/favorites.ts';
import { Icon } from '../../widgets/icons.tsx';
import { pageController } from '../../widgets/pageController.ts';
import { useWhenWhole } from '../../widgets/login/wholeCatalogue.ts';

import { RowSettings } from './RowSettings.tsx';
import { DeleteDownloadsDialog, LanguageDialog, ThemeDialog, type SettingsDialogKind } from './SettingsDialogs.tsx';
import styles from './settings.module.css';

/**
 * The label gives the section the role of a region named by its header, which is how assistive
 * tools, and the tests, find a group.
 */
function Group({ header, children }: { readonly header: string; readonly children: ReactNode }) {
  return (
    <section className={styles.group} aria-label={header}>
      <h2 className={styles.groupHeader}>{header}</h2>
      <hr className={styles.divider} />
      {children}
    </section>
  );
}

/**
 * The last page of the navigation bar: the player and download switches, theme and language, the
 * account, favourites and downloads screens, deleting every download, and logout.
 */
export function SettingsScreen({ dataModel }: { readonly dataModel: DataModel }) {
  const tr = useTr();
  const navigator = useNavigator();
  const { platform } = useServices();
  // Only an explicit false hides the download rows: a platform without a household gives
  // undefined, which counts as offering them.
  const offersDownloads = platform.household?.offersDownloads !== false;
  // The owner's own screen manages the devices of the home network; a paired device does not.
  const managesDevices = platform.household !== undefined && !platform.household.onDevice;
  const stores = useStores();
  const { settings } = stores;
  // Ties the drawing to the settings store, since the switch values below are read from it
  // directly during render and not kept in state.
  useBoxVersion(settings);
  const [dialog, setDialog] = useState<SettingsDialogKind | null>(null);
  // Set while a logout is running, so that a second press does not start another one.
  const [leaving, setLeaving] = useState(false);
  /** Grows when a write fails: the switches are drawn again from what the store holds. */
  const [redraw, setRedraw] = useState(0);
  // One value for both kinds of failure: a newer message replaces the older, and starting a new
  // switch change or deletion clears it.
  const [failure, setFailure] = useState<'setting' | 'delete' | null>(null);
  // Keeps the same identity across renders, so a dialog can list it among its effect dependencies
  // without running them again.
  const closeDialog = useCallback(() => setDialog(null), []);

  useEffect(() => {
    MyFunctions.portraitScreen(false);
  }, []);

  // The counter is part of the React key: after one failed write 'wifi-0' becomes 'wifi-1', so
  // React drops the row with the position it had taken and mounts a new one from the stored value.
  // All the switches share the counter, which does no harm, as each reads its own key again.
  const switchRow = (key: Exclude<SettingsKey, 'tvSafeArea'>, icon: 'playCircle' | 'restart' | 'wifi') => (
    <RowSettings
      key={`${key}-${redraw}`}
      title={tr(key)}
      icon={icon}
      isSwitch
      switchValue={isSettingOn(settings, key)}
      onChanged={(on) => {
        // Cleared before the write starts, so a message seen afterwards belongs to this press.
        setFailure(null);
        // A write that fails changed nothing: the switch goes back to the stored value and says so.
        toggleSetting(stores, key, on).catch(() => {
          // The message and the new row keys are set together. The counter uses the updater form,
          // so two failures close to each other both count.
          setFailure('setting');
          setRedraw((n) => n + 1);
        });
      }}
      testId={`settings-${key}`}
    />
  );

  const back = () => {
    // Goes to the first page of the bar, not to a previous route, and does nothing when that page
    // is already current. A rejected animation is dropped, as nothing depends on its end.
    if (currentPageIndex.value !== 0) pageController.animateTo(0, 300).catch(() => undefined);
  };
  // The favourites are looked up among every title: a first screen's wait for the whole catalogue.
  const whenWhole = useWhenWhole(dataModel);
  // For handlers that do not wait for the opened page: the rejection is caught here, or it would
  // surface as an unhandled one.
  const open = (work: Promise<unknown>): void => {
    work.catch(() => undefined);
  };

  // Rejects when any step fails, and the row's handler then releases `leaving`. After success it
  // stays set, because the page has been replaced.
  const signOut = async () => {
    setLeaving(true);
    // Awaited first, so '/' is not opened while the session is still being cleared; if it rejects,
    // the user stays on this page.
    await logout({ configuration: stores.configuration, keys: platform.keys });
    // The controller is shared at module level and outlives this screen, so without the reset the
    // bar's position would carry over into the next session.
    pageController.reset();
    await navigator.replace('/');
  };

  return (
    <div className={styles.screen} data-testid="settings-screen">
      <header className={styles.appBar}>
        <button
          type="button"
          className={styles.back}
          aria-label={tr('action_back')}
          onClick={back}
          data-testid="settings-back"
        >
          <Icon name="back" />
        </button>
        <h1 className={styles.title}>{tr('page_settings')}</h1>
        <span className={styles.back} aria-hidden="true" />
      </header>
      <div className={styles.body}>
        {failure ? (
          <p className={styles.failure} role="alert" data-testid="settings-failure">
            {tr(failure === 'setting' ? 'setting_not_saved' : 'delete_failed')}
          </p>
        ) : null}
        <Group header={tr('videoPlayer')}>
          {switchRow(SettingsKeys.autoPlay, 'playCircle')}
          {switchRow(SettingsKeys.resumed, 'restart')}
        </Group>
        {offersDownloads && (
          <Group header={tr('downloads')}>
            {switchRow(SettingsKeys.wifi, 'wifi')}
            <RowSettings
              title={tr('deleteAllDownloads')}
              icon="deleteForever"
              isSwitch={false}
              buttonText={tr('delete')}
              onPressed={() => setDialog('delete')}
              testId="settings-delete-all"
            />
          </Group>
        )}
        <Group header={tr('device')}>
          <RowSettings
            title={tr('language')}
            icon="globe"
            isSwitch={false}
            buttonText={tr('change')}
            onPressed={() => setDialog('language')}
            testId="settings-language"
          />
          <RowSettings
            title={tr('theme')}
            icon="brush"
            isSwitch={false}
            buttonText={tr('change')}
            onPressed={() => setDialog('theme')}
            testId="settings-theme"
          />
          <RowSettings
            title={tr('account')}
            icon="accountCircle"
            isSwitch={false}
            buttonText={tr('display')}
            onPressed={() => open(navigator.push('/account_screen', { accountModel: dataModel.accountModel }))}
            testId="settings-account"
          />
          <RowSettings
            title={tr('favorite')}
            icon="heartOutline"
            isSwitch={false}
            buttonText={tr('display')}
            onPressed={() => open(whenWhole((whole) => navigator.push('/favorite_screen', { dataModel: whole })))}
            testId="settings-favorites"
          />
          {offersDownloads && (
            <RowSettings
              title={tr('downloads')}
              icon="downloadOffline"
              isSwitch={false}
              buttonText={tr('display')}
              onPressed={() => open(navigator.push('/downloads_screen'))}
              testId="settings-downloads"
            />
          )}
          {managesDevices && (
            <RowSettings
              title={tr('devices')}
              icon="devices"
              isSwitch={false}
              buttonText={tr('display')}
              onPressed={() => open(navigator.push('/devices_screen'))}
              testId="settings-devices"
            />
          )}
          <RowSettings
            title={tr('logout_from_app')}
            icon="logout"
            isSwitch={false}
            buttonText={tr('logout')}
            onPressed={() => {
              // Only a failure makes the row usable again.
              if (!leaving) signOut().catch(() => setLeaving(false));
            }}
            testId="settings-logout"
          />
        </Group>
      </div>
      {dialog === 'theme' && <ThemeDialog onClose={closeDialog} />}
      {dialog === 'language' && <LanguageDialog onClose={closeDialog} />}
      {dialog === 'delete' && (
        <DeleteDownloadsDialog
          onClose={closeDialog}
          onDelete={() => {
            // Takes away the message of an earlier attempt. Closing the dialog is left to
            // `onClose`; this handler only starts the deletion and does not wait for it.
            setFailure(null);
            deleteAll({ files: platform.files, downloads: stores.downloads }).then(
              (report) => {
                // A deletion can fall short in two ways: it resolves with a report that is not
                // complete, or it rejects. Both lead to the same message.
                if (!report.complete) setFailure('delete');
              },
              () => setFailure('delete'),
            );
          }}
        />
      )}
    </div>
  );
}
