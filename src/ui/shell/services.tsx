import { createContext, useContext } from 'react';
import type { DownloadManager } from '../../core/downloads/index.ts';
import type { RequestOptions } from '../../core/catalogue/index.ts';
import type { Platform } from '../../core/ports.ts';
import type { Auth } from '../../core/records/index.ts';
import type { Stores, WebServices } from './deps.ts';
import type { BuildSettings } from './buildSettings.ts';

/** What every screen may reach: the platform ports, the open stores, the saved login and the service client. */
export interface ServicesValue {
  readonly platform: Platform;
  readonly stores: Stores;
  /** The saved login, the one the service clients use. */
  readonly auth: Auth;
  /** The router's service client: one shared by the phone routes, a fresh one on television. */
  readonly services: WebServices;
  /** A same-origin address the video element and the stream engines can fetch an outside address through. */
  readonly relayUrl: (url: string, options?: RequestOptions) => string;
  /** Build settings in force (vendor address, support links). */
  readonly settings: BuildSettings;
  /** The one download manager of the run, over the `downloads` store. */
  readonly downloadManager: DownloadManager;
}

export const ServicesContext = createContext<ServicesValue | null>(null);

export function useServices(): ServicesValue {
  const value = useContext(ServicesContext);
  if (!value) throw new Error('useServices outside the application shell');
  return value;
}
