import type { ReactNode } from 'react';
import { Icon, type IconName } from '../../widgets/index.ts';
import styles from './tvSettings.module.css';

/** One row: icon and title at the start side, its buttons at the end side. */
export function RowSettings({
  title,
  icon,
  trailing,
  testId,
}: {
  readonly title: string;
  readonly icon: IconName;
  readonly trailing: ReactNode;
  readonly testId: string;
}) {
  return (
    <div className={styles.row} data-testid={testId}>
      <Icon name={icon} size={28} className={styles.rowIcon} />
      <span className={styles.rowTitle}>{title}</span>
      <div className={styles.trailing}>{trailing}</div>
    </div>
  );
}
