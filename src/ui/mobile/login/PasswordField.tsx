import { useState } from 'react';
import { useTr } from '../../shell/index.ts';
import { loginFieldProps } from '../../widgets/index.ts';
import { EyeIcon, EyeOffIcon } from './icons.tsx';
import styles from './login.module.css';

interface PasswordFieldProps {
  readonly value: string;
  readonly onChange: (text: string) => void;
  /** The keyboard's action key: the input is finished and the login starts. */
  readonly onDone: () => void;
}

/** The password, hidden until the eye at its end is tapped. */
export function PasswordField({ value, onChange, onDone }: PasswordFieldProps) {
  const tr = useTr();
  const [hidden, setHidden] = useState(true);
  return (
    <div className={styles.field}>
      <input
        {...loginFieldProps(tr).password}
        className={`${styles.input} ${styles.withEye}`}
        type={hidden ? 'password' : 'text'}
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
