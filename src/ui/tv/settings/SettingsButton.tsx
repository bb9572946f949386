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
}

/** A pill with its label; the stroke shows focus, nothing shows which choice is in force (`actionButton`). */
export function SettingsButton({ label, handle, action, focus, binding, testId, lang }: SettingsButtonProps) {
  return (
    <button
      type="button"
      className={styles.button}
      data-testid={testId}
      lang={lang}
      {...binding.focusable(handle, {
        onActivate: action,
        onPress: () => {
          focus.touch(handle);
          action();
        },
      })}
    >
      {label}
    </button>
  );
}
