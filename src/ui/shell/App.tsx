import { useEffect, useMemo, useRef, useState } from 'react';
import type { Platform } from '../../core/ports.ts';
import type { Stores, WebServices } from './deps.ts';
import { Navigator } from './navigator.tsx';
import { AppRouterMobile } from './AppRouterMobile.tsx';
import { AppRouterTv } from './AppRouterTv.tsx';
import { isTV } from './isTV.ts';
import { ServicesContext, type ServicesValue } from './services.tsx';
import type { RouteEnv } from './holderScope.ts';
import type { RouteTable } from './routes.ts';
import { LocalizationContext, type LocalizationValue } from './localization.tsx';
import { ThemeContext, type ThemeValue } from './themeContext.tsx';
import styles from './shell.module.css';

export interface AppProps {
  readonly platform: Platform;
  readonly stores: Stores;
  readonly relayUrl: (url: string) => string;
  /** Makes a service client over the platform (one per phone router, one per television holder). */
  readonly makeServices: () => WebServices;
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

/** The root: theme and language on the root element, the route table of the device kind. */
export function App({ platform, stores, relayUrl, makeServices }: AppProps) {
  const width = useWindowWidth();
  const tv = isTV(width);
  const table: RouteTable = tv ? AppRouterTv : AppRouterMobile;

  // The phone router shares one client; a new phone router comes with a new client.
  const mobileServices = useMemo(() => makeServices(), [makeServices, tv]);
  const services: ServicesValue = useMemo(
    () => ({ platform, stores, services: mobileServices, relayUrl }),
    [platform, stores, mobileServices, relayUrl],
  );
  const env: RouteEnv = useMemo(
    () => ({ ...services, newServices: tv ? makeServices : () => mobileServices }),
    [services, tv, makeServices, mobileServices],
  );

  // Pages read the table and environment at the moment they are opened.
  const current = useRef({ table, env });
  current.current = { table, env };

  const localization: LocalizationValue = useMemo(() => ({ locale: 'ar', dir: 'rtl', tr: (key: string) => key }), []);
  const theme: ThemeValue = useMemo(
    () => ({ name: 'dark', isLight: false, color: (role: string) => `var(--falak-${role})` }),
    [],
  );

  return (
    <ServicesContext.Provider value={services}>
      <LocalizationContext.Provider value={localization}>
        <ThemeContext.Provider value={theme}>
          <div
            className={styles.root}
            data-testid="app-root"
            data-device={table.kind}
            dir={localization.dir}
            lang={localization.locale}
          >
            <Navigator table={() => current.current.table} env={() => current.current.env} />
          </div>
        </ThemeContext.Provider>
      </LocalizationContext.Provider>
    </ServicesContext.Provider>
  );
}
