import type { TranslationKey } from '../../../core/i18n/index.ts';
import { useEffect, useState } from 'react';
import type { DownloadManager, DownloadSignals } from '../../../core/downloads/index.ts';
import { requestNotifier } from '../../../core/downloads/index.ts';
import type { DownloadModel } from '../../../core/records/index.ts';
import { useNotifier } from '../../shell/index.ts';
import { Icon, NetImage } from '../../widgets/index.ts';
import { percentText, sizesText } from './progressText.ts';
import styles from './downloads.module.css';

interface DownloadCardProps {
  readonly record: DownloadModel;
  readonly manager: DownloadManager;
  readonly signals: DownloadSignals;
  readonly tr: (key: TranslationKey) => string;
  onDelete(): void;
}

/**
 * The current download: probes its size and starts it once per showing, unless the manager is
 * already fetching that very address (a later visit of the screen), which it then just watches.
 */
export function DownloadCard({ record, manager, signals, tr, onDelete }: DownloadCardProps) {
  const [total, setTotal] = useState(() =>
    manager.isRunning && manager.current?.url === record.url ? manager.totalSize : 0,
  );

  useEffect(() => {
    if (manager.isRunning && manager.current?.url === record.url) return;
    let shown = true;
    void manager.getFileSize(record.url).then((text) => {
      const size = Number(text);
      if (!shown || !(size > 0)) return;
      setTotal(size);
      void manager.initialized(record, size);
    });
    return () => {
      shown = false;
    };
  }, [manager, record]);

  return (
    <div className={styles.card} data-testid="downloads-card">
      <div className={styles.picture}>
        <NetImage src={record.icon} />
      </div>
      <ProgressBlock record={record} total={total} manager={manager} signals={signals} tr={tr} onDelete={onDelete} />
    </div>
  );
}

interface ProgressBlockProps extends Omit<DownloadCardProps, 'record'> {
  readonly record: DownloadModel;
  readonly total: number;
}

/** Redraws of the progress at most this often: each costs the page a frame, and eyes read no faster. */
const PROGRESS_EVERY_MS = 500;

/** Name, bar, sizes and percentage. */
function ProgressBlock({ record, total, manager, signals, tr, onDelete }: ProgressBlockProps) {
  const fraction = useNotifier(signals.percent, PROGRESS_EVERY_MS);
  return (
    <div className={styles.progress}>
      <div className={styles.line}>
        <span className={styles.name} data-testid="downloads-card-name">
          {record.name}
        </span>
        <button
          type="button"
          className={styles.iconButton}
          aria-label={tr('delete')}
          data-testid="downloads-card-delete"
          onClick={onDelete}
        >
          <Icon name="trash" />
        </button>
      </div>
      <div
        className={styles.bar}
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={1}
        aria-valuenow={fraction}
        data-testid="downloads-card-progress"
      >
        <div className={styles.barDone} style={{ transform: `scaleX(${fraction})` }} />
      </div>
      <div className={styles.line}>
        <span className={styles.details} data-testid="downloads-card-sizes">
          <bdi dir="ltr">
            {sizesText(fraction, total)} {percentText(fraction)}
          </bdi>
        </span>
        <ActionSymbol manager={manager} signals={signals} tr={tr} />
      </div>
    </div>
  );
}

function ActionSymbol({ manager, signals, tr }: Pick<DownloadCardProps, 'manager' | 'signals' | 'tr'>) {
  const waiting = useNotifier(signals.wait);
  const requesting = useNotifier(requestNotifier);
  if (waiting) {
    return (
      <button type="button" className={styles.iconButton} disabled data-testid="downloads-card-waiting">
        <Icon name="downloading" />
      </button>
    );
  }
  if (requesting) {
    return (
      <button
        type="button"
        className={styles.iconButton}
        aria-label={tr('download_pause')}
        data-testid="downloads-card-pause"
        onClick={() => void manager.pause()}
      >
        <Icon name="pause" />
      </button>
    );
  }
  return (
    <button
      type="button"
      className={styles.iconButton}
      aria-label={tr('download_resume')}
      data-testid="downloads-card-resume"
      onClick={() => void manager.download(false)}
    >
      <Icon name="download" />
    </button>
  );
}
