import { render } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ReactElement } from 'react';
import { AppLocalizations } from '../../core/i18n/index.ts';
import { Auth, type Stores } from '../../core/records/index.ts';
import { AppDataWebServices } from '../../core/services/index.ts';
import { ConfigurationCubit } from '../../core/state/index.ts';
import { createNodePlatform } from '../../platform/node/index.ts';
import {
  DEFAULT_BUILD_SETTINGS,
  Navigator,
  route,
  ServicesContext,
  type Closable,
  type HolderDef,
  type RouteEnv,
  type RouteDefinition,
  type RouteTable,
} from '../shell/index.ts';
import { ConfigurationContext } from '../shell/configuration.tsx';
import { LocalizationContext } from '../shell/localization.tsx';

/**
 * Renders a page as the first route of a real navigator, with the real stores, the Node platform and the
 * English texts; with `withServices`, a real service client over Node's HTTP transport.
 */
export function renderAsRoute(
  page: () => ReactElement,
  routeHolders: readonly HolderDef<Closable>[],
  temp: { readonly stores: Stores; readonly dataDir: string },
  withServices = false,
  /** More routes the page may open, by name. */
  otherRoutes: Readonly<Record<string, RouteDefinition<unknown>>> = {},
): void {
  const platform = createNodePlatform({ dataDir: temp.dataDir });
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
    newServices: () => services,
  };
  const table: RouteTable = { kind: 'mobile', routes: { ...otherRoutes, '/': route(page, routeHolders) } };
  const english = AppLocalizations.fromText(
    'en',
    readFileSync(join(process.cwd(), 'public/assets/lang/en.json'), 'utf8'),
  );
  const configuration = new ConfigurationCubit(temp.stores.configuration);
  render(
    <ServicesContext.Provider value={env}>
      <ConfigurationContext.Provider value={configuration}>
        <LocalizationContext.Provider
          value={{ locale: 'en', dir: 'ltr', table: english, tr: (key) => english.tr(key) }}
        >
          <Navigator table={() => table} env={() => env} browserHistory={false} />
        </LocalizationContext.Provider>
      </ConfigurationContext.Provider>
    </ServicesContext.Provider>,
  );
}
