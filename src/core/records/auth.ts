import type { KeyStoragePort } from '../ports.ts';
import type { Credentials } from '../shared/credentials.ts';
import type { Box } from '../store/index.ts';
import { ConfigKeys } from './keys.ts';

/** Name of the platform key that encrypts the saved password. */
export const PASSWORD_KEY_NAME = 'falak.password';

/** Marks an encrypted password: version, then Base64 of the 12-byte IV and the AES-GCM ciphertext. */
const SEALED_PREFIX = 'enc1:';
const IV_BYTES = 12;

/** The saved credentials; each empty when nothing is saved. */
export class AuthModel implements Credentials {
  readonly host: string;
  readonly username: string;
  readonly password: string;

  constructor(host: string, username: string, password: string) {
    this.host = host;
    this.username = username;
    this.password = password;
    Object.freeze(this);
  }

  /** Logged out is an empty saved host. */
  get isLoggedIn(): boolean {
    return this.host !== '';
  }
}

/** The saved credentials over the `configuration` store; the password is kept encrypted. */
export class Auth {
  readonly #configuration: Box<string>;
  readonly #keys: KeyStoragePort;

  constructor(configuration: Box<string>, keys: KeyStoragePort) {
    this.#configuration = configuration;
    this.#keys = keys;
  }

  async getAuth(): Promise<AuthModel> {
    const box = this.#configuration;
    const sealed = box.get(ConfigKeys.loginPassword, '');
    return new AuthModel(
      box.get(ConfigKeys.loginHost, ''),
      box.get(ConfigKeys.loginUsername, ''),
      await this.#open(sealed),
    );
  }

  /** Writes the host always, user name and password only when given; logout passes an empty host alone. */
  async setAuth(host: string, username?: string, password?: string): Promise<void> {
    const entries: [string, string][] = [[ConfigKeys.loginHost, host]];
    if (username !== undefined) entries.push([ConfigKeys.loginUsername, username]);
    if (password !== undefined) entries.push([ConfigKeys.loginPassword, await this.#seal(password)]);
    await this.#configuration.putAll(entries);
  }

  async #seal(password: string): Promise<string> {
    if (password === '') return '';
    const key = await this.#keys.getOrCreateKey(PASSWORD_KEY_NAME);
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const sealed = new Uint8Array(
      await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(password)),
    );
    const joined = new Uint8Array(IV_BYTES + sealed.length);
    joined.set(iv);
    joined.set(sealed, IV_BYTES);
    return SEALED_PREFIX + toBase64(joined);
  }

  /** A value that can no longer be opened (key gone, damaged) reads as no password: the login asks again. */
  async #open(sealed: string): Promise<string> {
    if (!sealed.startsWith(SEALED_PREFIX)) return '';
    try {
      const bytes = fromBase64(sealed.slice(SEALED_PREFIX.length));
      if (bytes.length <= IV_BYTES) return '';
      const key = await this.#keys.getOrCreateKey(PASSWORD_KEY_NAME);
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: bytes.subarray(0, IV_BYTES) },
        key,
        bytes.subarray(IV_BYTES),
      );
      return new TextDecoder('utf-8', { fatal: true }).decode(plain);
    } catch {
      return '';
    }
  }
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
