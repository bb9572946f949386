import type { FocusBinding, FocusHandle } from '../focus/index.ts';
import { Icon } from '../../widgets/index.ts';
import styles from './tvPreview.module.css';

export interface PreviewRow {
  readonly key: string;
  readonly text: string;
  readonly handle: FocusHandle;
  readonly onPlay: () => void;
}

/** Titles or episodes one under the other, each played by OK. */
export function PreviewRows({
  rows,
  binding,
  testId,
}: {
  readonly rows: readonly PreviewRow[];
  readonly binding: FocusBinding;
  readonly testId: string;
}) {
  return (
    <div className={styles.rows} data-testid={testId}>
      {rows.map((row) => (
        <button
          key={row.key}
          type="button"
          className={styles.row}
          data-testid="tv-preview-row"
          {...binding.focusable(row.handle, { onActivate: row.onPlay })}
        >
          <span className={styles.rowText}>{row.text}</span>
          <Icon name="play" size={22} />
        </button>
      ))}
    </div>
  );
}
