/*
 * Draws a column of buttons, one per row in the order given, and ties each to its focus handle
 * through the binding, so that activating it runs the row's onPlay. It keeps no state: the caller
 * supplies the handles and decides which rows carry a heading.
 */
import { Fragment } from 'react';
import type { FocusBinding, FocusHandle } from '../focus/index.ts';
import { Icon } from '../../widgets/index.ts';
import styles from './tvPreview.module.css';

export interface PreviewRow {
  /**
   * Used as the React key, so it must be unique within the list.
   */
  readonly key: string;
  readonly text: string;
  readonly handle: FocusHandle;
  readonly onPlay: () => void;
  /** A heading shown above the row: the season that begins with it. */
  readonly heading?: string;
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
  // The heading is a plain sibling before its button and is not focusable, so the arrows pass over
  // it.
  return (
    <div className={styles.rows} data-testid={testId}>
      {rows.map((row) => (
        <Fragment key={row.key}>
          {row.heading ? (
            <h2 className={styles.heading} data-testid="tv-preview-season">
              {row.heading}
            </h2>
          ) : null}
          <button
            type="button"
            className={styles.row}
            data-testid="tv-preview-row"
            {...binding.focusable(row.handle, { onActivate: row.onPlay })}
          >
            <span className={styles.rowText}>{row.text}</span>
            <Icon name="play" size={22} />
          </button>
        </Fragment>
      ))}
    </div>
  );
}
