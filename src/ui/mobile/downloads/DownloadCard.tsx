import type { TranslationKey } from '../../../core/i18n/index.ts';
import { useEffect, useState } from 'react';
import type { DownloadManager, DownloadSignals } from '../../../core/downloads/index.ts';
import { downloadStatus, requestNotifier } from '../../../core/downloads/index.ts';
import type { DownloadModel } from '../../../core/records/index.ts';
import { useNotifier } from '../../shell/index.ts';
import { Icon, NetImage } from '../../widgets/index.ts';
import { percentText, sizesText } from './progressText.ts';
import { statusText } from './statusText.ts';
import styles from './downloads.module.css';

interface DownloadCardProps {
  readonly record: DownloadModel;
  readonly manager: DownloadManager;
  readonly signals: DownloadSignals;
  readonly tr: (key: TranslationKey) => string;
  onDelete(): void;
}

/** A step of the card that fails without a reason of its own still stops with one. */
function handled(work: Promise<unknown>): void {
  work.catch(() => downloadStatus.set({ kind: 'stopped', reason: { kind: 'other', detail: 'failed' } }));
}

/**
 * The current download. A title already whole opens complete and asks the provider nothing; else the
 * card probes its size and starts it once per showing, unless the manager is already fetching that
 * very address (a later visit of the screen), which it then just watches.
 */
export function DownloadCard({ record, manager, signals, tr, onDelete }: DownloadCardProps) {
  const [total, setTotal] = useState(() =>
    manager.isRunning && manager.current?.url === record.url ? manager.totalSize : 0,
  );

  // A failed size probe is tried again by the resume button, which has nothing to resume yet.
  const [probes, setProbes] = useState(0);

  useEffect(() => {
    if (manager.isRunning && manager.current?.url === record.url) return;
    let shown = true;
    const start = async (): Promise<void> => {
      if (await manager.isWhole(record)) return;
      if (!shown) return;
      const probe = await manager.probe(record.url);
      if (!shown || probe.kind !== 'size') return;
      setTotal(probe.size);
      await manager.initialized(record, probe.size);
    };
    handled(start());
    return () => {
      shown = false;
    };
  }, [manager, record, probes]);

  const resume = (): void => {
    if (total > 0) handled(manager.download(false));
    else setProbes((n) => n + 1);
  };

  return (
    <div className={styles.card} data-testid="downloads-card">
      <div className={styles.picture}>
        <NetImage src={record.icon} />
      </div>
      <ProgressBlock
        record={record}
        total={total}
        manager={manager}
        signals={signals}
        tr={tr}
        onDelete={onDelete}
        onResume={resume}
      />
    </div>
  );
}

interface ProgressBlockProps extends Omit<DownloadCardProps, 'record'> {
  readonly record: DownloadModel;
  readonly total: number;
  onResume(): void;
}

/** Redraws of the progress at most this often: each costs the page a frame, and eyes read no faster. */
const PROGRESS_EVERY_MS = 500;

/** Name, bar, sizes and percentage. */
function ProgressBlock({ record, total, manager, signals, tr, onDelete, onResume }: ProgressBlockProps) {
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
        <ActionSymbol manager={manager} signals={signals} tr={tr} onResume={onResume} />
      </div>
      <StatusLine tr={tr} />
    </div>
  );
}

/** Why the download stopped or started again, in words; nothing while all is well. */
function StatusLine({ tr }: Pick<DownloadCardProps, 'tr'>) {
  const status = useNotifier(downloadStatus);
  const text = statusText(status, tr);
  return (
    <p className={styles.status} role="status" data-testid="downloads-card-status" data-kind={status.kind}>
      {text}
    </p>
  );
}

function ActionSymbol({
  manager,
  signals,
  tr,
  onResume,
}: Pick<DownloadCardProps, 'manager' | 'signals' | 'tr'> & { onResume(): void }) {
  const waiting = useNotifier(signals.wait);
  const requesting = useNotifier(requestNotifier);
  const status = useNotifier(downloadStatus);
  // A stop with a reason is the user's to resume, even before the first byte.
  if (waiting && status.kind !== 'stopped') {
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
        onClick={() => handled(manager.pause())}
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
      onClick={onResume}
    >
      <Icon name="download" />
    </button>
  );
}
