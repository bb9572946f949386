import type { RefObject } from 'react';
import { useLocalization } from '../../shell/index.ts';
import { formatClock } from '../../widgets/guide/index.ts';
import { HALF_HOUR } from './guideTime.ts';
import styles from './tvGuide.module.css';

export interface GuideRulerProps {
  readonly viewStart: number;
  readonly viewEnd: number;
  readonly now: number;
  /** The ruler's time part, measured by the screen for the half hours that fit. */
  readonly timeline: RefObject<HTMLDivElement | null>;
}

/** The half hours in view along the top of the grid, from the start edge, and a mark at the time now. */
export function GuideRuler({ viewStart, viewEnd, now, timeline }: GuideRulerProps) {
  const { locale } = useLocalization();
  const span = viewEnd - viewStart;
  const slots: number[] = [];
  for (let at = viewStart; at < viewEnd; at += HALF_HOUR) slots.push(at);
  const nowShown = now >= viewStart && now < viewEnd;
  return (
    <div className={styles.ruler}>
      <div className={styles.rulerCorner} />
      <div className={styles.rulerTimes} ref={timeline} data-testid="tv-guide-ruler">
        {slots.map((at) => (
          // Placed in the page's direction; only the clock inside reads left to right.
          <span
            key={at}
            className={styles.slot}
            style={{ insetInlineStart: `${((at - viewStart) / span) * 100}%` }}
            data-testid="tv-guide-slot"
          >
            <bdi dir="ltr">{formatClock(at, locale)}</bdi>
          </span>
        ))}
        {nowShown ? (
          <span
            className={styles.nowMark}
            style={{ insetInlineStart: `${((now - viewStart) / span) * 100}%` }}
            aria-hidden="true"
          />
        ) : null}
      </div>
    </div>
  );
}
