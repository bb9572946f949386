import { useEffect, useMemo, useRef, useState } from 'react';
import { DownloadManager } from '../../core/downloads/index.ts';
import { Auth } from '../../core/records/index.ts';
import { AppDataWebServices } from '../../core/services/index.ts';
import type { ConfigurationCubit } from '../../core/state/index.ts';
import { LocalizationsLoader, resolveLanguage, textDirection, type AppLocalizations } from '../../core/i18n/index.ts';
import { AppTheme, paletteCssVariables, themeIsLight, type RoleName } from '../../core/theme/index.ts';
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
import { ThemeContext, type ThemeValue } from '../shell/themeContext.tsx';
import { toServiceSettings, type BuildSettings } from '../shell/buildSettings.ts';
import { useCubit } from '../shell/useCubit.ts';
import styles from '../shell/shell.module.css';

export interface AppProps {
  readonly platform: Platform;
  readonly stores: Stores;
  readonly relayUrl: (url: string) => string;
  readonly settings: BuildSettings;
  /** Reads the language files; the page fetches them from its own origin. */
  readonly languages: LocalizationsLoader;
  /** The application's theme and language, restored by the start sequence; lives as long as the app. */
  readonly configuration: ConfigurationCubit;
}

function useWindowWidth(): number {
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    const onResize = () => setWidth(window.innerWidth);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return width;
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
  const width = useWindowWidth();
  const tv = isTV(width);
  const table: RouteTable = tv ? AppRouterTv : AppRouterMobile;

  const makeServices = useMemo(() => {
    const auth = new Auth(stores.configuration, platform.keys);
    const serviceSettings = toServiceSettings(settings);
    return () => new AppDataWebServices(platform.http, auth, serviceSettings);
  }, [platform, stores, settings]);
  // Each phone router has one client shared by its routes; television holders get their own.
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
    () => ({ platform, stores, services: routerServices, relayUrl, settings, downloadManager }),
    [platform, stores, routerServices, relayUrl, settings, downloadManager],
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

  const isLight = themeIsLight(config.themeData);
  const theme: ThemeValue = useMemo(
    () => ({
      themeData: config.themeData,
      isLight,
      roles: AppTheme.of(config.themeData),
      cssVar: (role: RoleName) => `var(--falak-${role})`,
    }),
    [config.themeData, isLight],
  );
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
        <LocalizationContext.Provider value={localization}>
          <ThemeContext.Provider value={theme}>
            <div
              className={styles.root}
              style={palette}
              data-testid="app-root"
              data-device={table.kind}
              data-theme={isLight ? 'light' : 'dark'}
              dir={localization.dir}
              lang={localization.locale}
            >
              <Navigator table={() => current.current.table} env={() => current.current.env} />
            </div>
          </ThemeContext.Provider>
        </LocalizationContext.Provider>
      </ServicesContext.Provider>
    </ConfigurationContext.Provider>
  );
}
