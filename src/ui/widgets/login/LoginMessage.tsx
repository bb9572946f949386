import type { TranslationKey } from '../../../core/i18n/index.ts';
import { useTr } from '../../shell/index.ts';
import { loginMessageKey } from './loginMessage.ts';
import { directMessageKey } from './loginMode.ts';

export interface LoginMessageProps {
  /** The failed load's code, or null when there is none to show. */
  readonly errorCode: number | null;
  /** A plain hint for a half-filled form, shown in place of the message. */
  readonly hint?: TranslationKey | null;
  readonly opacity: number;
  /** Another provider's login, whose refusals have messages of their own. */
  readonly direct?: boolean;
  /** The screen's own stylesheet: its `message` class and the `error` and `welcome` looks. */
  readonly classes: { readonly [name: string]: string };
}

/** The line above the login fields: the welcome, a failed login's reason, or a hint. */
export function LoginMessage({ errorCode, hint, opacity, direct = false, classes }: LoginMessageProps) {
  const tr = useTr();
  const message = hint
    ? { key: hint, isError: true }
    : direct
      ? directMessageKey(errorCode)
      : loginMessageKey(errorCode);
  return (
    <div
      className={`${classes.message} ${message.isError ? classes.error : classes.welcome}`}
      style={{ opacity }}
      role={message.isError ? 'alert' : 'status'}
      data-testid="login-message"
    >
      {tr(message.key)}
    </div>
  );
}
