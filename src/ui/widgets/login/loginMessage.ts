/** Shared by the phone and television logins. */
import type { TranslationKey } from '../../../core/i18n/index.ts';

/** The message line's key: the error of a failed load, else the welcome. Code 0 (nothing saved) is no error. */
export function loginMessageKey(errorCode: number | null): { key: TranslationKey; isError: boolean } {
  if (errorCode === null || errorCode === 0) return { key: 'login_welcome', isError: false };
  // The vendor's own server not answering is the connection failure its form has always shown.
  if (errorCode === 1 || errorCode === 8) return { key: 'error_1', isError: true };
  if (errorCode === 2) return { key: 'error_2', isError: true };
  return { key: 'error_3', isError: true };
}

/** The catalogue asks for an update when its version is above the one built in. */
export const BUILT_IN_APP_VERSION = 1;

export function updateIsDue(appVersion: number): boolean {
  return appVersion > BUILT_IN_APP_VERSION;
}
