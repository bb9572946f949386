import type { FileSystemPort, KeyStoragePort } from '../ports.ts';
import { PASSWORD_KEY_NAME } from './auth.ts';
import type { LoginKind } from './keys.ts';

/** The file in documents/ holding the last catalogue's answers. */
export const CATALOGUE_CACHE_FILE = 'catalogue.cache';
const PARTIAL_FILE = `${CATALOGUE_CACHE_FILE}.partial`;
const MAGIC = [0x46, 0x4c, 0x4b, 0x43, 1] as const;
const IV_BYTES = 12;
/** The sealed part naming the login the answers belong to. */
const LOGIN_PART = '';

/** The saved login a cached catalogue belongs to: all four must match for it to be shown. */
export interface CachedLogin {
  readonly kind: LoginKind;
  readonly host: string;
  readonly username: string;
  readonly playlist: string;
}

function loginText(login: CachedLogin): string {
  return JSON.stringify([login.kind, login.host, login.username, login.playlist]);
}

/**
 * The last catalogue's answers as they came (the vendor's document, a panel's login and lists, a
 * playlist), for the next start to show at once while the fresh one loads. Each answer is sealed
 * as the password is, with its key (their addresses often carry credentials), and so is the login
 * they belong to: another login, a damaged or cut-short file, or a lost key reads as no cache.
 */
export class CatalogueCache {
  readonly #files: FileSystemPort;
  readonly #keys: KeyStoragePort;
  #offered = false;

  constructor(files: FileSystemPort, keys: KeyStoragePort) {
    this.#files = files;
    this.#keys = keys;
  }

  /** A recording for one load; the key is fetched first, so that each answer is sealed the moment it is added. */
  async recording(): Promise<CacheRecording> {
    return new CacheRecording(await this.#keys.getOrCreateKey(PASSWORD_KEY_NAME));
  }

  /** Writes the recorded answers as the catalogue of `login`, replacing any other whole (written, then renamed). */
  async keep(recording: CacheRecording, login: CachedLogin): Promise<void> {
    recording.add(LOGIN_PART, new TextEncoder().encode(loginText(login)));
    const parts = await recording.sealed();
    const out: number[] = [...MAGIC];
    const chunks: Uint8Array[] = [];
    const head = (name: string, length: number) => {
      const nameBytes = new TextEncoder().encode(name);
      const bytes = new Uint8Array(2 + nameBytes.length + 4);
      const view = new DataView(bytes.buffer);
      view.setUint16(0, nameBytes.length, true);
      bytes.set(nameBytes, 2);
      view.setUint32(2 + nameBytes.length, length, true);
      return bytes;
    };
    chunks.push(Uint8Array.from(out));
    for (const [name, sealed] of parts) chunks.push(head(name, sealed.length), sealed);
    const file = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
    let at = 0;
    for (const chunk of chunks) {
      file.set(chunk, at);
      at += chunk.length;
    }
    if (await this.#files.exists('documents', PARTIAL_FILE)) await this.#files.remove('documents', PARTIAL_FILE);
    await this.#files.writeAt('documents', PARTIAL_FILE, 0, file);
    await this.#files.rename('documents', PARTIAL_FILE, CATALOGUE_CACHE_FILE);
  }

  /**
   * The answers kept for `login` by name, or null when there are none for it. They are offered
   * once, at the start: a login screen shown after it (the fresh load failed) loads afresh.
   */
  async read(login: CachedLogin): Promise<ReadonlyMap<string, Uint8Array> | null> {
    if (this.#offered) return null;
    this.#offered = true;
    let file: Uint8Array | null;
    try {
      file = await this.#files.read('documents', CATALOGUE_CACHE_FILE);
    } catch {
      return null;
    }
    if (file === null) return null;
    const sealed = partsOf(file);
    const named = sealed?.get(LOGIN_PART);
    if (!sealed || !named) return null;
    const key = await this.#keys.getOrCreateKey(PASSWORD_KEY_NAME);
    const owner = await openSealed(key, named);
    if (owner === null || new TextDecoder().decode(owner) !== loginText(login)) return null;
    const parts = new Map<string, Uint8Array>();
    for (const [name, bytes] of sealed) {
      if (name === LOGIN_PART) continue;
      const plain = await openSealed(key, bytes);
      if (plain === null) return null;
      parts.set(name, plain);
    }
    return parts;
  }

  /** Drops the kept catalogue (its account was refused); nothing kept is no failure. */
  async forget(): Promise<void> {
    if (await this.#files.exists('documents', CATALOGUE_CACHE_FILE))
      await this.#files.remove('documents', CATALOGUE_CACHE_FILE);
  }
}

/** The answers of one load, each sealed as soon as it is added (the bytes may be handed over right after). */
export class CacheRecording {
  readonly #key: CryptoKey;
  readonly #parts = new Map<string, Promise<Uint8Array>>();

  constructor(key: CryptoKey) {
    this.#key = key;
  }

  /** Bound, to be handed to a loader as its sink. */
  readonly add = (name: string, bytes: Uint8Array): void => {
    const sealing = seal(this.#key, bytes);
    // Seen when the recording is kept; a load that fails leaves it unread.
    sealing.catch(() => undefined);
    this.#parts.set(name, sealing);
  };

  async sealed(): Promise<[string, Uint8Array][]> {
    const out: [string, Uint8Array][] = [];
    for (const [name, sealing] of this.#parts) out.push([name, await sealing]);
    return out;
  }
}

/** IV, then the AES-GCM ciphertext; the bytes are copied by the call itself, before it returns. */
function seal(key: CryptoKey, bytes: Uint8Array): Promise<Uint8Array> {
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  return crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, bytes as Uint8Array<ArrayBuffer>).then((sealed) => {
    const joined = new Uint8Array(IV_BYTES + sealed.byteLength);
    joined.set(iv);
    joined.set(new Uint8Array(sealed), IV_BYTES);
    return joined;
  });
}

async function openSealed(key: CryptoKey, bytes: Uint8Array): Promise<Uint8Array | null> {
  if (bytes.length <= IV_BYTES) return null;
  try {
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: bytes.subarray(0, IV_BYTES) as Uint8Array<ArrayBuffer> },
      key,
      bytes.subarray(IV_BYTES) as Uint8Array<ArrayBuffer>,
    );
    return new Uint8Array(plain);
  } catch {
    return null;
  }
}

/** The sealed parts by name, or null for a file that is not whole. */
function partsOf(file: Uint8Array): Map<string, Uint8Array> | null {
  if (file.length < MAGIC.length || MAGIC.some((byte, i) => file[i] !== byte)) return null;
  const view = new DataView(file.buffer, file.byteOffset, file.byteLength);
  const parts = new Map<string, Uint8Array>();
  let at = MAGIC.length;
  while (at < file.length) {
    if (at + 2 > file.length) return null;
    const nameLength = view.getUint16(at, true);
    if (at + 2 + nameLength + 4 > file.length) return null;
    const name = new TextDecoder().decode(file.subarray(at + 2, at + 2 + nameLength));
    const length = view.getUint32(at + 2 + nameLength, true);
    const start = at + 2 + nameLength + 4;
    if (start + length > file.length) return null;
    parts.set(name, file.subarray(start, start + length));
    at = start + length;
  }
  return parts;
}
