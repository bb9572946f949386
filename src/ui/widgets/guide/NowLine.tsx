import type { StreamModel } from '../../../core/catalogue/index.ts';
import { ProgressBar } from './ProgressBar.tsx';
import { nowNextOf, useClock, useGuide } from './useGuide.ts';
import styles from './guide.module.css';

export interface NowLineProps {
  readonly stream: StreamModel;
  /** The screen's look for the line (size, colours); the widget's own by default. */
  readonly className?: string;
  /**
   * Drawn, not part of the text: inside a tile whose text is its name (lists search and read tiles
   * by their text), the programme is shown by the style alone.
   */
  readonly drawn?: boolean;
}

/** A channel's programme now in one line over a thin bar of its progress; nothing without a guide. */
export function NowLine({ stream, className, drawn = false }: NowLineProps) {
  const { guide } = useGuide();
  const at = useClock(30_000);
  const { now } = nowNextOf(guide, stream, at);
  if (!now) return null;
  return (
    <div className={`${styles.nowLine} ${className ?? ''}`} data-testid="now-line" data-title={now.title}>
      {drawn ? (
        <span className={`${styles.nowTitle} ${styles.drawn}`} dir="auto" data-text={now.title} aria-hidden="true" />
      ) : (
        <span className={styles.nowTitle} dir="auto">
          {now.title}
        </span>
      )}
      <ProgressBar share={now.progress(at)} />
    </div>
  );
}
