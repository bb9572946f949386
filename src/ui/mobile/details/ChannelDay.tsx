/*
 * Lays out one channel's programmes for a chosen local day and turns a tap on a programme into a
 * replay, a return to live or an opened description. The guide's window yields the day tabs, the
 * chosen day yields the list, and the clock value decides for each row whether it is past, on now
 * or still to come. What is playing is not held here: it comes in as `replaying`, and requests to
 * change it go out through `onReplay` and `onLive`.
 */
import type { Guide, Programme } from '../../../core/guide/index.ts';
import { useEffect, useMemo, useRef, useState } from 'react';
import type { StreamModel } from '../../../core/catalogue/index.ts';
import { useLocalization } from '../../shell/index.ts';
import { formatClock, ProgressBar, useClock } from '../../widgets/guide/index.ts';
import styles from './channelDay.module.css';

export interface ChannelDayProps {
  readonly stream: StreamModel;
  readonly guide: Guide;
  /** The start of the programme playing from its start, or null while the channel plays live. */
  readonly replaying: number | null;
  onReplay(programme: Programme): void;
  onLive(): void;
}

/** Local midnights from the guide's first day to its last. */
function daysOf(from: number, to: number): number[] {
  const days: number[] = [];
  // The first entry is the midnight at or before `from`, so a window that opens at 15:30 still
  // gets a tab for that whole day.
  const day = new Date(from);
  day.setHours(0, 0, 0, 0);
  // A week and a half at most: a guide reaching further shows its nearest days.
  for (let n = 0; day.getTime() < to && n < 14; n++) {
    days.push(day.getTime());
    // Steps by calendar date and not by 24 hours, so the entries stay on local midnight when the
    // clocks change. Adding a fixed span would drift to 23:00 or 01:00, and no later tab would
    // equal `today`.
    day.setDate(day.getDate() + 1);
  }
  return days;
}

/**
 * The end of a day's range, found by date because a day on which the clocks change lasts 23 or 25
 * hours. From midnight on 31 January it gives midnight on 1 February, as `setDate` carries over
 * the month's end.
 */
function nextDay(day: number): number {
  const next = new Date(day);
  next.setDate(next.getDate() + 1);
  return next.getTime();
}

/**
 * One formatter per locale, kept for the life of the module: building one is costly, and each
 * render labels a whole row of tabs.
 */
const labels = new Map<string, Intl.DateTimeFormat>();

function dayLabel(day: number, locale: string): string {
  let format = labels.get(locale);
  if (!format) {
    // The `nu-latn` extension asks for Latin digits even where the locale would use its own
    // numerals.
    format = new Intl.DateTimeFormat(`${locale}-u-nu-latn`, { weekday: 'short', day: 'numeric' });
    labels.set(locale, format);
  }
  return format.format(day);
}

/** A channel's day of programmes beneath its player, the days as tabs; past ones can play again. */
export function ChannelDay({ stream, guide, replaying, onReplay, onLive }: ChannelDayProps) {
  const { locale, tr } = useLocalization();
  const now = useClock(30_000);
  const days = useMemo(() => daysOf(guide.window.from, guide.window.to), [guide.window.from, guide.window.to]);
  // Cut down to midnight so that it can be matched with the tab values by `===`. It moves on once
  // the clock passes midnight, while the chosen `day` stays where it was.
  const today = useMemo(() => {
    const d = new Date(now);
    d.setHours(0, 0, 0, 0);
    return d.getTime();
  }, [now]);
  const [day, setDay] = useState(today);
  // The start time of the programme whose description is open. Being a single value, opening one
  // closes the one before.
  const [opened, setOpened] = useState<number | null>(null);
  const programmes = guide.programmes(stream, day, nextDay(day));
  const list = useRef<HTMLUListElement>(null);
  // The clock is left out of the dependencies on purpose of effect: with it, each tick would pull
  // the list back from where the user had scrolled.
  useEffect(() => {
    // The programme on now, in view as the day opens.
    list.current?.querySelector<HTMLElement>('[data-now="true"]')?.scrollIntoView?.({ block: 'center' });
  }, [day, stream]);

  // The programme on now toggles its description during live play, but returns to live while
  // anything is being replayed. A past programme replays if the guide allows it. The rest, future
  // ones included, just toggle their description.
  const tap = (p: Programme) => {
    const on = p.start <= now && now < p.stop;
    if (on && replaying === null) setOpened(opened === p.start ? null : p.start);
    else if (on) onLive();
    else if (p.stop <= now && guide.canReplay(stream, p, now)) onReplay(p);
    else setOpened(opened === p.start ? null : p.start);
  };

  return (
    <section className={styles.day} data-testid="channel-day">
      <div className={styles.tabs} role="tablist">
        {days.map((d) => (
          <button
            key={d}
            type="button"
            role="tab"
            aria-selected={d === day}
            className={styles.tab}
            data-testid="channel-day-tab"
            onClick={() => setDay(d)}
          >
            {d === today ? tr('guide_today') : dayLabel(d, locale)}
          </button>
        ))}
      </div>
      <ul className={styles.list} ref={list}>
        {programmes.length === 0 ? <li className={styles.empty}>{tr('guide_no_info')}</li> : null}
        {programmes.map((p) => {
          // The stop time is exclusive: for a programme from 20:00 to 21:00, at exactly 21:00 `on`
          // is false and `past` is true, so the two never hold together.
          const on = p.start <= now && now < p.stop;
          const past = p.stop <= now;
          // Future programmes are ruled out before the guide is asked. For the one on now this
          // offers the separate button for playing from the start, shown once its row is opened.
          const canReplay = (past || on) && guide.canReplay(stream, p, now);
          const playing = replaying === p.start;
          return (
            <li key={p.start}>
              <button
                type="button"
                className={styles.row}
                data-testid="channel-day-programme"
                data-now={on ? 'true' : undefined}
                data-past={past ? 'true' : undefined}
                aria-current={playing ? 'true' : undefined}
                onClick={() => tap(p)}
              >
                <bdi dir="ltr" className={styles.time}>
                  {formatClock(p.start, locale)}
                </bdi>
                <span className={styles.text}>
                  <span className={styles.title} dir="auto">
                    {p.title}
                  </span>
                  {on ? <ProgressBar share={p.progress(now)} /> : null}
                  {opened === p.start && p.description !== '' ? (
                    <span className={styles.description} dir="auto">
                      {p.description}
                    </span>
                  ) : null}
                </span>
                {on ? <span className={styles.badge}>{tr('guide_now')}</span> : null}
                {past && canReplay ? <span className={styles.badge}>{tr('guide_catchup')}</span> : null}
              </button>
              {on && canReplay && opened === p.start ? (
                <button
                  type="button"
                  className={styles.fromStart}
                  data-testid="channel-day-from-start"
                  onClick={() => onReplay(p)}
                >
                  {tr('guide_from_start')}
                </button>
              ) : null}
            </li>
          );
        })}
      </ul>
    </section>
  );
}
