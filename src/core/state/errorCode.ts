import type { TranslationKey } from '../i18n/keys.ts';
import { HttpError } from '../ports.ts';
import { LoginError } from '../services/loginError.ts';

/**
 * Error codes shown to the user: 1 unreachable, 2 not found, 3 anything else (a refused login too);
 * 4 to 7 the refusals a panel or a playlist gives that have messages of their own; 8 an address
 * nothing answers at while the network is there (a connection failure too, told apart where an
 * address was typed).
 */
export const ErrorCode = {
  noCredentials: 0,
  connection: 1,
  notFound: 2,
  other: 3,
  expired: 4,
  banned: 5,
  disabled: 6,
  notPlaylist: 7,
  unreachable: 8,
} as const;
export type ErrorCode = (typeof ErrorCode)[keyof typeof ErrorCode];

/** Decided by the HTTP failure's kind or the login's refusal alone; every other failure is 3. */
export function errorCodeOf(error: unknown): ErrorCode {
  if (error instanceof LoginError) {
    const failure = error.failure;
    switch (failure.kind) {
      case 'noCredentials':
        return ErrorCode.noCredentials;
      case 'badAddress':
      case 'refused':
        return ErrorCode.other;
      case 'expired':
        return ErrorCode.expired;
      case 'banned':
        return ErrorCode.banned;
      case 'disabled':
        return ErrorCode.disabled;
      case 'notPlaylist':
        return ErrorCode.notPlaylist;
    }
  }
  if (!(error instanceof HttpError)) return ErrorCode.other;
  const failure = error.failure;
  switch (failure.kind) {
    case 'connection':
      return failure.unreachable === true ? ErrorCode.unreachable : ErrorCode.connection;
    case 'badStatus':
      return failure.status === 404 ? ErrorCode.notFound : ErrorCode.other;
    case 'timeout':
    case 'cancelled':
    case 'other':
      return ErrorCode.other;
  }
}

const MESSAGE_KEYS: Readonly<Record<ErrorCode, TranslationKey | null>> = Object.freeze({
  0: null,
  1: 'error_1',
  2: 'error_2',
  3: 'error_3',
  4: 'error_expired',
  5: 'error_banned',
  6: 'error_disabled',
  7: 'error_playlist',
  8: 'error_unreachable',
});

/** The message a login screen shows for an error code; null for none (code 0). */
export function errorMessageKey(code: number): TranslationKey | null {
  return Object.hasOwn(MESSAGE_KEYS, code) ? MESSAGE_KEYS[code as ErrorCode] : 'error_3';
}
