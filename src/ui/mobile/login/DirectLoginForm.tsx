/*
 * Draws the login form for another provider and lets a login through only when the chosen mode's
 * fields are filled. Texts and mode belong to the parent and come back through props; the form
 * itself remembers only which field was found empty. Enter, the form's submit event and the button
 * lead to the same check, which either marks and focuses the empty field or calls the parent's
 * login.
 */
import { useRef, useState, type InputHTMLAttributes, type KeyboardEvent } from 'react';
import { useTr } from '../../shell/index.ts';
import { GradientButton } from './GradientButton.tsx';
import { PasswordField } from './PasswordField.tsx';
import { SocialButtons } from './SocialButtons.tsx';
import {
  LoginMessage,
  firstEmptyField,
  type DirectMode,
  type FieldName,
  type LoginFields,
} from '../../widgets/index.ts';
import styles from './login.module.css';

export interface DirectLoginFormProps {
  readonly mode: DirectMode;
  readonly onMode: (mode: DirectMode) => void;
  readonly fields: LoginFields;
  readonly onField: (name: FieldName, text: string) => void;
  /** The playlist field holds the saved address, unchanged: it is shown masked. */
  readonly playlistMasked?: boolean;
  /** The failed load's code, or null when there is none to show. */
  readonly errorCode: number | null;
  readonly messageOpacity: number;
  /** Called once every field of the mode holds text. */
  readonly onLogin: () => void;
}

const MODES: readonly DirectMode[] = ['panel', 'playlist'];

/**
 * Finds the input by its name attribute, so a field can be focused only if its name matches its
 * FieldName. A missing form or field is ignored.
 */
function focusField(form: HTMLFormElement | null, name: FieldName): void {
  const field = form?.elements.namedItem(name);
  if (field instanceof HTMLElement) field.focus();
}

/** Another provider's login: a server address with a user name and password, or a playlist address. */
export function DirectLoginForm(props: DirectLoginFormProps) {
  const tr = useTr();
  // Holds one field at most, so a form with several empty fields points them out one at a time, a
  // further one on each attempt.
  const [missing, setMissing] = useState<FieldName | null>(null);
  const form = useRef<HTMLFormElement | null>(null);
  const { mode, fields } = props;

  // Nothing is asked with a field left empty: the first such field is marked and takes the focus.
  const login = () => {
    // In panel mode with only the server filled, for example, an empty user name is reported,
    // marked and focused, and the parent is not called.
    const empty = firstEmptyField(mode, fields);
    // Set even when the result is null, which removes the mark of an earlier failed attempt.
    setMissing(empty);
    if (empty !== null) {
      focusField(form.current, empty);
      return;
    }
    props.onLogin();
  };

  // Builds the Enter handler for a field that is not the last. Without preventDefault, Enter could
  // submit the form and run the check before the user reached the next field.
  const moveOn = (next: FieldName) => (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    focusField(form.current, next);
  };

  // Builds a plain input whose name serves as its value's key, its focus target and its error
  // mark. The extra attributes are spread last, so they override the defaults above them.
  const field = (name: FieldName, hint: string, extra: InputHTMLAttributes<HTMLInputElement>) => (
    <input
      className={styles.input}
      name={name}
      placeholder={hint}
      aria-label={hint}
      aria-invalid={missing === name ? true : undefined}
      autoCapitalize="none"
      autoCorrect="off"
      spellCheck={false}
      value={fields[name]}
      onChange={(event) => {
        // Only editing the marked field removes its mark; typing in another leaves it standing.
        if (missing === name) setMissing(null);
        props.onField(name, event.target.value);
      }}
      {...extra}
    />
  );

  // Browser validation is off, so the url type brings a fitting keyboard but does not block a
  // submit; the check in login decides instead.
  return (
    <form
      ref={form}
      className={`${styles.form} ${styles.directForm}`}
      noValidate
      data-testid="direct-login-form"
      data-mode={mode}
      onSubmit={(event) => {
        // Stops the browser's own submit, which would reload the page and lose the form's state.
        event.preventDefault();
        login();
      }}
    >
      <LoginMessage errorCode={props.errorCode} direct opacity={props.messageOpacity} classes={styles} />
      <SocialButtons />
      <div className={styles.modes} role="radiogroup" aria-label={tr('login_other_provider')}>
        {MODES.map((m) => (
          <button
            key={m}
            type="button"
            role="radio"
            aria-checked={m === mode}
            className={styles.mode}
            data-testid={`login-mode-${m}`}
            onClick={() => {
              // A mark belongs to the mode it was found in. Left in place, it would show again
              // when the user came back to that mode.
              setMissing(null);
              props.onMode(m);
            }}
          >
            {tr(m === 'panel' ? 'login_mode_server' : 'login_mode_playlist')}
          </button>
        ))}
      </div>
      {mode === 'panel' ? (
        <>
          {field('server', tr('login_server'), {
            type: 'url',
            inputMode: 'url',
            autoComplete: 'url',
            enterKeyHint: 'next',
            onKeyDown: moveOn('username'),
          })}
          {field('username', tr('login_username'), {
            type: 'text',
            autoComplete: 'username',
            enterKeyHint: 'next',
            onKeyDown: moveOn('password'),
          })}
          <PasswordField value={fields.password} onChange={(text) => props.onField('password', text)} onDone={login} />
        </>
      ) : props.playlistMasked ? (
        // The saved address stays masked, with the password's eye to show it.
        <PasswordField
          value={fields.playlist}
          onChange={(text) => {
            // This field is not built by the shared helper, so it repeats the helper's clearing of
            // the mark before passing the text on.
            if (missing === 'playlist') setMissing(null);
            props.onField('playlist', text);
          }}
          onDone={login}
          field={{
            name: 'playlist',
            shownType: 'url',
            inputMode: 'url',
            enterKeyHint: 'go',
            placeholder: tr('login_playlist'),
            'aria-label': tr('login_playlist'),
            'aria-invalid': missing === 'playlist' ? true : undefined,
            autoCapitalize: 'none',
            autoCorrect: 'off',
            spellCheck: false,
          }}
        />
      ) : (
        field('playlist', tr('login_playlist'), {
          type: 'url',
          inputMode: 'url',
          // The address carries the user name and password: a secret, like the password.
          autoComplete: 'off',
          enterKeyHint: 'go',
          // As the last field, it logs in on Enter instead of moving on. The default is prevented
          // so that the form's submit event does not run the same login a second time.
          onKeyDown: (event) => {
            if (event.key !== 'Enter') return;
            event.preventDefault();
            login();
          },
        })
      )}
      <GradientButton label={tr('login')} onClick={login} />
    </form>
  );
}
