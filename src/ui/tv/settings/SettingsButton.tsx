import { Icon } from '../../widgets/index.ts';
import type { FocusBinding, FocusHandle } from '../focus/index.ts';
import type { SettingsFocus } from './settingsFocus.ts';
import styles from './tvSettings.module.css';

export interface SettingsButtonProps {
  readonly label: string;
  readonly handle: FocusHandle;
  readonly action: () => void;
  readonly focus: SettingsFocus;
  readonly binding: FocusBinding;
  readonly testId: string;
  /** The language buttons carry their own language, whatever the interface speaks. */
  readonly lang?: string;
  /** The choice of a pair in force: marked with a tick, and pressed for assistive technology. */
  readonly chosen?: boolean;
}

/** A pill with its label (`actionButton`); the stroke shows focus, a tick the choice in force. */
export function SettingsButton({ label, handle, action, focus, binding, testId, lang, chosen }: SettingsButtonProps) {
  return (
    <button
      type="button"
      className={styles.button}
      data-testid={testId}
      lang={lang}
      aria-pressed={chosen}
      data-chosen={chosen ? 'true' : undefined}
      {...binding.focusable(handle, {
        onActivate: action,
        onPress: () => {
          focus.touch(handle);
          action();
        },
      })}
    >
      {chosen ? <Icon name="check" size={22} className={styles.tick} /> : null}
      <span className={styles.buttonLabel}>{label}</span>
    </button>
  );
}
