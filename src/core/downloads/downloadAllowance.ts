import type { Connectivity } from '../ports.ts';

/** Whether a download may start now, and if not, which banner says why. */
export type DownloadAllowance =
  { readonly kind: 'allowed' } | { readonly kind: 'noConnection' } | { readonly kind: 'wifiOnly' };

const ALLOWED: DownloadAllowance = Object.freeze({ kind: 'allowed' });
const NO_CONNECTION: DownloadAllowance = Object.freeze({ kind: 'noConnection' });
const WIFI_ONLY: DownloadAllowance = Object.freeze({ kind: 'wifiOnly' });

/**
 * The rule of the downloads screen: no connection stops everything; with the "wifi" setting at 1
 * only Wi-Fi may download. A missing setting reads as 0. Where the platform cannot tell the kind
 * of connection, its port reports 'wifi' (see the web connectivity port), so the rule never
 * blocks on a guess.
 */
export function downloadAllowance(wifiSetting: number | undefined, connectivity: Connectivity): DownloadAllowance {
  if (connectivity === 'none') return NO_CONNECTION;
  if ((wifiSetting ?? 0) === 1 && connectivity !== 'wifi') return WIFI_ONLY;
  return ALLOWED;
}
