/*
 * Draws the mobile login form from values its parent owns: each edit goes out through a callback
 * and comes back as a prop, so nothing typed is stored here. The form's submit event, the password
 * field's Enter key and the gold button all lead to the same onLogin. The gold button has type
 * "button", so a click on it calls onLogin once and raises no submit event.
 */
import type { TranslationKey } from '../../../core/i18n/index.ts';
import { useTr } from '../../shell/index.ts';
import { LoginMessage, loginFieldProps, type LoginFormFields } from '../../widgets/index.ts';
import { GradientButton } from './GradientButton.tsx';
import { SocialButtons } from './SocialButtons.tsx';
import { PasswordField } from './PasswordField.tsx';
import styles from './login.module.css';

export interface LoginFormProps extends LoginFormFields {
  readonly onLogin: () => void;
  /** A plain hint for a half-filled form, shown in place of the message. */
  readonly hint?: TranslationKey | null;
}

/** The message line, the round buttons, both fields and the login button. */
export function LoginForm(props: LoginFormProps) {
  const tr = useTr();
  const fields = loginFieldProps(tr);

  return (
    <form
      className={styles.form}
      noValidate
      onSubmit={(event) => {
        // Without this the browser would send the form itself and load a new page, dropping the
        // state of the running app.
        event.preventDefault();
        props.onLogin();
      }}
    >
      <LoginMessage errorCode={props.errorCode} hint={props.hint} opacity={props.messageOpacity} classes={styles} />
      <SocialButtons />
      <input
        {...fields.username}
        className={styles.input}
        value={props.username}
        onChange={(event) => props.onUsername(event.target.value)}
        onKeyDown={(event) => {
          if (event.key !== 'Enter') return;
          event.preventDefault();
          // Finds the field whose name or id is "password" among this form's controls. The lookup
          // gives null when there is none, and the instanceof check then leaves the focus where it
          // is.
          const next = event.currentTarget.form?.elements.namedItem('password');
          if (next instanceof HTMLElement) next.focus();
        }}
      />
      <PasswordField value={props.password} onChange={props.onPassword} onDone={props.onLogin} />
      <GradientButton label={tr('login')} onClick={props.onLogin} />
    </form>
  );
}
