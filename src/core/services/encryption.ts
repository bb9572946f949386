/** Decrypts the vendor's start payload: AES-256-CBC with PKCS#7, key and IV from hashed pass phrases. */

export class DecryptionError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DecryptionError';
  }
}

export interface PassPhrases {
  readonly keyPassPhrase: string;
  readonly ivPassPhrase: string;
}

const encoder = new TextEncoder();

async function sha256Hex(text: string): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', encoder.encode(text)));
  let hex = '';
  for (const byte of digest) hex += byte.toString(16).padStart(2, '0');
  return hex;
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Standard Base64 with its padding; anything else is rejected rather than guessed at. */
export function decodeBase64(text: string): Uint8Array<ArrayBuffer> {
  const compact = text.trim();
  if (!BASE64.test(compact)) throw new DecryptionError('payload is not Base64');
  const binary = atob(compact);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export class Encryption {
  readonly #phrases: PassPhrases;

  constructor(phrases: PassPhrases) {
    this.#phrases = phrases;
  }

  /** Key and IV are derived anew at every call. */
  async decrypt(payload: string): Promise<string> {
    const keyHex = await sha256Hex(this.#phrases.keyPassPhrase);
    const ivHex = await sha256Hex(this.#phrases.ivPassPhrase);
    const key = await crypto.subtle.importKey('raw', encoder.encode(keyHex.slice(0, 32)), 'AES-CBC', false, [
      'decrypt',
    ]);
    const data = decodeBase64(payload);
    let plain: ArrayBuffer;
    try {
      plain = await crypto.subtle.decrypt({ name: 'AES-CBC', iv: encoder.encode(ivHex.slice(0, 16)) }, key, data);
    } catch {
      throw new DecryptionError('payload does not decrypt');
    }
    return new TextDecoder('utf-8').decode(plain);
  }
}
