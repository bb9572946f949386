/*
 * Draws the bar above a details screen: a back button, the title, and an information button when
 * the caller gives a handler for it.
 */
import { Icon } from './icons.tsx';
import type { DetailsEnv } from './detailsEnv.ts';
import styles from './details.module.css';

interface DetailsTitleBarProps {
  readonly env: DetailsEnv;
  readonly title: string;
  /** Null hides the information button (live channels, series). */
  readonly onInfo: (() => void) | null;
}

/**
 * Without `onInfo`, an empty span with the button's class takes the third place, so the title
 * keeps the same room on both sides. It is hidden from screen readers, as it does nothing.
 */
export function DetailsTitleBar({ env, title, onInfo }: DetailsTitleBarProps) {
  return (
    <header className={styles.appBar}>
      <button
        type="button"
        className={styles.iconButton}
        onClick={() => env.back()}
        aria-label={env.tr('action_back')}
        data-testid="details-back"
      >
        <Icon name="back" />
      </button>
      <h1 className={styles.appBarTitle} data-testid="details-title" dir="auto">
        {title}
      </h1>
      {onInfo ? (
        <button
          type="button"
          className={styles.iconButton}
          onClick={onInfo}
          aria-label={env.tr('slide_movie_info')}
          data-testid="details-info"
        >
          <Icon name="info" />
        </button>
      ) : (
        <span className={styles.iconButton} aria-hidden="true" />
      )}
    </header>
  );
}
