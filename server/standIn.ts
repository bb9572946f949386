/**
 * The owner's password never reaches a paired device. A device that starts from the owner's login gets
 * a stand-in: the host puts the password in its place on the way to the provider (only towards the
 * provider's own addresses), and the stand-in in place of the password in whatever the provider answers.
 */
import { createHmac } from 'node:crypto';
import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import { ConfigKeys, PASSWORD_KEY_NAME } from '../src/core/records/index.ts';
import { StoreFileExtensions } from '../src/core/store/index.ts';
import { type KeyVault, openWith } from './keys.ts';
import { readStoreSnapshot } from './storeSnapshot.ts';

/** The owner's saved login as the host reads it from the owner's configuration store. */
export interface SavedOwnerLogin {
  readonly host: string;
  readonly username: string;
  readonly password: string;
  readonly kind: string;
  readonly playlist: string;
}

/** Characters after a match that tell a JSON key or number from a value: looked at, never changed. */
const LOOKAHEAD = 8;
const LOOKBEHIND = 3;

function latin1(text: string): string {
  return Buffer.from(text, 'utf8').toString('latin1');
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}

/** Every way the secret's bytes are written in an answer: plain, in an address, in JSON. */
export function secretForms(secret: string): string[] {
  const encoded = encodeURIComponent(secret);
  const json = JSON.stringify(secret).slice(1, -1);
  const asciiJson = json.replace(/[\u007f-\uffff]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
  const forms = [
    secret,
    encoded,
    encoded.replace(/%[0-9A-F]{2}/g, (escape) => escape.toLowerCase()),
    new URLSearchParams({ s: secret }).toString().slice(2),
    ...[json, asciiJson].flatMap((form) => [form, form.replace(/\//g, '\\/')]),
  ];
  return [...new Set(forms.filter((form) => form !== '').map(latin1))].sort((a, b) => b.length - a.length);
}

const WORD = /[A-Za-z0-9]/;

/** A character that cannot end or start the secret's token: not a letter or digit, nor one escaped as `%XX`. */
function isEdge(text: string, side: 'before' | 'after'): boolean {
  const near = side === 'before' ? text.slice(-1) : text.slice(0, 1);
  if (near === '') return true;
  if (!WORD.test(near)) return true;
  const escape = side === 'before' ? text.slice(-3) : text.slice(0, 3);
  if (!/^%[0-9A-Fa-f]{2}$/.test(escape)) return false;
  return !WORD.test(String.fromCharCode(parseInt(escape.slice(1), 16)));
}

/**
 * Whether a match stands for the secret: a whole token, and neither a JSON key (the document's
 * shape) nor, for a secret of digits only, a JSON number (any count could be one).
 */
function standsForSecret(match: string, before: string, after: string, digitsOnly: boolean): boolean {
  // Only a letter or digit at the secret's own edge can run on into a neighbour.
  if (WORD.test(match.slice(0, 1)) && !isEdge(before, 'before')) return false;
  if (WORD.test(match.slice(-1)) && !isEdge(after, 'after')) return false;
  if (/^"\s*:/.test(after)) return false;
  if (digitsOnly && (/[:,[]\s*$/.test(before) || /^\s*[,}\].]/.test(after))) return false;
  return true;
}

/** Puts the stand-in in place of the secret in a stream of bytes cut anywhere. */
export class SecretScrubber {
  readonly #pattern: RegExp;
  readonly #standIn: string;
  readonly #keep: number;
  readonly #digitsOnly: boolean;
  #pending = '';
  #history = '';
  /** Set once the secret was found. */
  found = false;

  constructor(secret: string, standIn: string) {
    const forms = secretForms(secret);
    this.#pattern = new RegExp(forms.map(escapeRegExp).join('|'), 'g');
    this.#standIn = standIn;
    this.#keep = Math.max(...forms.map((form) => form.length)) + LOOKAHEAD;
    this.#digitsOnly = /^\d+$/.test(secret);
  }

  push(chunk: Uint8Array): Buffer {
    this.#pending += Buffer.from(chunk.buffer, chunk.byteOffset, chunk.byteLength).toString('latin1');
    return this.#run(false);
  }

  end(): Buffer {
    return this.#run(true);
  }

  #run(final: boolean): Buffer {
    const text = this.#pending;
    const limit = final ? text.length : text.length - this.#keep;
    const pattern = this.#pattern;
    pattern.lastIndex = 0;
    let out = '';
    let at = 0;
    for (let match = pattern.exec(text); match !== null; match = pattern.exec(text)) {
      const start = match.index;
      if (start >= limit && !final) break;
      const end = start + match[0].length;
      const before = (this.#history + text.slice(Math.max(0, start - LOOKBEHIND), start)).slice(-LOOKBEHIND);
      if (standsForSecret(match[0], before, text.slice(end, end + LOOKAHEAD), this.#digitsOnly)) {
        out += text.slice(at, start) + this.#standIn;
        at = end;
        this.found = true;
        pattern.lastIndex = end;
      } else {
        pattern.lastIndex = start + 1;
      }
    }
    const cut = Math.max(at, limit, 0);
    out += text.slice(at, cut);
    this.#history = (this.#history + text.slice(Math.max(0, cut - LOOKBEHIND), cut)).slice(-LOOKBEHIND);
    this.#pending = text.slice(cut);
    return Buffer.from(out, 'latin1');
  }
}

function originOf(address: string): string | null {
  try {
    const { origin } = new URL(address);
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/** The exchange of one device with the provider while the owner's password stands in for it. */
export class SecretSwap {
  readonly #password: string;
  readonly #standIn: string;
  readonly #origins: ReadonlySet<string>;
  /** Addresses the provider redirected to with the password: kept for the exchanges after this one. */
  readonly #learned: Set<string>;

  constructor(password: string, standIn: string, origins: ReadonlySet<string>, learned: Set<string> = new Set()) {
    this.#password = password;
    this.#standIn = standIn;
    this.#origins = origins;
    this.#learned = learned;
  }

  /** Only the provider's own addresses get the password: any other keeps the stand-in. */
  #towardsProvider(url: string): boolean {
    const origin = originOf(url);
    return origin !== null && (this.#origins.has(origin) || this.#learned.has(origin));
  }

  url(url: string): string {
    if (!url.includes(this.#standIn) || !this.#towardsProvider(url)) return url;
    return url.split(this.#standIn).join(encodeURIComponent(this.#password));
  }

  /** A request body (a JSON document or a form) for that address. */
  body(url: string, body: Buffer, contentType: string): Buffer {
    const text = body.toString('utf8');
    if (!text.includes(this.#standIn) || !this.#towardsProvider(url)) return body;
    const written = /json/i.test(contentType)
      ? JSON.stringify(this.#password).slice(1, -1)
      : encodeURIComponent(this.#password);
    return Buffer.from(text.split(this.#standIn).join(written), 'utf8');
  }

  scrubber(): SecretScrubber {
    return new SecretScrubber(this.#password, this.#standIn);
  }

  /** A text of the answer (an address, a header) with the stand-in in place of the password. */
  text(value: string): string {
    const scrubber = this.scrubber();
    return Buffer.concat([scrubber.push(Buffer.from(value, 'utf8')), scrubber.end()]).toString('utf8');
  }

  /** A redirect the provider sent with the password in it: that address is the provider's too. */
  location(value: string): string {
    const scrubbed = this.text(value);
    const origin = scrubbed === value ? null : originOf(value);
    if (origin) this.#learned.add(origin);
    return scrubbed;
  }
}

/** The owner's saved login, read again whenever the owner's configuration store changed. */
export class OwnerSecrets {
  readonly #vault: KeyVault;
  readonly #documents: string;
  /** Where the vendor's server takes the password besides the panel. */
  readonly #vendorOrigin: string | null;
  readonly #learned = new Set<string>();
  readonly #standIns = new Map<string, string>();
  #read: { stamp: string; login: Promise<SavedOwnerLogin | null> } | null = null;

  constructor(vault: KeyVault, ownerDocuments: string, vendorUrl: string | undefined) {
    this.#vault = vault;
    this.#documents = ownerDocuments;
    this.#vendorOrigin = vendorUrl ? originOf(vendorUrl) : null;
  }

  async #stamp(): Promise<string> {
    const base = join(this.#documents, 'configuration');
    const parts = await Promise.all(
      [StoreFileExtensions.data, StoreFileExtensions.compaction].map((extension) =>
        stat(base + extension).then(
          (found) => `${found.size}:${found.mtimeMs}:${found.ino}`,
          () => '-',
        ),
      ),
    );
    return parts.join('/');
  }

  /** The owner's login with the password opened; null when none is saved or it cannot be opened. */
  async login(): Promise<SavedOwnerLogin | null> {
    const stamp = await this.#stamp();
    let read = this.#read;
    if (read?.stamp !== stamp) {
      const fresh = { stamp, login: this.#load() };
      this.#read = read = fresh;
      // A failed read is tried again at the next request, not kept.
      fresh.login.catch(() => {
        if (this.#read === fresh) this.#read = null;
      });
    }
    return read.login;
  }

  async #load(): Promise<SavedOwnerLogin | null> {
    const saved = await readStoreSnapshot(this.#documents, 'configuration');
    const text = (key: string): string => {
      const value = saved.get(key);
      return typeof value === 'string' ? value : '';
    };
    const host = text(ConfigKeys.loginHost);
    if (host === '') return null;
    const key = await this.#vault.getOrCreate(PASSWORD_KEY_NAME);
    const open = (sealed: string): string => {
      if (!sealed.startsWith('enc1:')) return '';
      const plain = openWith(key, Buffer.from(sealed.slice(5), 'base64'));
      return plain ? plain.toString('utf8') : '';
    };
    const password = open(text(ConfigKeys.loginPassword));
    if (password === '') return null;
    return Object.freeze({
      host,
      username: text(ConfigKeys.loginUsername),
      password,
      kind: text(ConfigKeys.loginKind) || 'vendor',
      playlist: open(text(ConfigKeys.loginPlaylist)),
    });
  }

  /**
   * The device's stand-in: the same at every start (the device keeps it as its saved password), of
   * letters and digits only so that no address or document changes it, and nothing to learn the key by.
   */
  async standIn(deviceId: string): Promise<string> {
    const known = this.#standIns.get(deviceId);
    if (known) return known;
    const key = await this.#vault.getOrCreate(PASSWORD_KEY_NAME);
    const made = 'falak' + createHmac('sha256', key).update(`stand-in ${deviceId}`).digest('hex').slice(0, 32);
    this.#standIns.set(deviceId, made);
    return made;
  }

  /** The device's exchange while the owner has a saved password; null when there is none. */
  async swapFor(deviceId: string): Promise<SecretSwap | null> {
    const login = await this.login();
    if (!login) return null;
    const origins = new Set<string>();
    for (const address of [login.host, login.playlist, this.#vendorOrigin ?? '']) {
      const origin = originOf(address);
      if (origin) origins.add(origin);
    }
    return new SecretSwap(login.password, await this.standIn(deviceId), origins, this.#learned);
  }

  /** The owner's login as a device may have it: the stand-in in place of the password. */
  async forDevice(deviceId: string): Promise<SavedOwnerLogin | null> {
    const login = await this.login();
    const swap = await this.swapFor(deviceId);
    if (!login || !swap) return null;
    return Object.freeze({ ...login, password: await this.standIn(deviceId), playlist: swap.text(login.playlist) });
  }
}
