import type { LocalizationValue } from '../../shell/index.ts';

type Translate = LocalizationValue['tr'];

/** What a login form is given on every form factor: the two texts, their changes and the message line's state. */
export interface LoginFormFields {
  readonly username: string;
  readonly password: string;
  readonly onUsername: (text: string) => void;
  readonly onPassword: (text: string) => void;
  /** The failed load's code, or null when there is none to show. */
  readonly errorCode: number | null;
  readonly messageOpacity: number;
}

/** What the two login fields say to the browser and to assistive technology, on every form factor. */
export function loginFieldProps(tr: Translate) {
  return {
    username: {
      type: 'text',
      name: 'username',
      autoComplete: 'username',
      enterKeyHint: 'next',
      placeholder: tr('login_username'),
      'aria-label': tr('login_username'),
    },
    password: {
      type: 'password',
      name: 'password',
      // Secrets are not the browser's to keep: the host seals the saved one.
      autoComplete: 'off',
      enterKeyHint: 'done',
      placeholder: tr('login_password'),
      'aria-label': tr('login_password'),
    },
  } as const;
}
