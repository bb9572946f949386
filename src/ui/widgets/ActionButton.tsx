import type { ReactNode } from 'react';
import { Icon, type IconName } from './icons.tsx';
import styles from './widgets.module.css';

/** The small raised button shared by the screens: a label followed by its icon. */
export function ActionButton({
  label,
  icon,
  onClick,
  testId,
}: {
  readonly label: ReactNode;
  readonly icon: IconName;
  readonly onClick: () => void;
  readonly testId?: string;
}) {
  return (
    <button type="button" className={styles.actionButton} onClick={onClick} data-testid={testId}>
      <span className={styles.actionLabel}>{label}</span>
      <Icon name={icon} size={18} className={styles.actionIcon} />
    </button>
  );
}
