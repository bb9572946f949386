import type { KeyStoragePort } from '../ports.ts';
import { Auth } from '../records/index.ts';
import { currentPageIndex } from '../shared/index.ts';
import type { Box } from '../store/index.ts';

export interface LogoutPorts {
  /** The `configuration` store. */
  readonly configuration: Box<string>;
  readonly keys: KeyStoragePort;
}

/**
 * Clears the saved host only: user name and password stay, so the login screen fills both in.
 * The phone's page index goes back to the first page for the next login. The caller then
 * replaces its route with the login ("/").
 */
export async function logout({ configuration, keys }: LogoutPorts): Promise<void> {
  await new Auth(configuration, keys).setAuth('');
  currentPageIndex.set(0);
}
