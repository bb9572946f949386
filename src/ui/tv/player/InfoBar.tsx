/*
 * Draws the strip laid over a playing channel from the stream it is given, the guide and a ticking
 * clock. One moment, `at`, picks the programmes, sets the progress bar and is printed as the time,
 * so the three agree within a render. A replayed programme overrides the guide's choice; with
 * neither, a line saying there is no information stands in its place.
 */
import type { Programme } from '../../../core/guide/index.ts';
import type { StreamModel } from '../../../core/catalogue/index.ts';
import { useLocalization } from '../../shell/index.ts';
import { NetImage } from '../../widgets/index.ts';
import { formatClock, formatSpan, nowNextOf, ProgressBar, useClock, useGuide } from '../../widgets/guide/index.ts';
import styles from './vodPlayer.module.css';

export interface InfoBarProps {
  readonly stream: StreamModel;
  /** The channel's number; 0 hides it. */
  readonly number: number;
  /** A programme played again from its start: shown in place of the one on now. */
  readonly replay?: Programme | null;
}

/** A channel's information bar: number, logo, name, the programme now with its progress, the next, the clock. */
export function InfoBar({ stream, number, replay = null }: InfoBarProps) {
  const { locale, tr } = useLocalization();
  const { guide } = useGuide();
  const at = useClock(15_000);
  const onNow = nowNextOf(guide, stream, at);
  // A replay wins even when the guide knows what is on now. Its row carries the catch-up label
  // instead of a progress bar, since `at` is the wall clock and says nothing about how far the
  // replay has got.
  const now = replay ?? onNow.now;
  // What follows on the channel's schedule does not follow a replay, so that row is dropped.
  const next = replay ? null : onNow.next;
  return (
    <div className={styles.infoBar} role="status" data-testid="tv-player-info">
      <NetImage src={stream.icon} className={styles.infoLogo} fallback="none" fit="cover" />
      {number > 0 ? (
        <bdi className={styles.infoNumber} data-testid="tv-info-number">
          {number}
        </bdi>
      ) : null}
      <div className={styles.infoText}>
        <div className={styles.infoName}>{stream.name}</div>
        {now ? (
          <div className={styles.infoNow} data-testid="tv-info-now">
            <span className={styles.infoTitle}>{now.title}</span>
            <bdi dir="ltr" className={styles.infoTimes}>
              {formatSpan(now, locale)}
            </bdi>
            {replay ? (
              <span className={styles.infoReplay}>{tr('guide_catchup')}</span>
            ) : (
              <ProgressBar share={now.progress(at)} className={styles.infoProgress} />
            )}
          </div>
        ) : (
          <div className={styles.infoNow}>{tr('guide_no_info')}</div>
        )}
        {next ? (
          <div className={styles.infoNext} data-testid="tv-info-next">
            <span>{tr('guide_next')}</span>
            <bdi dir="ltr">{formatClock(next.start, locale)}</bdi>
            <span className={styles.infoTitle}>{next.title}</span>
          </div>
        ) : null}
      </div>
      <bdi dir="ltr" className={styles.infoClock} data-testid="tv-info-clock">
        {formatClock(at, locale)}
      </bdi>
    </div>
  );
}
