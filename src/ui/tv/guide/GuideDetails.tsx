import type { ReactNode } from 'react';
import type { Programme } from '../../../core/guide/index.ts';
import type { StreamModel } from '../../../core/catalogue/index.ts';
import { useLocalization } from '../../shell/index.ts';
import { formatSpan, ProgressBar } from '../../widgets/guide/index.ts';
import styles from './tvGuide.module.css';

export interface GuideDetailsProps {
  readonly stream: StreamModel | undefined;
  /** The programme focused, or the one whose description was asked for. */
  readonly programme: Programme | null;
  /** The time focused: its day is named. */
  readonly at: number;
  readonly now: number;
  /** The description asked for with OK (a programme still to come, or one that cannot be replayed). */
  readonly expanded: boolean;
  /** Buttons offered for the programme, in place of its description. */
  readonly children?: ReactNode;
}

const days = new Map<string, Intl.DateTimeFormat>();

function dayOf(at: number, locale: string): string {
  let format = days.get(locale);
  if (!format) {
    format = new Intl.DateTimeFormat(`${locale}-u-nu-latn`, { weekday: 'long', day: 'numeric', month: 'long' });
    days.set(locale, format);
  }
  return format.format(at);
}

/** Above the grid: the focused programme's title, day and times, progress when on now, its description. */
export function GuideDetails({ stream, programme, at, now, expanded, children }: GuideDetailsProps) {
  const { locale, tr } = useLocalization();
  const onNow = programme !== null && programme.start <= now && now < programme.stop;
  return (
    <section className={styles.details} data-testid="tv-guide-details" data-expanded={expanded ? 'true' : undefined}>
      <div className={styles.detailsHead}>
        <span className={styles.detailsDay}>{dayOf(programme?.start ?? at, locale)}</span>
        {programme ? (
          <bdi dir="ltr" className={styles.detailsTimes}>
            {formatSpan(programme, locale)}
          </bdi>
        ) : null}
        {onNow ? <span className={styles.detailsBadge}>{tr('guide_now')}</span> : null}
        <span className={styles.detailsChannel}>{stream?.name ?? ''}</span>
      </div>
      <h2 className={styles.detailsTitle} data-testid="tv-guide-focused-title">
        {programme?.title ?? tr('guide_no_info')}
      </h2>
      {onNow && programme ? <ProgressBar share={programme.progress(now)} className={styles.detailsProgress} /> : null}
      {expanded && programme && programme.start > now ? (
        <p className={styles.detailsNote}>{tr('guide_not_started')}</p>
      ) : null}
      {expanded && programme && programme.stop <= now ? (
        <p className={styles.detailsNote}>{tr('guide_no_replay')}</p>
      ) : null}
      {children ?? (
        <p className={expanded ? styles.descriptionFull : styles.description} data-testid="tv-guide-description">
          {programme?.description ?? ''}
        </p>
      )}
    </section>
  );
}
