/**
 * The keys the app seals with (the saved password's), held by the host so that they never
 * lie in the browser's profile. Kept in the operating system's keyring where one answers,
 * else in owner-only files in a folder of their own, outside the data folder.
 */
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { lstat, readdir } from 'node:fs/promises';
import { homedir } from 'node:os';
import { join, resolve, isAbsolute } from 'node:path';
import { AsyncEntry } from '@napi-rs/keyring';
import type { FastifyInstance } from 'fastify';
import { callerOf } from './callers.ts';
import { ApiPaths } from '../src/platform/protocol.ts';
import { isKeyName, KEY_BYTES, loadOrCreateKeyFile, readKeyFile, removeKeyFile } from '../src/platform/node/index.ts';
import { checkPrivateFile, ensurePrivateFolder, liesInside, PrivateFolderError } from './privateFolder.ts';

/** Where keys are kept: `auto` takes the keyring when it answers, else files. */
export type KeyStoreChoice = 'auto' | 'keyring' | 'file';

/** The little of a keyring the host needs; secrets are Base64 texts. */
export interface Keyring {
  get(name: string): Promise<string | null>;
  set(name: string, secret: string): Promise<void>;
  remove(name: string): Promise<void>;
}

export interface KeyVault {
  readonly kind: 'keyring' | 'file';
  /** The key's bytes, made on first use. */
  getOrCreate(name: string): Promise<Uint8Array>;
  remove(name: string): Promise<void>;
}

const SERVICE = 'falak';
/** Read at start to learn whether a keyring answers at all. */
const PROBE_NAME = 'falak.probe';

/**
 * The system keyring: Secret Service on Linux (the kernel's keyring would lose the key at
 * every restart, so it is not taken), Keychain on macOS, Credential Manager on Windows.
 */
export function systemKeyring(): Keyring {
  const entry = (name: string): AsyncEntry => new AsyncEntry(SERVICE, name, { linux: { store: 'secret-service' } });
  // Making an entry can throw already when no keyring is there: every call is async, so it rejects.
  return {
    get: async (name) => entry(name).getPassword(),
    set: async (name, secret) => entry(name).setPassword(secret),
    async remove(name) {
      await entry(name).deletePassword();
    },
  };
}

/** `$XDG_CONFIG_HOME/falak-keys`, else `~/.config/falak-keys`: apart from the data folder, so a copy of it opens nothing. */
export function defaultKeyDir(env: NodeJS.ProcessEnv = process.env): string {
  const config =
    env.XDG_CONFIG_HOME && isAbsolute(env.XDG_CONFIG_HOME) ? env.XDG_CONFIG_HOME : join(homedir(), '.config');
  return join(config, 'falak-keys');
}

/**
 * The key folder as found: refused (one line naming the fix) when it lies inside the data folder
 * once links are resolved, is a link, is another user's, or lets others in; so is any key file in
 * it. A missing folder is made owner-only when `make`, else left to be made later.
 */
export async function checkKeyFolder(dir: string, dataDir: string, make: boolean): Promise<void> {
  if (await liesInside(dir, dataDir))
    throw new PrivateFolderError(
      `the key folder ${dir} lies inside the data folder ${resolve(dataDir)}: set KEY_DIR to a folder outside the data folder`,
    );
  const found = await lstat(dir).then(
    () => true,
    (error: NodeJS.ErrnoException) => {
      if (error.code === 'ENOENT') return false;
      throw error;
    },
  );
  if (!found && !make) return;
  await ensurePrivateFolder(dir);
  for (const name of await readdir(dir)) if (name.endsWith('.key')) await checkPrivateFile(join(dir, name));
}

async function answers(keyring: Keyring): Promise<boolean> {
  try {
    await keyring.get(PROBE_NAME);
    return true;
  } catch {
    return false;
  }
}

function bytesOf(secret: string | null): Uint8Array | null {
  if (secret === null) return null;
  const bytes = Buffer.from(secret, 'base64');
  return bytes.byteLength === KEY_BYTES ? new Uint8Array(bytes) : null;
}

export interface KeyVaultOptions {
  readonly choice: KeyStoreChoice;
  readonly dir: string;
  readonly dataDir: string;
  readonly keyring?: Keyring;
}

export async function openKeyVault(options: KeyVaultOptions): Promise<KeyVault> {
  const dir = resolve(options.dir);
  const keyring = options.keyring ?? systemKeyring();
  const useKeyring = options.choice === 'keyring' || (options.choice === 'auto' && (await answers(keyring)));
  if (options.choice === 'keyring' && !(await answers(keyring))) throw new Error('no keyring answers');
  // Checked with the keyring too: a key file kept from before still seals what was saved then.
  await checkKeyFolder(dir, options.dataDir, !useKeyring);
  const checked = (name: string): string => {
    if (!isKeyName(name)) throw new Error('invalid key name');
    return name;
  };

  if (!useKeyring) {
    return {
      kind: 'file',
      getOrCreate: async (name) => loadOrCreateKeyFile(dir, checked(name)),
      remove: async (name) => removeKeyFile(dir, checked(name)),
    };
  }
  // One at a time: two pages making the same key at once must end with one key.
  let queue: Promise<unknown> = Promise.resolve();
  const serial = <T>(work: () => Promise<T>): Promise<T> => {
    const result = queue.then(work);
    queue = result.catch(() => undefined);
    return result;
  };
  return {
    kind: 'keyring',
    getOrCreate: (name) =>
      serial(async () => {
        checked(name);
        // A key kept in a file while no keyring answered still seals what was saved then.
        const kept = await readKeyFile(dir, name);
        if (kept) return kept;
        const found = bytesOf(await keyring.get(name));
        if (found) return found;
        const fresh = new Uint8Array(randomBytes(KEY_BYTES));
        await keyring.set(name, Buffer.from(fresh).toString('base64'));
        return fresh;
      }),
    async remove(name) {
      checked(name);
      await removeKeyFile(dir, name);
      await keyring.remove(name).catch(() => undefined);
    },
  };
}

const IV_BYTES = 12;
const TAG_BYTES = 16;

/** AES-256-GCM as the page's Web Crypto writes it: the IV, then the ciphertext with its tag. */
export function sealWith(key: Uint8Array, plain: Uint8Array): Buffer {
  const iv = randomBytes(IV_BYTES);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  return Buffer.concat([iv, cipher.update(plain), cipher.final(), cipher.getAuthTag()]);
}

/** The plain bytes, or null when the value was sealed with another key or is damaged. */
export function openWith(key: Uint8Array, sealed: Uint8Array): Buffer | null {
  if (sealed.length < IV_BYTES + TAG_BYTES) return null;
  try {
    const decipher = createDecipheriv('aes-256-gcm', key, sealed.subarray(0, IV_BYTES));
    decipher.setAuthTag(sealed.subarray(sealed.length - TAG_BYTES));
    return Buffer.concat([decipher.update(sealed.subarray(IV_BYTES, sealed.length - TAG_BYTES)), decipher.final()]);
  } catch {
    return null;
  }
}

/** A sealed or plain value travels as Base64 in the JSON body; at most a few kilobytes. */
function bytesOfBody(value: unknown): Buffer | null {
  if (typeof value !== 'string' || value.length > 16_384 || !/^[A-Za-z0-9+/]*={0,2}$/.test(value)) return null;
  return Buffer.from(value, 'base64');
}

/**
 * The page asks for a key's bytes each start and imports them as a non-extractable key that
 * it never stores. POST with a JSON body: a page of another origin cannot send it unasked.
 * A paired device never gets the bytes: the host seals and opens its values itself.
 * `clearBrowser` has the browser delete this origin's storage once the old key database is gone.
 */
export function registerKeys(app: FastifyInstance, vault: KeyVault): void {
  app.post(ApiPaths.keys, async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    reply.header('cache-control', 'no-store');
    if (!isKeyName(body.name)) return reply.code(400).send({ error: 'bad key name' });
    try {
      if (body.op === 'seal' || body.op === 'open') {
        const given = bytesOfBody(body.data);
        if (!given) return await reply.code(400).send({ error: 'bad data' });
        const key = await vault.getOrCreate(body.name);
        const result = body.op === 'seal' ? sealWith(key, given) : openWith(key, given);
        given.fill(0);
        if (!result) return await reply.code(422).send({ error: 'cannot be opened' });
        const data = result.toString('base64');
        result.fill(0);
        return await reply.send({ data });
      }
      if (callerOf(request).kind !== 'owner')
        return await reply.code(403).send({ error: 'the key stays with the host' });
      if (body.op === 'get') {
        const bytes = await vault.getOrCreate(body.name);
        return await reply.type('application/octet-stream').send(Buffer.from(bytes));
      }
      if (body.op === 'delete') {
        await vault.remove(body.name);
        return await reply.code(204).send();
      }
      if (body.op === 'clearBrowser') {
        // The browser's own storage held the page's old keys only: its files go, not just their entries.
        return await reply.code(204).header('clear-site-data', '"storage"').send();
      }
      return await reply.code(400).send({ error: 'unknown operation' });
    } catch {
      return reply.code(500).send({ error: 'key storage failed' });
    }
  });
}
