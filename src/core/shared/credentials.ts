/** A subscriber's login: the panel host, the user name and the password. Every panel address carries it. */
export interface Credentials {
  readonly host: string;
  readonly username: string;
  /** Never log it. */
  readonly password: string;
}
