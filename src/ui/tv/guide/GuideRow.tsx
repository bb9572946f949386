import type { Programme } from '../../../core/guide/index.ts';
import { memo } from 'react';
import type { StreamModel } from '../../../core/catalogue/index.ts';
import { useTr } from '../../shell/index.ts';
import { NetImage } from '../../widgets/index.ts';
import { HALF_HOUR, halfHourOf } from './guideTime.ts';
import styles from './tvGuide.module.css';

export interface GuideRowProps {
  readonly stream: StreamModel;
  readonly number: number;
  /** The programmes overlapping the time in view, in order. */
  readonly programmes: readonly Programme[];
  readonly viewStart: number;
  readonly viewEnd: number;
  /** The time now, to tell past programmes. */
  readonly now: number;
  /** On the focused row: the time focused; otherwise null. */
  readonly focusAt: number | null;
  /** Past programmes that can be played again. */
  readonly replayable: (programme: Programme) => boolean;
  readonly top: number;
  readonly rowIndex: number;
}

/** Where a stretch of time sits across the row, in shares of the time in view (from the start edge). */
function place(start: number, stop: number, viewStart: number, viewEnd: number) {
  const span = viewEnd - viewStart;
  const from = Math.max(start, viewStart);
  const to = Math.min(stop, viewEnd);
  return { insetInlineStart: `${((from - viewStart) / span) * 100}%`, inlineSize: `${((to - from) / span) * 100}%` };
}

/** One channel of the guide: its number, logo and name, then its programmes along the time. */
export const GuideRow = memo(function GuideRow({
  stream,
  number,
  programmes,
  viewStart,
  viewEnd,
  now,
  focusAt,
  replayable,
  top,
  rowIndex,
}: GuideRowProps) {
  const tr = useTr();
  const focusedOn = focusAt === null ? null : (programmes.find((p) => p.start <= focusAt && focusAt < p.stop) ?? null);
  return (
    <div
      className={styles.row}
      style={{ insetBlockStart: top }}
      data-testid="tv-guide-row"
      data-row={rowIndex}
      data-focused-row={focusAt !== null ? 'true' : undefined}
    >
      <div className={styles.channel}>
        <bdi className={styles.channelNumber}>{number > 0 ? number : ''}</bdi>
        <NetImage src={stream.icon} className={styles.channelLogo} fallback="none" fit="cover" />
        <span className={styles.channelName}>{stream.name}</span>
      </div>
      <div className={styles.timeline}>
        {programmes.map((p) => {
          const focused = p === focusedOn;
          const past = p.stop <= now;
          return (
            <div
              key={p.start}
              className={`${styles.programme} ${past ? styles.past : ''} ${focused ? styles.focused : ''}`}
              style={place(p.start, p.stop, viewStart, viewEnd)}
              data-testid="tv-guide-programme"
              data-current={focused ? 'true' : undefined}
              data-start={p.start}
              data-past={past ? 'true' : undefined}
            >
              {past && replayable(p) ? (
                <span className={styles.replayMark} aria-label={tr('guide_catchup')} data-testid="tv-guide-replay" />
              ) : null}
              <span className={styles.programmeTitle}>{p.title}</span>
            </div>
          );
        })}
        {programmes.length === 0 ? (
          <div className={styles.noInfo} style={place(viewStart, viewEnd, viewStart, viewEnd)}>
            {tr('guide_no_info')}
          </div>
        ) : null}
        {focusAt !== null && !focusedOn ? (
          // A stretch without programmes still shows where focus is.
          <div
            className={`${styles.programme} ${styles.focused} ${styles.gap}`}
            style={place(halfHourOf(focusAt), halfHourOf(focusAt) + HALF_HOUR, viewStart, viewEnd)}
            data-testid="tv-guide-programme"
            data-current="true"
          />
        ) : null}
      </div>
    </div>
  );
});
