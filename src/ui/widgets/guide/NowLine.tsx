import type { StreamModel } from '../../../core/catalogue/index.ts';
import { ProgressBar } from './ProgressBar.tsx';
import { nowNextOf, useClock, useGuide } from './useGuide.ts';
import styles from './guide.module.css';

export interface NowLineProps {
  readonly stream: StreamModel;
  /** The screen's look for the line (size, colours); the widget's own by default. */
  readonly className?: string;
}

/** A channel's programme now in one line over a thin bar of its progress; nothing without a guide. */
export function NowLine({ stream, className }: NowLineProps) {
  const { guide } = useGuide();
  const at = useClock(30_000);
  const { now } = nowNextOf(guide, stream, at);
  if (!now) return null;
  return (
    <div className={`${styles.nowLine} ${className ?? ''}`} data-testid="now-line">
      <span className={styles.nowTitle} dir="auto">
        {now.title}
      </span>
      <ProgressBar share={now.progress(at)} />
    </div>
  );
}
