/*
 * Lists the stored downloads and hands each button press up with its record; playing, resuming and
 * deleting are left to the parent. The rows come straight from the store, and a new store version
 * makes the component read it again. Whether a record is complete decides between the play and
 * resume buttons and whether status words are asked for.
 */
import type { TranslationKey } from '../../../core/i18n/index.ts';
import { useMemo } from 'react';
import type { DownloadModel } from '../../../core/records/index.ts';
import type { Box } from '../../../core/store/index.ts';
import { useBoxVersion } from '../../shell/index.ts';
import { EmptyState, Icon, NetImage } from '../../widgets/index.ts';
import styles from './downloads.module.css';

interface DownloadListProps {
  readonly store: Box<DownloadModel>;
  readonly tr: (key: TranslationKey) => string;
  /** The words under a row's name: why its download stopped, when it is the current one. */
  statusOf(record: DownloadModel): string | null;
  /**
   * Offered for complete records only; the others get onResume in the same place.
   */
  onPlay(record: DownloadModel): void;
  onResume(record: DownloadModel): void;
  onDelete(record: DownloadModel): void;
}

/** Every stored download, the most recently added first; follows each change of the store. */
export function DownloadList({ store, tr, statusOf, onPlay, onResume, onDelete }: DownloadListProps) {
  // The store object stays the same while its contents change, so the memo below needs this number
  // as a dependency; without it the rows would keep showing the old records.
  const version = useBoxVersion(store);
  // Keys are handed out in ascending order, so the newest record is the last.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const records = useMemo(() => [...store.values()].reverse(), [store, version]);
  // Stands after the hooks, as React needs them called in the same order on every render, with or
  // without records.
  if (records.length === 0)
    return <EmptyState icon="downloadOffline" text={tr('downloads_empty')} testId="downloads-empty" />;
  // The address serves as React key only when the record's own key is null or undefined, so a key
  // of 0 is kept. The status span is there in every row, but stays empty for a complete record or
  // when statusOf gives null.
  return (
    <ul className={styles.list} data-testid="downloads-list">
      {records.map((record) => (
        <li
          key={record.key ?? record.url}
          className={styles.row}
          data-testid="downloads-row"
          data-complete={record.isComplete}
        >
          <div className={styles.picture}>
            <NetImage src={record.icon} />
          </div>
          <span className={styles.rowText}>
            <span className={styles.name}>{record.name}</span>
            <span className={styles.status} data-testid="downloads-row-status">
              {record.isComplete ? null : statusOf(record)}
            </span>
          </span>
          {record.isComplete ? (
            <button
              type="button"
              className={styles.iconButton}
              aria-label={tr('download_play')}
              data-testid="downloads-row-play"
              onClick={() => onPlay(record)}
            >
              <Icon name="play" />
            </button>
          ) : (
            <button
              type="button"
              className={styles.iconButton}
              aria-label={tr('download_resume')}
              data-testid="downloads-row-resume"
              onClick={() => onResume(record)}
            >
              <Icon name="download" />
            </button>
          )}
          <button
            type="button"
            className={styles.iconButton}
            aria-label={tr('delete')}
            data-testid="downloads-row-delete"
            onClick={() => onDelete(record)}
          >
            <Icon name="trash" />
          </button>
        </li>
      ))}
    </ul>
  );
}
