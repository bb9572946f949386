/*
 * Lists the entries that can be played and reports the index of the one tapped. `usePagedRows`
 * decides how many rows exist, growing that number from the scroll events it is handed, and a
 * spinner row stands at the end while entries remain unbuilt. The selection belongs to the parent:
 * a tap goes out through `onChoose` and comes back as `current`, which marks the row and brings it
 * into view.
 */
import { useEffect, useRef } from 'react';
import { Icon } from './icons.tsx';
import { NetImage } from '../../widgets/NetImage.tsx';
import { Spinner } from './InfoBlock.tsx';
import { usePagedRows } from './hooks.ts';
import type { DetailsEnv } from './detailsEnv.ts';
import type { StreamModel } from '../../../core/catalogue/index.ts';
import { NowLine } from '../../widgets/guide/index.ts';
import styles from './details.module.css';

interface EntryListProps {
  readonly env: DetailsEnv;
  readonly entries: readonly StreamModel[];
  /**
   * An index into the whole of `entries`. It matches the row indexes too, because the built rows
   * are a slice starting at 0.
   */
  readonly current: number;
  onChoose(index: number): void;
}

/** The entries beneath the player, built 60 rows at a time as the list scrolls. */
export function EntryList({ env, entries, current, onChoose }: EntryListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const { shown, onScroll } = usePagedRows(entries.length);
  useEffect(() => {
    // Finds the row by the attribute set below, so the two must change together. A row not yet
    // built gives null and nothing scrolls; `nearest` leaves a row already in view where it is.
    const row = scroller.current?.querySelector<HTMLElement>('[aria-current="true"]');
    row?.scrollIntoView?.({ block: 'nearest' });
  }, [current]);
  return (
    <div
      className={styles.scroll}
      ref={scroller}
      onScroll={(event) => onScroll(event.currentTarget)}
      data-testid="details-list"
    >
      <ul className={styles.list}>
        {entries.slice(0, shown).map((entry, index) => (
          <li key={`${entry.id}-${index}`}>
            <button
              type="button"
              className={styles.row}
              aria-current={index === current ? 'true' : 'false'}
              onClick={() => {
                // A tap on the selected entry is dropped, so the parent is not asked to choose
                // what it already has.
                if (index !== current) onChoose(index);
              }}
            >
              <span className={styles.rowPicture}>
                <NetImage src={entry.icon} loading="spinner" fit="cover" relay={env.relay} />
              </span>
              <span className={styles.rowText}>
                <span className={styles.rowName} dir="auto">
                  {entry.name}
                </span>
                {entry.type === 'live' ? <NowLine stream={entry} className={styles.rowNow} /> : null}
              </span>
              <span className={`${styles.rowIcon}`}>
                <Icon name="play" />
              </span>
            </button>
          </li>
        ))}
        {shown < entries.length ? (
          <li data-testid="details-list-more">
            <Spinner />
          </li>
        ) : null}
      </ul>
    </div>
  );
}
