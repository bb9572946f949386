import { Icon } from '../../widgets/index.ts';
import type { FocusableProps } from '../focus/index.ts';
import styles from './page.module.css';

export interface TvBackButtonProps {
  /** The button's part of the screen's focus model: `binding.focusable(focus.back, …)`. */
  readonly focusable: FocusableProps;
  readonly label: string;
  readonly testId: string;
  readonly iconSize: number;
  /** The screen's own class, for its colours and its place in the bar. */
  readonly className?: string;
}

/** The round back button at the start of a television screen's bar. */
export function TvBackButton({ focusable, label, testId, iconSize, className }: TvBackButtonProps) {
  return (
    <button
      type="button"
      className={className ? `${styles.backButton} ${className}` : styles.backButton}
      aria-label={label}
      data-testid={testId}
      {...focusable}
    >
      <Icon name="back" size={iconSize} />
    </button>
  );
}
