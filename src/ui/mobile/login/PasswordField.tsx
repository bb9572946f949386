import { useState, type InputHTMLAttributes } from 'react';
import { useTr } from '../../shell/index.ts';
import { loginFieldProps } from '../../widgets/index.ts';
import { EyeIcon, EyeOffIcon } from './icons.tsx';
import styles from './login.module.css';

interface PasswordFieldProps {
  readonly value: string;
  readonly onChange: (text: string) => void;
  /** The keyboard's action key: the input is finished and the login starts. */
  readonly onDone: () => void;
  /** Another secret than the password (the saved playlist address): its own name, hint and shown type. */
  readonly field?: InputHTMLAttributes<HTMLInputElement> & { readonly shownType: 'text' | 'url' };
}

/** The password, or another secret, hidden until the eye at its end is tapped. */
export function PasswordField({ value, onChange, onDone, field }: PasswordFieldProps) {
  const tr = useTr();
  const [hidden, setHidden] = useState(true);
  const { shownType = 'text', ...own } = field ?? {};
  return (
    <div className={styles.field}>
      <input
        {...loginFieldProps(tr).password}
        {...own}
        className={`${styles.input} ${styles.withEye}`}
        type={hidden ? 'password' : shownType}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        onKeyDown={(event) => {
          // The action key finishes the input and, as on any web login, logs in.
          if (event.key !== 'Enter') return;
          event.preventDefault();
          event.currentTarget.blur();
          onDone();
        }}
      />
      <button
        type="button"
        className={styles.eye}
        aria-label={tr(hidden ? 'password_show' : 'password_hide')}
        onClick={() => setHidden((h) => !h)}
      >
        {hidden ? <EyeIcon /> : <EyeOffIcon />}
      </button>
    </div>
  );
}
