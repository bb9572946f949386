/*
 * Draws the direct login form and turns its events into calls on the focus objects and the
 * callbacks in its props. It holds no state: the mode, the texts, the mark on an empty field and
 * the error come from the parent, and each edit goes back through `onField`. Presses on the mode
 * choice and the login button pass through `direct.touch`, so the first one focuses the control
 * and a press that finds it focused runs the callback. The user name and password use the handles
 * of `LoginFocus`, the other controls those of `DirectLoginFocus`.
 */
import type { RefObject } from 'react';
import { useTr } from '../../shell/index.ts';
import { LoginMessage, type DirectMode, type FieldName, type LoginFields } from '../../widgets/index.ts';
import type { FocusBinding, FocusHandle } from '../focus/index.ts';
import type { DirectLoginFocus } from './directLoginFocus.ts';
import type { LoginFocus } from './loginFocus.ts';
import styles from './tvLogin.module.css';

export interface TvDirectLoginFormProps {
  readonly formRef: RefObject<HTMLFormElement | null>;
  readonly focus: LoginFocus;
  readonly direct: DirectLoginFocus;
  readonly binding: FocusBinding;
  readonly mode: DirectMode;
  readonly fields: LoginFields;
  readonly onField: (name: FieldName, text: string) => void;
  /** The playlist field holds the saved address, unchanged: it is shown masked. */
  readonly playlistMasked?: boolean;
  /** The field to mark as still empty, or null. */
  readonly missing: FieldName | null;
  readonly errorCode: number | null;
  readonly messageOpacity: number;
  /**
   * Takes no mode, because the whole choice is one focus target: a press on either label flips to
   * the other mode rather than picking the label under the finger.
   */
  readonly onToggleMode: () => void;
  readonly onLogin: () => void;
}

/** Another provider's form on the television: the mode choice, its fields and the login button. */
export function TvDirectLoginForm(props: TvDirectLoginFormProps) {
  const tr = useTr();
  const { focus, direct, binding, fields } = props;

  // Builds one controlled input. The name doubles as the key into `fields` and the argument of
  // `onField`, so it must be a real field name; the hint serves as both placeholder and accessible
  // label.
  const field = (name: FieldName, handle: FocusHandle, hint: string, type: 'text' | 'password' | 'url') => (
    <input
      {...binding.focusable(handle, { onPress: () => focus.touchField(handle) })}
      className={styles.input}
      type={type}
      name={name}
      // The playlist address carries the user name and password: a secret, like the password.
      autoComplete={name === 'server' ? 'url' : name === 'username' ? 'username' : 'off'}
      autoCapitalize="none"
      spellCheck={false}
      placeholder={hint}
      aria-label={hint}
      aria-invalid={props.missing === name ? true : undefined}
      value={fields[name]}
      onChange={(event) => props.onField(name, event.target.value)}
    />
  );

  // Submitting is cancelled because a form with a single text field, as in playlist mode, is
  // submitted by Enter even without a submit button, and that would reload the page.
  return (
    <form
      ref={props.formRef}
      className={`${styles.form} ${styles.directForm}`}
      noValidate
      onSubmit={(event) => event.preventDefault()}
      data-testid="tv-direct-login-form"
      data-mode={props.mode}
    >
      <LoginMessage errorCode={props.errorCode} direct opacity={props.messageOpacity} classes={styles} />
      <div
        {...binding.focusable(direct.modes, { onPress: () => direct.touch(direct.modes, props.onToggleMode) })}
        className={styles.modes}
        role="radiogroup"
        aria-label={tr('login_other_provider')}
        data-testid="tv-login-modes"
      >
        {(['panel', 'playlist'] as const).map((m) => (
          <span key={m} role="radio" aria-checked={m === props.mode} className={styles.mode}>
            {tr(m === 'panel' ? 'login_mode_server' : 'login_mode_playlist')}
          </span>
        ))}
      </div>
      {props.mode === 'panel' ? (
        <>
          {field('server', direct.server, tr('login_server'), 'url')}
          {field('username', focus.username, tr('login_username'), 'text')}
          {field('password', focus.password, tr('login_password'), 'password')}
        </>
      ) : (
        field('playlist', direct.playlist, tr('login_playlist'), props.playlistMasked ? 'password' : 'url')
      )}
      <button
        {...binding.focusable(direct.loginButton, { onPress: () => direct.touch(direct.loginButton, props.onLogin) })}
        type="button"
        className={styles.gradient}
      >
        {tr('login')}
      </button>
    </form>
  );
}
