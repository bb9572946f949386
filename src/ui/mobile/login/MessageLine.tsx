import { useTr } from '../../shell/index.ts';
import type { TranslationKey } from '../../../core/i18n/index.ts';
import styles from './login.module.css';

/** The line above the fields: an error on red, else the welcome; it fades to the given opacity. */
export function MessageLine({
  message,
  opacity,
}: {
  message: { key: TranslationKey; isError: boolean };
  opacity: number;
}) {
  const tr = useTr();
  return (
    <div
      className={`${styles.message} ${message.isError ? styles.error : styles.welcome}`}
      style={{ opacity }}
      role={message.isError ? 'alert' : 'status'}
      data-testid="login-message"
    >
      {tr(message.key)}
    </div>
  );
}
