/** A subscriber's login: the panel host, the user name and the password. Every panel address carries it. */
export interface Credentials {
  readonly host: string;
  readonly username: string;
  /** Never log it. */
  readonly password: string;
  /**
   * A playlist login: every entry plays and downloads from its own address, since a playlist need
   * not come from a panel that serves its titles by id.
   */
  readonly playlist?: boolean;
}
