import { Icon, type IconName } from './icons.tsx';
import styles from './widgets.module.css';

/** What stands in place of an empty list: a picture and a line or two saying why it is empty. */
export function EmptyState({
  icon,
  text,
  detail,
  testId,
}: {
  readonly icon: IconName;
  readonly text: string;
  /** A second, smaller line (where a search looked). */
  readonly detail?: string;
  readonly testId: string;
}) {
  return (
    <div className={styles.empty} role="status" data-testid={testId}>
      <Icon name={icon} size={48} className={styles.emptyIcon} />
      <p className={styles.emptyText}>{text}</p>
      {detail ? (
        <p className={styles.emptyDetail} dir="auto">
          {detail}
        </p>
      ) : null}
    </div>
  );
}
