/*
 * Draws the vendor login form from its props and keeps no state of its own. Edits leave through
 * `onUsername` and `onPassword`, but there is no login callback among the props: presses go to the
 * `LoginFocus` object, which starts the login through the surroundings it was constructed with.
 * The handles in `focus` and the `binding` must belong to the same focus screen, or key presses
 * and touches would disagree about what is focused.
 */
import type { RefObject } from 'react';
import { useTr } from '../../shell/index.ts';
import { LoginMessage, loginFieldProps, type LoginFormFields } from '../../widgets/index.ts';
import type { FocusBinding } from '../focus/index.ts';
import type { LoginFocus } from './loginFocus.ts';
import styles from './tvLogin.module.css';

export interface TvLoginFormProps extends LoginFormFields {
  readonly formRef: RefObject<HTMLFormElement | null>;
  readonly focus: LoginFocus;
  readonly binding: FocusBinding;
  /** On a paired device: "use this account", the owner's saved login. */
  readonly startFromOwner?: (() => void) | null;
  /**
   * Shows the notice that there is no saved owner login to use. It is independent of
   * `startFromOwner`, so the notice can stand with or without the account button.
   */
  readonly noOwnerLogin?: boolean;
}

/** The message line, both fields and the login button (`buildLoginTab`). */
export function TvLoginForm(props: TvLoginFormProps) {
  const tr = useTr();
  const { focus, binding } = props;
  // These props are spread after the focus binding, so they win where both set the same attribute;
  // the class, value and change handler written after them win over both.
  const fields = loginFieldProps(tr);
  return (
    <form
      ref={props.formRef}
      className={styles.form}
      noValidate
      onSubmit={(event) => event.preventDefault()}
      data-testid="tv-login-form"
    >
      <LoginMessage errorCode={props.errorCode} opacity={props.messageOpacity} classes={styles} />
      <div className={styles.spacer} />
      <input
        {...binding.focusable(focus.username, { onPress: () => focus.touchField(focus.username) })}
        {...fields.username}
        className={styles.input}
        value={props.username}
        onChange={(event) => props.onUsername(event.target.value)}
      />
      <input
        {...binding.focusable(focus.password, { onPress: () => focus.touchField(focus.password) })}
        {...fields.password}
        className={styles.input}
        value={props.password}
        onChange={(event) => props.onPassword(event.target.value)}
      />
      <button
        {...binding.focusable(focus.loginButton, { onPress: focus.touchLogin })}
        type="button"
        className={styles.gradient}
      >
        {tr('login')}
      </button>
      {props.startFromOwner ? (
        <button
          {...binding.focusable(focus.accountButton, { onPress: focus.touchAccount })}
          type="button"
          className={styles.gradient}
          data-testid="tv-login-use-account"
        >
          {tr('login_use_account')}
        </button>
      ) : null}
      {props.noOwnerLogin ? (
        <p className={styles.notice} role="alert">
          {tr('login_use_account_none')}
        </p>
      ) : null}
    </form>
  );
}
