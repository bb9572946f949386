/*
 * Draws the button that swaps the two login forms, labelled with the form it leads to rather than
 * the one shown. A touch goes through `direct.touch`, so the first focuses the button and the next
 * one, finding it focused, calls `onSwitch`.
 */
import { useTr } from '../../shell/index.ts';
import type { FocusBinding } from '../focus/index.ts';
import type { DirectLoginFocus } from './directLoginFocus.ts';
import styles from './tvLogin.module.css';

/** The one switch between the vendor's form and another provider's, under the panel. */
export function TvModeSwitch(props: {
  readonly direct: DirectLoginFocus;
  readonly binding: FocusBinding;
  readonly showsDirect: boolean;
  readonly onSwitch: () => void;
}) {
  const tr = useTr();
  const { direct } = props;
  return (
    <button
      {...props.binding.focusable(direct.modeSwitch, {
        onPress: () => direct.touch(direct.modeSwitch, props.onSwitch),
      })}
      type="button"
      className={styles.modeSwitch}
      data-testid="login-mode-switch"
    >
      {tr(props.showsDirect ? 'login_usual' : 'login_other_provider')}
    </button>
  );
}
