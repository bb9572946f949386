/*
 * Decides what stands at the top of the downloads screen: nothing, a banner or the download's
 * card. TopArea follows the complete signal and steps aside when it is set or no record is given.
 * Otherwise Gate weighs the Wi-Fi setting against the current connection once and keeps the answer
 * as long as it stays mounted, so a fresh reading needs a new mount, which the screen forces by
 * changing the key.
 */
import type { TranslationKey } from '../../../core/i18n/index.ts';
import { useState } from 'react';
import { downloadAllowance, type DownloadManager, type DownloadSignals } from '../../../core/downloads/index.ts';
import type { ConnectivityPort } from '../../../core/ports.ts';
import { SettingsKeys } from '../../../core/records/index.ts';
import type { DownloadModel } from '../../../core/records/index.ts';
import type { Box } from '../../../core/store/index.ts';
import { useNotifier } from '../../shell/index.ts';
import { DownloadCard } from './DownloadCard.tsx';
import styles from './downloads.module.css';

interface TopAreaProps {
  readonly record: DownloadModel | null;
  readonly manager: DownloadManager;
  readonly signals: DownloadSignals;
  readonly connectivity: ConnectivityPort;
  readonly settings: Box<number>;
  readonly tr: (key: TranslationKey) => string;
  /**
   * Only passes the wish on: the screen answers by opening its confirmation dialog.
   */
  onDelete(record: DownloadModel): void;
}

/** Nothing once the download is complete; else a banner that says why it may not start, or its card. */
export function TopArea(props: TopAreaProps) {
  // Read before the early return, since hooks must run on every render in the same order.
  const complete = useNotifier(props.signals.complete);
  if (complete || !props.record) return null;
  return <Gate {...props} record={props.record} />;
}

/** Reads the connection once per showing: a later change does not start or stop anything by itself. */
function Gate({
  record,
  manager,
  signals,
  connectivity,
  settings,
  tr,
  onDelete,
}: TopAreaProps & { record: DownloadModel }) {
  // Kept in state rather than worked out on each render; otherwise a render after the connection
  // dropped would replace the card of a running download with a banner.
  const [allowance] = useState(() => downloadAllowance(settings.get(SettingsKeys.wifi), connectivity.current()));
  switch (allowance.kind) {
    case 'noConnection':
      return (
        <div className={`${styles.banner} ${styles.noConnection}`} role="status" data-testid="downloads-no-connection">
          {tr('no_internet_connection')}
        </div>
      );
    case 'wifiOnly':
      return (
        <div className={`${styles.banner} ${styles.wifiOnly}`} role="status" data-testid="downloads-wifi-only">
          {tr('wifi')}
        </div>
      );
    case 'allowed':
      return (
        <DownloadCard record={record} manager={manager} signals={signals} tr={tr} onDelete={() => onDelete(record)} />
      );
  }
}
