/*
 * Draws the television settings as rows of buttons and ties each one to the configuration, the
 * settings store, the navigator or logout. A single SettingsFocus, made through useClosablePage,
 * serves the page: its handles give the buttons their places in the key order, and its binding
 * turns OK or a touch into the button's action. No choice is held in local state; the ticks are
 * worked out at each render from the theme, the locale and the stored setting. Closing and logging
 * out share the leaving ref, so whichever starts first bars the other.
 */
import { isSettingOn, SettingsKeys, writeSetting } from '../../../core/records/index.ts';
import { logout } from '../../../core/session/index.ts';
import {
  useAppTheme,
  useBoxVersion,
  useConfiguration,
  useLocalization,
  useNavigator,
  useServices,
  useTr,
  type PageProps,
  type TvRouteArgs,
} from '../../shell/index.ts';
import { useLocaleKey, type FocusHandle } from '../focus/index.ts';
import { TvTitleBar, useClosablePage } from '../shared/index.ts';
import { RowSettings } from './RowSettings.tsx';
import { SettingsButton } from './SettingsButton.tsx';
import { SettingsFocus } from './settingsFocus.ts';
import styles from './tvSettings.module.css';

/** Language, theme, the account screen and logout, every choice a button driven by the remote. */
export function TvSettingsScreen({ args }: PageProps<TvRouteArgs['/settings_screen']>) {
  const { platform, stores } = useServices();
  const configuration = useConfiguration();
  const navigator = useNavigator();
  const tr = useTr();
  // Read at each render and handed to the key table below, so a change of language reaches the
  // keys without making the focus model again.
  const locale = useLocaleKey(stores.configuration);
  // The owner's own screen manages the devices of the home network; a paired device does not.
  const managesDevices = platform.household !== undefined && !platform.household.onDevice;
  const { isLight } = useAppTheme();
  const language = useLocalization().locale;
  // The return value is not used. isSettingOn reads the store directly and no state here holds the
  // choice, so the tick can move only when this component renders again.
  useBoxVersion(stores.settings);
  const safeArea = isSettingOn(stores.settings, SettingsKeys.tvSafeArea);
  // Takes the value of the button pressed instead of flipping the stored one, so pressing the
  // choice in force just writes the same value again.
  const setSafeArea = (on: boolean) => void writeSetting(stores.settings, SettingsKeys.tvSafeArea, on);
  // The first callback runs once, on the first render, so the model's rows are fixed with
  // managesDevices as it was then. The same flag decides below whether the devices row is drawn;
  // the two must agree, or the arrows would pass over a drawn button or aim at an absent one.
  const { focus, binding, close, leaving } = useClosablePage(
    (screen, closePage) => new SettingsFocus(screen, { close: closePage, devices: managesDevices }),
    (focus) => focus.keyTable(locale),
  );

  const openAccount = () => {
    // The second entry names the screen it was opened from; the account screen does not read it.
    const accountArgs: TvRouteArgs['/account_screen'] & { readonly openedFrom: string } = {
      accountModel: args.accountModel,
      openedFrom: '/settings_screen',
    };
    // Leaving stays false here, as it does for the devices screen, so Back still closes the
    // settings after the return.
    void navigator.push('/account_screen', accountArgs);
  };

  const logOut = async () => {
    if (leaving.current) return;
    // Set before the await: a second OK during the logout stops at the check above, and Back does
    // nothing because close tests the same ref.
    leaving.current = true;
    try {
      await logout({ configuration: stores.configuration, keys: platform.keys });
    } catch (error) {
      // The host is still saved: stay here, so that the next OK can try again.
      leaving.current = false;
      console.error('logout failed', error);
      return;
    }
    // Reached only when logout has succeeded; leaving stays true, so no late key can pop a page
    // while this one is being replaced.
    await navigator.replace('/');
  };

  // Called as a function, not used as a component: a component type created at each render would
  // make React remount every button. Without options chosen stays undefined, so account, devices
  // and logout carry no aria-pressed, while the unticked half of a pair gets "false".
  const button = (
    label: string,
    handle: FocusHandle,
    action: () => void,
    testId: string,
    { lang, chosen }: { readonly lang?: string; readonly chosen?: boolean } = {},
  ) => (
    <SettingsButton
      label={label}
      handle={handle}
      action={action}
      focus={focus}
      binding={binding}
      testId={testId}
      lang={lang}
      chosen={chosen}
    />
  );

  // The rows must stand in the order of the focus model's list, since the arrows follow that list
  // and not the layout.
  return (
    <div className={styles.screen} data-testid="tv-settings">
      <TvTitleBar
        className={styles.appBar}
        title={tr('page_settings')}
        back={binding.focusable(focus.back, { onActivate: close, onPress: close })}
        backTestId="tv-settings-back"
        centred
      />
      <div className={styles.body}>
        <RowSettings
          title={tr('language')}
          icon="globe"
          testId="tv-settings-language"
          trailing={
            <>
              {button('عربي', focus.arabic, () => void configuration.changeLanguage('ar'), 'tv-settings-arabic', {
                lang: 'ar',
                chosen: language === 'ar',
              })}
              {button('English', focus.english, () => void configuration.changeLanguage('en'), 'tv-settings-english', {
                lang: 'en',
                chosen: language === 'en',
              })}
            </>
          }
        />
        <RowSettings
          title={tr('theme')}
          icon="brush"
          testId="tv-settings-theme"
          trailing={
            <>
              {button(tr('dark_mod'), focus.dark, () => void configuration.changeTheme('dark'), 'tv-settings-dark', {
                chosen: !isLight,
              })}
              {button(
                tr('light_mod'),
                focus.light,
                () => void configuration.changeTheme('light'),
                'tv-settings-light',
                { chosen: isLight },
              )}
            </>
          }
        />
        <RowSettings
          title={tr('tv_safe_area')}
          icon="tvSet"
          testId="tv-settings-safe-area"
          trailing={
            <>
              {button(tr('tv_safe_area_on'), focus.safeAreaOn, () => setSafeArea(true), 'tv-settings-safe-area-on', {
                chosen: safeArea,
              })}
              {button(
                tr('tv_safe_area_off'),
                focus.safeAreaOff,
                () => setSafeArea(false),
                'tv-settings-safe-area-off',
                { chosen: !safeArea },
              )}
            </>
          }
        />
        <RowSettings
          title={tr('account')}
          icon="accountCircle"
          testId="tv-settings-account-row"
          trailing={button(tr('account'), focus.account, openAccount, 'tv-settings-account')}
        />
        {managesDevices && (
          <RowSettings
            title={tr('devices')}
            icon="devices"
            testId="tv-settings-devices-row"
            trailing={button(
              tr('devices'),
              focus.devices,
              () => void navigator.push('/devices_screen'),
              'tv-settings-devices',
            )}
          />
        )}
        <RowSettings
          title={tr('logout')}
          icon="logout"
          testId="tv-settings-logout-row"
          trailing={button(tr('logout'), focus.logout, () => void logOut(), 'tv-settings-logout')}
        />
      </div>
    </div>
  );
}
