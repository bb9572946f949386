/** Why a direct login or a playlist was refused. Answers of the HTTP kind stay HttpErrors. */
export type LoginFailure =
  /** A field was left empty: nothing was asked of any server. */
  | { readonly kind: 'noCredentials' }
  /** The address typed is not an http(s) address. */
  | { readonly kind: 'badAddress' }
  /** The panel did not accept the login: wrong credentials, 401/403/404, an HTML page, an unknown status. */
  | { readonly kind: 'refused'; readonly cause: RefusalCause }
  | { readonly kind: 'expired' }
  | { readonly kind: 'banned' }
  | { readonly kind: 'disabled' }
  /** The playlist address answered, but not with a playlist that holds any entry. */
  | { readonly kind: 'notPlaylist' };

export type RefusalCause = 'credentials' | 'status' | 'notJson' | 'inactive';

export type LoginFailureKind = LoginFailure['kind'];

/** A refused login; the message never carries the address (it holds the password). */
export class LoginError extends Error {
  readonly failure: LoginFailure;
  constructor(failure: LoginFailure) {
    super(`login ${failure.kind}${failure.kind === 'refused' ? ` (${failure.cause})` : ''}`);
    this.name = 'LoginError';
    this.failure = failure;
  }
}
