import { render } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ReactElement, ReactNode } from 'react';
import { DownloadManager } from '../../core/downloads/index.ts';
import { AppLocalizations, resolveLanguage, textDirection } from '../../core/i18n/index.ts';
import type { Platform } from '../../core/ports.ts';
import { Auth, type Stores } from '../../core/records/index.ts';
import { AppDataWebServices } from '../../core/services/index.ts';
import { ConfigurationCubit } from '../../core/state/index.ts';
import { createNodePlatform } from '../../platform/node/index.ts';
import {
  DEFAULT_BUILD_SETTINGS,
  Navigator,
  useCubit,
  route,
  ServicesContext,
  type Closable,
  type HolderDef,
  type RouteDefinition,
  type RouteEnv,
  type RouteTable,
} from '../shell/index.ts';
import { ConfigurationContext } from '../shell/configuration.tsx';
import { LocalizationContext } from '../shell/localization.tsx';

export interface RenderOptions {
  readonly withServices?: boolean;
  /** Provided to the page, and its language is the one shown (English otherwise). */
  readonly configuration?: ConfigurationCubit;
  /** Further routes the page may open, beside "/". */
  readonly routes?: Readonly<Record<string, RouteDefinition>>;
}

const tables = new Map<string, AppLocalizations>();
function languageTable(code: string): AppLocalizations {
  const language = resolveLanguage(code);
  let table = tables.get(language);
  if (!table) {
    table = AppLocalizations.fromText(
      language,
      readFileSync(join(process.cwd(), `public/assets/lang/${language}.json`), 'utf8'),
    );
    tables.set(language, table);
  }
  return table;
}

function Localized({ locale, children }: { readonly locale: string; readonly children: ReactNode }) {
  const table = languageTable(locale);
  const language = resolveLanguage(locale);
  return (
    <LocalizationContext.Provider
      value={{ locale: language, dir: textDirection(language), table, tr: (key) => table.tr(key) }}
    >
      <div dir={textDirection(language)}>{children}</div>
    </LocalizationContext.Provider>
  );
}

function FollowConfiguration({
  configuration,
  children,
}: {
  readonly configuration: ConfigurationCubit;
  readonly children: ReactNode;
}) {
  const state = useCubit(configuration);
  return (
    <ConfigurationContext.Provider value={configuration}>
      <Localized locale={state.locale}>{children}</Localized>
    </ConfigurationContext.Provider>
  );
}

/**
 * Renders a page as the first route of a real navigator, with the real stores, the Node platform and the
 * English texts (or the language of a given configuration holder); with `withServices`, a real service
 * client over Node's HTTP transport.
 */
export function renderAsRoute(
  page: () => ReactElement,
  routeHolders: readonly HolderDef<Closable>[],
  temp: { readonly stores: Stores; readonly dataDir: string },
  options: boolean | RenderOptions = false,
  /** More routes the page may open, by name (also `options.routes`). */
  otherRoutes: Readonly<Record<string, RouteDefinition<unknown>>> = {},
  /** Ports to use instead of the Node platform's (a connectivity the machine does not have). */
  overrides: Partial<Platform> = {},
): RouteEnv {
  const {
    withServices = false,
    configuration,
    routes = {},
  } = typeof options === 'boolean' ? { withServices: options } : options;
  const platform: Platform = { ...createNodePlatform({ dataDir: temp.dataDir }), ...overrides };
  // A real client over Node's transport for the screens that fetch; the rest reach no server.
  const auth = new Auth(temp.stores.configuration, platform.keys);
  const services = withServices
    ? new AppDataWebServices(platform.http, auth)
    : (undefined as unknown as RouteEnv['services']);
  const env: RouteEnv = {
    platform,
    stores: temp.stores,
    auth,
    services,
    relayUrl: (url) => url,
    settings: DEFAULT_BUILD_SETTINGS,
    downloadManager: new DownloadManager({
      http: platform.http,
      files: platform.files,
      downloads: platform.downloads,
      store: temp.stores.downloads,
    }),
    newServices: () => services,
  };
  const table: RouteTable = { kind: 'mobile', routes: { ...otherRoutes, ...routes, '/': route(page, routeHolders) } };
  const navigator = <Navigator table={() => table} env={() => env} browserHistory={false} />;
  render(
    <ServicesContext.Provider value={env}>
      {configuration ? (
        <FollowConfiguration configuration={configuration}>{navigator}</FollowConfiguration>
      ) : (
        // Screens that read the theme find a holder; the texts stay English.
        <ConfigurationContext.Provider value={new ConfigurationCubit(temp.stores.configuration)}>
          <Localized locale="en">{navigator}</Localized>
        </ConfigurationContext.Provider>
      )}
    </ServicesContext.Provider>,
  );
  return env;
}
