import styles from './guide.module.css';

export interface ProgressBarProps {
  /** The share gone by, 0 to 1. */
  readonly share: number;
  /** Size and place; `--progress-track` and `--progress-fill` set its colours (palette roles by default). */
  readonly className?: string;
}

/** A thin bar filling from the start edge: how far a programme has gone. */
export function ProgressBar({ share, className }: ProgressBarProps) {
  return (
    <span className={`${styles.track} ${className ?? ''}`} aria-hidden="true">
      <span className={styles.fill} style={{ inlineSize: `${Math.round(Math.min(1, Math.max(0, share)) * 100)}%` }} />
    </span>
  );
}
