import { errorMessageKey } from '../../../core/state/index.ts';
import type { LoginKind } from '../../../core/records/index.ts';
import type { TranslationKey } from '../../../core/i18n/index.ts';

/** What the login screen asks for: the vendor's user name and password, a panel's server too, or a playlist. */
export type LoginMode = LoginKind;

export type DirectMode = Exclude<LoginMode, 'vendor'>;

/** The texts a login form holds; each mode reads the ones it shows. */
export interface LoginFields {
  readonly server: string;
  readonly username: string;
  readonly password: string;
  readonly playlist: string;
}

export type FieldName = keyof LoginFields;

const FIELDS_OF: Readonly<Record<LoginMode, readonly FieldName[]>> = {
  vendor: ['username', 'password'],
  panel: ['server', 'username', 'password'],
  playlist: ['playlist'],
};

/** The mode the screen opens in: the saved login's, or the panel's when the build knows no vendor. */
export function initialMode(saved: LoginKind, vendor: boolean): LoginMode {
  return !vendor && saved === 'vendor' ? 'panel' : saved;
}

/**
 * Whether the form counts as filled for the panel's size and the loading animation: the vendor's
 * and the panel's by the user name, as the vendor's always was; the playlist's by its address.
 */
export function isFilled(mode: LoginMode, fields: LoginFields): boolean {
  return mode === 'playlist' ? fields.playlist !== '' : fields.username !== '';
}

/** The first field of the mode left empty, which a direct login needs filled before it asks; null when all are. */
export function firstEmptyField(mode: DirectMode, fields: LoginFields): FieldName | null {
  return FIELDS_OF[mode].find((name) => fields[name].trim() === '') ?? null;
}

/** The message line of a direct login: its refusals have messages of their own. */
export function directMessageKey(errorCode: number | null): { key: TranslationKey; isError: boolean } {
  const key = errorCode === null ? null : errorMessageKey(errorCode);
  return key === null ? { key: 'login_welcome', isError: false } : { key, isError: true };
}
