import { randomBytes } from 'node:crypto';
import { chmod, mkdir, readFile, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { KeyStoragePort } from '../../core/ports.ts';

const KEY_NAME = /^[A-Za-z0-9._-]{1,100}$/;
export const KEY_BYTES = 32;

export function isKeyName(name: unknown): name is string {
  return typeof name === 'string' && KEY_NAME.test(name) && !name.startsWith('.');
}

function fileOf(dir: string, name: string): string {
  if (!isKeyName(name)) throw new Error('invalid key name');
  return join(dir, `${name}.key`);
}

async function load(file: string): Promise<Uint8Array<ArrayBuffer> | null> {
  try {
    const bytes = await readFile(file);
    return bytes.byteLength === KEY_BYTES ? new Uint8Array(bytes) : null;
  } catch {
    return null;
  }
}

/** The key file of that name, or null when there is none (or it is damaged). */
export function readKeyFile(dir: string, name: string): Promise<Uint8Array<ArrayBuffer> | null> {
  return load(fileOf(dir, name));
}

/** 32 random bytes in an owner-only file of an owner-only folder, made on first use. */
export async function loadOrCreateKeyFile(dir: string, name: string): Promise<Uint8Array<ArrayBuffer>> {
  const file = fileOf(dir, name);
  const found = await load(file);
  if (found) return found;
  await mkdir(dir, { recursive: true, mode: 0o700 });
  // An existing folder keeps the mode it had: it holds keys only, so it is the owner's alone. A
  // folder that cannot be made so is not used.
  await chmod(dir, 0o700);
  const fresh = new Uint8Array(randomBytes(KEY_BYTES));
  try {
    await writeFile(file, fresh, { flag: 'wx', mode: 0o600 });
    return fresh;
  } catch {
    // Made at the same moment by someone else: theirs counts.
    const theirs = await load(file);
    if (!theirs) throw new Error('key file unreadable');
    return theirs;
  }
}

export async function removeKeyFile(dir: string, name: string): Promise<void> {
  await unlink(fileOf(dir, name)).catch(() => undefined);
}

/** Keys as 32 random bytes in owner-only files under `dir`, handed out as non-extractable AES-GCM keys. */
export function createNodeKeyStorage(dir: string): KeyStoragePort {
  return {
    async getOrCreateKey(name: string): Promise<CryptoKey> {
      const bytes = await loadOrCreateKeyFile(dir, name);
      return crypto.subtle.importKey('raw', bytes, { name: 'AES-GCM' }, false, ['encrypt', 'decrypt']);
    },
    async deleteKey(name: string): Promise<void> {
      await removeKeyFile(dir, name);
    },
  };
}
