import { randomBytes } from 'node:crypto';
import { mkdir, readFile, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { KeyStoragePort } from '../../core/ports.ts';

const KEY_NAME = /^[A-Za-z0-9._-]{1,100}$/;

/** Keys as 32 random bytes in owner-only files under `dir`, handed out as non-extractable AES-GCM keys. */
export function createNodeKeyStorage(dir: string): KeyStoragePort {
  const fileOf = (name: string): string => {
    if (!KEY_NAME.test(name) || name.startsWith('.')) throw new Error('invalid key name');
    return join(dir, `${name}.key`);
  };
  const load = async (file: string): Promise<Uint8Array<ArrayBuffer> | null> => {
    try {
      const bytes = await readFile(file);
      return bytes.byteLength === 32 ? new Uint8Array(bytes) : null;
    } catch {
      return null;
    }
  };
  return {
    async getOrCreateKey(name: string): Promise<CryptoKey> {
      const file = fileOf(name);
      let bytes = await load(file);
      if (!bytes) {
        await mkdir(dir, { recursive: true, mode: 0o700 });
        const fresh = new Uint8Array(randomBytes(32));
        try {
          await writeFile(file, fresh, { flag: 'wx', mode: 0o600 });
          bytes = fresh;
        } catch {
          // Made at the same moment by someone else: theirs counts.
          bytes = await load(file);
          if (!bytes) throw new Error('key file unreadable');
        }
      }
      return crypto.subtle.importKey('raw', bytes, { name: 'AES-GCM' }, false, ['encrypt', 'decrypt']);
    },
    async deleteKey(name: string): Promise<void> {
      await unlink(fileOf(name)).catch(() => undefined);
    },
  };
}
