import type { KeyStoragePort } from '../ports.ts';
import type { Credentials } from '../shared/credentials.ts';
import type { Box } from '../store/index.ts';
import { type ConfigKey, ConfigKeys, loginKindOf, type LoginKind } from './keys.ts';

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

/** What a login saves beside the credentials. */
export interface SavedLoginKind {
  readonly kind?: LoginKind;
  readonly playlist?: string;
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

  /**
   * Writes the host always, user name and password only when given; logout passes an empty host alone.
   * The host goes last: a write cut short keeps its whole frames, so a torn write leaves the old host
   * with the new credentials, which that host's login check refuses, never a new host with old ones.
   * A login (user name and password given) also writes its kind, the vendor's unless told otherwise,
   * and a playlist login its address.
   */
  async setAuth(host: string, username?: string, password?: string, login: SavedLoginKind = {}): Promise<void> {
    const entries: [string, string][] = [];
    if (username !== undefined) entries.push([ConfigKeys.loginUsername, username]);
    if (password !== undefined) entries.push([ConfigKeys.loginPassword, await this.#seal(password)]);
    if (username !== undefined && password !== undefined) {
      entries.push([ConfigKeys.loginKind, login.kind ?? 'vendor']);
      entries.push([ConfigKeys.loginPlaylist, await this.#seal(login.playlist ?? '')]);
    }
    entries.push([ConfigKeys.loginHost, host]);
    await this.#configuration.putAll(entries);
  }

  /** How the saved credentials log in; a store written before the choice existed reads as the vendor's. */
  async getLoginKind(): Promise<LoginKind> {
    return loginKindOf(this.#configuration.get(ConfigKeys.loginKind, 'vendor'));
  }

  /** The saved playlist address, empty when there is none or it can no longer be opened. */
  async getPlaylist(): Promise<string> {
    return this.#open(this.#configuration.get(ConfigKeys.loginPlaylist, ''), ConfigKeys.loginPlaylist);
  }

  async #seal(password: string): Promise<string> {
    if (password === '') return '';
    const sealing = this.#keys.sealing;
    if (sealing)
      return SEALED_PREFIX + toBase64(await sealing.seal(PASSWORD_KEY_NAME, new TextEncoder().encode(password)));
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

  /**
   * A value that can no longer be opened (key gone, damaged) reads as no password: the login asks again.
   * One sealed under a key the platform kept before reads once with it and is sealed anew.
   */
  async #open(sealed: string, key: ConfigKey = ConfigKeys.loginPassword): Promise<string> {
    if (!sealed.startsWith(SEALED_PREFIX)) return '';
    let bytes: Uint8Array<ArrayBuffer>;
    try {
      bytes = fromBase64(sealed.slice(SEALED_PREFIX.length));
    } catch {
      return '';
    }
    if (bytes.length <= IV_BYTES) return '';
    const sealing = this.#keys.sealing;
    if (sealing) {
      const plain = await sealing.open(PASSWORD_KEY_NAME, bytes).catch(() => null);
      try {
        return plain ? utf8(plain) : '';
      } catch {
        return '';
      }
    }
    const opened = await openWith(bytes, () => this.#keys.getOrCreateKey(PASSWORD_KEY_NAME));
    if (opened !== null) return opened;
    const legacy = this.#keys.legacyKey ? await openWith(bytes, () => this.#keys.legacyKey!(PASSWORD_KEY_NAME)) : null;
    if (legacy === null) return '';
    try {
      await this.#configuration.put(key, await this.#seal(legacy));
      // The frame sealed with the old key goes from the file before the old key goes.
      await this.#configuration.compact();
      await this.#keys.forgetLegacyKey?.(PASSWORD_KEY_NAME);
    } catch {
      // Sealed anew at the next start instead; the password itself is read.
    }
    return legacy;
  }
}

async function openWith(bytes: Uint8Array<ArrayBuffer>, key: () => Promise<CryptoKey | null>): Promise<string | null> {
  try {
    const found = await key();
    if (!found) return null;
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: bytes.subarray(0, IV_BYTES) },
      found,
      bytes.subarray(IV_BYTES),
    );
    return utf8(plain);
  } catch {
    return null;
  }
}

/** Throws on bytes that are not UTF-8. */
function utf8(bytes: ArrayBuffer | Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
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
