import { useTr } from '../../shell/index.ts';
import type { FocusBinding } from '../focus/index.ts';
import type { LoginFocus } from './loginFocus.ts';
import styles from './tvLogin.module.css';

/** Shown instead of the panel when the catalogue asks for a newer app. */
export function TvUpdateRequest({ focus, binding }: { focus: LoginFocus; binding: FocusBinding }) {
  const tr = useTr();
  return (
    <div className={styles.update} data-testid="update-request">
      <p className={styles.updateText}>{tr('message_update')}</p>
      <button
        {...binding.focusable(focus.updateButton, { onPress: focus.activateUpdate })}
        type="button"
        className={styles.gradient}
      >
        {tr('update_now')}
      </button>
    </div>
  );
}
