/**
 * A page served over plain HTTP to a device of the home network is no secure context: it has no
 * `crypto.subtle`. What the app still needs of it there — SHA-256 and AES-CBC to read the vendor's
 * start payload — comes from a small audited library; sealing the password is the host's work then.
 */
import { cbc } from '@noble/ciphers/aes.js';
import { sha256 } from '@noble/hashes/sha2.js';

interface FallbackKey {
  readonly algorithm: { readonly name: 'AES-CBC' };
  readonly bytes: Uint8Array;
}

function bytesOf(data: BufferSource): Uint8Array {
  if (data instanceof Uint8Array) return data;
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  return new Uint8Array(data);
}

function nameOf(algorithm: unknown): string {
  const name = typeof algorithm === 'string' ? algorithm : (algorithm as { name?: unknown } | null)?.name;
  return typeof name === 'string' ? name.toUpperCase() : '';
}

function refused(what: string): Promise<never> {
  return Promise.reject(new DOMException(`${what} needs a secure context`, 'NotSupportedError'));
}

/** The part of SubtleCrypto the app uses outside sealing. */
export const fallbackSubtle = {
  async digest(algorithm: unknown, data: BufferSource): Promise<ArrayBuffer> {
    if (nameOf(algorithm) !== 'SHA-256') return refused('this digest');
    return sha256(bytesOf(data)).slice().buffer;
  },
  async importKey(
    format: string,
    keyData: BufferSource,
    algorithm: unknown,
    _extractable: boolean,
    usages: readonly string[],
  ): Promise<FallbackKey> {
    if (format !== 'raw' || nameOf(algorithm) !== 'AES-CBC' || usages.some((usage) => usage !== 'decrypt'))
      return refused('this key');
    return Object.freeze({ algorithm: Object.freeze({ name: 'AES-CBC' as const }), bytes: bytesOf(keyData).slice() });
  },
  async decrypt(algorithm: unknown, key: FallbackKey, data: BufferSource): Promise<ArrayBuffer> {
    const iv = (algorithm as { iv?: BufferSource } | null)?.iv;
    if (nameOf(algorithm) !== 'AES-CBC' || key?.algorithm?.name !== 'AES-CBC' || !iv) return refused('this cipher');
    try {
      return cbc(key.bytes, bytesOf(iv)).decrypt(bytesOf(data)).slice().buffer;
    } catch {
      throw new DOMException('The operation failed', 'OperationError');
    }
  },
  encrypt: (): Promise<never> => refused('encryption'),
};

/** Gives the page the fallback where the browser withholds `crypto.subtle`. */
export function installSubtleFallback(target: { subtle?: unknown } = globalThis.crypto): boolean {
  if (!target || target.subtle) return false;
  Object.defineProperty(target, 'subtle', { value: fallbackSubtle, configurable: true });
  return true;
}
