/**
 * Settings fixed when the app is built (Vite `VITE_*` variables), with the vendor address
 * overridable at run time by the host's page config.
 */
export interface BuildSettings {
  /** Base address of the vendor's configuration server. */
  readonly vendorUrl: string;
  /** Name of the app sent with the start request. */
  readonly appName: string;
  /** Pass phrases of the start payload's key and initialisation vector. */
  readonly keyPassPhrase: string;
  readonly ivPassPhrase: string;
  /** Support channel of the messaging app. */
  readonly telegramUrl: string;
  /** The chat app's send link; `phone` and `text` are added as query. */
  readonly whatsappAppUrl: string;
  /** The chat app's web address; the phone number is added as path. */
  readonly whatsappWebUrl: string;
  /** The one support number the chat buttons write to and the account screens show, international form with "+". */
  readonly supportPhone: string;
}

import type { ServiceSettings } from '../../core/services/index.ts';
import { DEFAULT_BUILD_SETTINGS } from './buildDefaults.ts';

export { DEFAULT_BUILD_SETTINGS };

const env = import.meta.env;

function text(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

export const buildSettings: BuildSettings = Object.freeze({
  vendorUrl: text(env.VITE_VENDOR_URL, DEFAULT_BUILD_SETTINGS.vendorUrl),
  appName: text(env.VITE_APP_NAME, DEFAULT_BUILD_SETTINGS.appName),
  keyPassPhrase: text(env.VITE_KEY_PASS_PHRASE, DEFAULT_BUILD_SETTINGS.keyPassPhrase),
  ivPassPhrase: text(env.VITE_IV_PASS_PHRASE, DEFAULT_BUILD_SETTINGS.ivPassPhrase),
  telegramUrl: text(env.VITE_TELEGRAM_URL, DEFAULT_BUILD_SETTINGS.telegramUrl),
  whatsappAppUrl: text(env.VITE_WHATSAPP_APP_URL, DEFAULT_BUILD_SETTINGS.whatsappAppUrl),
  whatsappWebUrl: text(env.VITE_WHATSAPP_WEB_URL, DEFAULT_BUILD_SETTINGS.whatsappWebUrl),
  supportPhone: text(env.VITE_SUPPORT_PHONE, DEFAULT_BUILD_SETTINGS.supportPhone),
});

/** The vendor address of a build that knows no vendor's configuration server: only direct logins are offered. */
export const NO_VENDOR = 'none';

/** Whether the vendor's login can be offered at all. */
export function hasVendor(settings: BuildSettings): boolean {
  return settings.vendorUrl.trim().toLowerCase() !== NO_VENDOR;
}

/** The build settings with the host's run-time vendor address, when it gives one. */
export function effectiveBuildSettings(hostVendorUrl: string | null): BuildSettings {
  if (!hostVendorUrl) return buildSettings;
  return Object.freeze({ ...buildSettings, vendorUrl: hostVendorUrl });
}

/** The service client's settings from the build settings. */
export function toServiceSettings(settings: BuildSettings): Partial<ServiceSettings> {
  return {
    vendorBaseUrl: settings.vendorUrl,
    appName: settings.appName,
    keyPassPhrase: settings.keyPassPhrase,
    ivPassPhrase: settings.ivPassPhrase,
  };
}
