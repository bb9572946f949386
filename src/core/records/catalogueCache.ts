import type { FileSystemPort, JsonDecoderPort, KeyStoragePort, PartSeal, SealOrder } from '../ports.ts';
import { openPart, openParts, sealPart } from '../shared/index.ts';
import { removeFile, replaceFile } from '../store/index.ts';
import { PASSWORD_KEY_NAME } from './auth.ts';
import type { LoginKind } from './keys.ts';

/** The file in documents/ holding the last catalogue's answers. */
export const CATALOGUE_CACHE_FILE = 'catalogue.cache';
/** The file beside it holding the first screen of that catalogue, small enough to paint at once. */
export const FIRST_SCREEN_FILE = 'catalogue.snapshot';
/** The layout: a file of another (the first had no bound parts) reads as none. */
const MAGIC = [0x46, 0x4c, 0x4b, 0x43, 2] as const;
/** The sealed part naming the login the answers belong to. */
const LOGIN_PART = '';
/** The first screen's one part besides the login. */
const FIRST_SCREEN_PART = 'firstScreen';

/** Who seals and opens the parts: the platform's catalogue decoder, or in place. */
export type PartSealer = Pick<JsonDecoderPort, 'seal' | 'open'>;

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
 * playlist), for the next start to show at once while the fresh one loads, and its first screen.
 * Each part is sealed as the password is, with its key (their addresses often carry credentials),
 * bound to its file and name, and so is the login they belong to: another login, a damaged, cut
 * short or swapped file, or a lost key reads as none. Both files are replaced whole or not at all.
 */
export class CatalogueCache {
  readonly #files: FileSystemPort;
  readonly #keys: KeyStoragePort;
  readonly #sealer: PartSealer;
  readonly #offered = new Set<string>();

  constructor(files: FileSystemPort, keys: KeyStoragePort, sealer: PartSealer = { seal: sealPart, open: openParts }) {
    this.#files = files;
    this.#keys = keys;
    this.#sealer = sealer;
  }

  /** A recording for one load; the key is fetched first, so that each answer is sealed the moment it is added. */
  async recording(): Promise<CacheRecording> {
    return new CacheRecording(await this.#keys.getOrCreateKey(PASSWORD_KEY_NAME), CATALOGUE_CACHE_FILE, this.#sealer);
  }

  /**
   * Keeps the recorded answers as the catalogue of `login`, then its first screen (null: none);
   * each file replaces the one before whole. The two need not be of one load: each names its login.
   */
  async keep(recording: CacheRecording, login: CachedLogin, firstScreen: Uint8Array | null): Promise<void> {
    const owner = (): Uint8Array => new TextEncoder().encode(loginText(login));
    recording.add(LOGIN_PART, owner());
    await replaceFile(this.#files, 'documents', CATALOGUE_CACHE_FILE, containerOf(await recording.sealed()));
    if (firstScreen === null) return removeFile(this.#files, 'documents', FIRST_SCREEN_FILE);
    const key = await this.#keys.getOrCreateKey(PASSWORD_KEY_NAME);
    const snapshot = new CacheRecording(key, FIRST_SCREEN_FILE, this.#sealer);
    snapshot.add(LOGIN_PART, owner());
    snapshot.add(FIRST_SCREEN_PART, firstScreen);
    await replaceFile(this.#files, 'documents', FIRST_SCREEN_FILE, containerOf(await snapshot.sealed()));
  }

  /**
   * The answers kept for `login` by name, or null when there are none for it. They are offered
   * once, at the start: a login screen shown after it (the fresh load failed) loads afresh.
   */
  async read(login: CachedLogin): Promise<ReadonlyMap<string, Uint8Array> | null> {
    const parts = await this.#open(CATALOGUE_CACHE_FILE, login);
    parts?.delete(LOGIN_PART);
    return parts;
  }

  /** The first screen kept for `login`, or null; offered once, as the answers are. */
  async firstScreen(login: CachedLogin): Promise<Uint8Array | null> {
    const parts = await this.#open(FIRST_SCREEN_FILE, login);
    return parts?.get(FIRST_SCREEN_PART) ?? null;
  }

  /** Drops both files (their account was refused), the first screen first; nothing kept is no failure. */
  async forget(): Promise<void> {
    await removeFile(this.#files, 'documents', FIRST_SCREEN_FILE);
    await removeFile(this.#files, 'documents', CATALOGUE_CACHE_FILE);
  }

  /** Every part of `file` opened, when the file is whole and of `login`; null otherwise or once offered. */
  async #open(file: string, login: CachedLogin): Promise<Map<string, Uint8Array> | null> {
    if (this.#offered.has(file)) return null;
    this.#offered.add(file);
    let bytes: Uint8Array | null;
    try {
      bytes = await this.#files.read('documents', file);
    } catch {
      return null;
    }
    const sealed = bytes === null ? null : partsOf(bytes);
    const named = sealed?.get(LOGIN_PART);
    if (!bytes || !sealed || !named) return null;
    const key = await this.#keys.getOrCreateKey(PASSWORD_KEY_NAME);
    // The login first, here (it is small): a file of another login is not opened further.
    const owner = await openPart(named, { key, additionalData: boundTo(file, LOGIN_PART) });
    if (owner === null || new TextDecoder().decode(owner) !== loginText(login)) return null;
    const names = [...sealed.keys()];
    const places = names.map((name) => {
      const part = sealed.get(name)!;
      const start = part.byteOffset - bytes.byteOffset;
      return { key, additionalData: boundTo(file, name), start, end: start + part.byteLength };
    });
    // The file is handed over whole, so that the page copies none of its parts.
    const opened = await this.#sealer.open(bytes, places);
    const parts = new Map<string, Uint8Array>();
    for (const [i, name] of names.entries()) {
      const plain = opened[i];
      if (!plain) return null;
      parts.set(name, plain);
    }
    return parts;
  }
}

/**
 * The answers of one load, each sealed as it comes by the sealer (the catalogue decoder's worker in
 * the browser): an answer the decoder takes is sealed there, one handed over by `add` is sealed the
 * same way, so that the page never holds a copy of either.
 */
export class CacheRecording {
  readonly #key: CryptoKey;
  readonly #file: string;
  readonly #sealer: PartSealer;
  readonly #parts = new Map<string, Promise<Blob>>();

  constructor(key: CryptoKey, file: string, sealer: PartSealer) {
    this.#key = key;
    this.#file = file;
    this.#sealer = sealer;
  }

  add(name: string, bytes: Uint8Array): void {
    this.#put(name, this.#sealer.seal(bytes, this.#sealOf(name)));
  }

  order(name: string): SealOrder {
    return { ...this.#sealOf(name), done: (sealed) => this.#put(name, sealed) };
  }

  async sealed(): Promise<[string, Blob][]> {
    const out: [string, Blob][] = [];
    for (const [name, sealing] of this.#parts) out.push([name, await sealing]);
    return out;
  }

  #sealOf(name: string): PartSeal {
    return { key: this.#key, additionalData: boundTo(this.#file, name) };
  }

  #put(name: string, sealing: Promise<Blob>): void {
    // Seen when the recording is kept; a load that fails leaves it unread.
    sealing.catch(() => undefined);
    this.#parts.set(name, sealing);
  }
}

/** What a part is sealed to: the file and the name it is kept under, so that none passes for another. */
function boundTo(file: string, name: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(JSON.stringify([file, name]));
}

/**
 * The file: the magic, then each part as its name's length, name, length and bytes; a Blob of the
 * sealed parts as they are, so that no part is copied into one large buffer.
 */
function containerOf(parts: readonly (readonly [string, Blob])[]): Blob {
  const pieces: BlobPart[] = [Uint8Array.from(MAGIC)];
  for (const [name, sealed] of parts) {
    const nameBytes = new TextEncoder().encode(name);
    const head = new Uint8Array(2 + nameBytes.length + 4);
    const view = new DataView(head.buffer);
    view.setUint16(0, nameBytes.length, true);
    head.set(nameBytes, 2);
    view.setUint32(2 + nameBytes.length, sealed.size, true);
    pieces.push(head, sealed);
  }
  return new Blob(pieces);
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
