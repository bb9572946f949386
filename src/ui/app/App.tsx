import { useEffect, useMemo, useRef, useState } from 'react';
import { DownloadManager } from '../../core/downloads/index.ts';
import type { RequestOptions } from '../../core/catalogue/index.ts';
import { Auth, CatalogueCache, isSettingOn, SettingsKeys } from '../../core/records/index.ts';
import { AppDataWebServices } from '../../core/services/index.ts';
import type { ConfigurationCubit } from '../../core/state/index.ts';
import {
  type LocalizationsLoader,
  resolveLanguage,
  textDirection,
  type AppLocalizations,
} from '../../core/i18n/index.ts';
import { paletteCssVariables, themeIsLight } from '../../core/theme/index.ts';
import type { Platform } from '../../core/ports.ts';
import type { Stores } from '../shell/deps.ts';
import { Navigator } from '../shell/navigator.tsx';
import { AppRouterMobile } from './AppRouterMobile.tsx';
import { AppRouterTv } from './AppRouterTv.tsx';
import { isTV } from '../shell/isTV.ts';
import { ServicesContext, type ServicesValue } from '../shell/services.tsx';
import { ConfigurationContext } from '../shell/configuration.tsx';
import type { RouteEnv } from '../shell/holderScope.ts';
import type { RouteTable } from '../shell/routes.ts';
import { LocalizationContext, type LocalizationValue } from '../shell/localization.tsx';
import { GuideSlot, GuideSlotContext } from '../shell/guideSlot.tsx';
import { toServiceSettings, type BuildSettings } from '../shell/buildSettings.ts';
import { useBoxVersion, useCubit } from '../shell/observe.ts';
import styles from '../shell/shell.module.css';

export interface AppProps {
  readonly platform: Platform;
  readonly stores: Stores;
  readonly relayUrl: (url: string, options?: RequestOptions) => string;
  readonly settings: BuildSettings;
  /** Reads the language files; the page fetches them from its own origin. */
  readonly languages: LocalizationsLoader;
  /** The application's theme and language, restored by the start sequence; lives as long as the app. */
  readonly configuration: ConfigurationCubit;
}

/** The table of the requested language; the previous one stays until the new one is read. */
function useLanguageTable(loader: LocalizationsLoader, locale: string): AppLocalizations | null {
  const [table, setTable] = useState<AppLocalizations | null>(() => loader.peek(locale) ?? null);
  useEffect(() => {
    let live = true;
    const known = loader.peek(locale);
    if (known) setTable(known);
    else
      loader.load(locale).then(
        (loaded) => live && setTable(loaded),
        (error: unknown) => console.error('language file not loaded', error),
      );
    return () => {
      live = false;
    };
  }, [loader, locale]);
  return table;
}

/** The root: theme and language on the root element, the route table of the device kind. */
export function App({ platform, stores, relayUrl, settings, languages, configuration }: AppProps) {
  const config = useCubit(configuration);
  // Taken once: a tablet turned into landscape or a window widened keeps its screens and its player.
  const [tv] = useState(() => isTV(window.innerWidth));
  const table: RouteTable = tv ? AppRouterTv : AppRouterMobile;

  // The one saved login of the run, handed out with the services.
  const auth = useMemo(() => new Auth(stores.configuration, platform.keys), [stores, platform]);
  const makeServices = useMemo(() => {
    const serviceSettings = toServiceSettings(settings);
    const cache = new CatalogueCache(platform.files, platform.keys, platform.json);
    return () => new AppDataWebServices(platform.http, auth, serviceSettings, platform.json, cache);
  }, [platform, auth, settings]);
  // Each phone router has one client shared by its routes; television holders get their own.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- a new client when the route table changes kind
  const routerServices = useMemo(() => makeServices(), [makeServices, tv]);
  // One manager for the run: a download outlives the screen that started it.
  const downloadManager = useMemo(
    () =>
      new DownloadManager({
        http: platform.http,
        files: platform.files,
        downloads: platform.downloads,
        store: stores.downloads,
      }),
    [platform, stores],
  );
  const services: ServicesValue = useMemo(
    () => ({ platform, stores, auth, services: routerServices, relayUrl, settings, downloadManager }),
    [platform, stores, auth, routerServices, relayUrl, settings, downloadManager],
  );
  const env: RouteEnv = useMemo(
    () => ({ ...services, newServices: tv ? makeServices : () => routerServices }),
    [services, tv, makeServices, routerServices],
  );
  // A page keeps the table and environment it was opened with; new pages take the current ones.
  const current = useRef({ table, env });
  current.current = { table, env };

  const languageTable = useLanguageTable(languages, config.locale);
  const localization: LocalizationValue | null = useMemo(() => {
    if (!languageTable) return null;
    const locale = resolveLanguage(languageTable.locale);
    return { locale, dir: textDirection(locale), table: languageTable, tr: (key) => languageTable.translate(key) };
  }, [languageTable]);

  // The programme guide of the login, shared by every screen (the home opens and closes it).
  const [guideSlot] = useState(() => new GuideSlot());
  const isLight = themeIsLight(config.themeData);
  useBoxVersion(stores.settings);
  const safeArea = table.kind === 'tv' && isSettingOn(stores.settings, SettingsKeys.tvSafeArea);
  const palette = useMemo(() => paletteCssVariables(config.themeData), [config.themeData]);

  // Dialogs and menus drawn outside the root follow the language too.
  useEffect(() => {
    if (!localization) return;
    document.documentElement.lang = localization.locale;
    document.documentElement.dir = localization.dir;
  }, [localization]);

  if (!localization) return null;
  return (
    <ConfigurationContext.Provider value={configuration}>
      <ServicesContext.Provider value={services}>
        <GuideSlotContext.Provider value={guideSlot}>
          <LocalizationContext.Provider value={localization}>
            <div
              className={styles.root}
              style={palette}
              data-testid="app-root"
              data-device={table.kind}
              data-theme={isLight ? 'light' : 'dark'}
              data-safe-area={safeArea ? 'on' : 'off'}
              dir={localization.dir}
              lang={localization.locale}
            >
              <Navigator table={() => current.current.table} env={() => current.current.env} />
            </div>
          </LocalizationContext.Provider>
        </GuideSlotContext.Provider>
      </ServicesContext.Provider>
    </ConfigurationContext.Provider>
  );
}
