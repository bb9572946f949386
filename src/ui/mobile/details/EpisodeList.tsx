/*
 * Lists the episode titles as buttons, marks the chosen one and reports the index of a tapped row.
 */
import { Icon } from './icons.tsx';
import styles from './details.module.css';

interface EpisodeListProps {
  readonly titles: readonly string[];
  readonly chosen: number;
  onChoose(index: number): void;
}

/**
 * Rows are keyed by index, so equal titles do not clash. A tap on the chosen row is reported as
 * well, which leaves it to the caller to ignore it.
 */
export function EpisodeList({ titles, chosen, onChoose }: EpisodeListProps) {
  return (
    <ul className={styles.list} data-testid="episode-list">
      {titles.map((title, index) => (
        <li key={index}>
          <button
            type="button"
            className={styles.row}
            aria-current={index === chosen ? 'true' : 'false'}
            onClick={() => onChoose(index)}
          >
            <span className={styles.rowName} dir="auto">
              {title}
            </span>
            <span className={`${styles.rowIcon}`}>
              <Icon name="play" />
            </span>
          </button>
        </li>
      ))}
    </ul>
  );
}
