import type { RefObject } from 'react';
import { useTr } from '../../shell/index.ts';
import { loginMessageKey } from '../../widgets/index.ts';
import type { FocusBinding } from '../focus/index.ts';
import type { LoginFocus } from './loginFocus.ts';
import styles from './tvLogin.module.css';

export interface TvLoginFormProps {
  readonly formRef: RefObject<HTMLFormElement | null>;
  readonly focus: LoginFocus;
  readonly binding: FocusBinding;
  readonly username: string;
  readonly password: string;
  readonly onUsername: (text: string) => void;
  readonly onPassword: (text: string) => void;
  readonly errorCode: number | null;
  readonly messageOpacity: number;
}

/** The message line, both fields and the login button (`buildLoginTab`). */
export function TvLoginForm(props: TvLoginFormProps) {
  const tr = useTr();
  const { focus, binding } = props;
  const message = loginMessageKey(props.errorCode);
  return (
    <form
      ref={props.formRef}
      className={styles.form}
      noValidate
      onSubmit={(event) => event.preventDefault()}
      data-testid="tv-login-form"
    >
      <div
        className={`${styles.message} ${message.isError ? styles.error : styles.welcome}`}
        style={{ opacity: props.messageOpacity }}
        role={message.isError ? 'alert' : 'status'}
        data-testid="login-message"
      >
        {tr(message.key)}
      </div>
      <div className={styles.spacer} />
      <input
        {...binding.focusable(focus.username, { onPress: () => focus.touchField(focus.username) })}
        className={styles.input}
        type="text"
        name="username"
        autoComplete="username"
        enterKeyHint="next"
        placeholder={tr('login_username')}
        aria-label={tr('login_username')}
        value={props.username}
        onChange={(event) => props.onUsername(event.target.value)}
      />
      <input
        {...binding.focusable(focus.password, { onPress: () => focus.touchField(focus.password) })}
        className={styles.input}
        type="password"
        name="password"
        autoComplete="current-password"
        enterKeyHint="done"
        placeholder={tr('login_password')}
        aria-label={tr('login_password')}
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
    </form>
  );
}
