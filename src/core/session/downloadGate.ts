import type { ConnectivityPort } from '../ports.ts';
import { isSettingOn, SettingsKeys } from '../records/index.ts';
import type { Box } from '../store/index.ts';

/** What the downloads screen shows in place of its card. */
export const DownloadGate = {
  /** No connection: the banner "no_internet_connection". */
  offline: 'offline',
  /** Downloads over Wi-Fi only and the connection is another: the banner "wifi"; nothing is fetched. */
  wifiOnly: 'wifiOnly',
  /** The download card: the download may run. */
  open: 'open',
} as const;
export type DownloadGate = (typeof DownloadGate)[keyof typeof DownloadGate];

/** Read once per build of the downloads screen's top area; a later change of connection does not move it. */
export function downloadGate(settings: Box<number>, connectivity: ConnectivityPort): DownloadGate {
  const connection = connectivity.current();
  if (connection === 'none') return DownloadGate.offline;
  if (isSettingOn(settings, SettingsKeys.wifi) && connection !== 'wifi') return DownloadGate.wifiOnly;
  return DownloadGate.open;
}
