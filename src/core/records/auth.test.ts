/*
 * Runs Auth against real store files and real keys in a temporary folder, so that what is checked
 * is what reaches the disk as well as what is read back. Each test saves through `setAuth`, then
 * reopens the stores, damages a value or key, or cuts the file, and reads again through `getAuth`.
 * The folder, the key storage and the open stores are shared variables, made anew before each
 * test. A test that reads or rewrites the store file after closing the stores sets `stores` to
 * null, so that the cleanup does not close them a second time.
 */
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { opensWith, sealedValuesIn } from '../../../server/testing/sealed.ts';
import { createNodeFileSystem, createNodeKeyStorage } from '../../platform/node/index.ts';
import type { KeyStoragePort } from '../ports.ts';
import { Auth, PASSWORD_KEY_NAME } from './auth.ts';
import { ConfigKeys } from './keys.ts';
import { openStores, type Stores } from './stores.ts';

let dataDir: string;
let keys: KeyStoragePort;
let stores: Stores | null;

beforeEach(async () => {
  // The keys get a folder of their own beside `documents`, so a scan of `documents` meets store
  // files and no key file.
  dataDir = mkdtempSync(join(tmpdir(), 'falak-auth-'));
  keys = createNodeKeyStorage(join(dataDir, 'keys'));
  stores = await openStores(createNodeFileSystem(dataDir));
});

afterEach(async () => {
  await stores?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Opens the same folder again, so that values come from the file and not from memory. The shared
 * variable takes the new stores, which the cleanup then closes; a reference to the old ones must
 * not be used afterwards.
 */
async function restart(): Promise<Stores> {
  await stores?.close();
  stores = await openStores(createNodeFileSystem(dataDir));
  return stores;
}

/**
 * Letters outside ASCII make the UTF-8 and UTF-16 bytes differ in more than zero padding, and show
 * any loss in encoding on the way back.
 */
const PASSWORD = 'S3cr3t-ÄÖ-كلمة';

describe('saved credentials', () => {
  it('read as three empty texts on a first run', async () => {
    const auth = await new Auth(stores!.configuration, keys).getAuth();
    expect([auth.host, auth.username, auth.password, auth.isLoggedIn]).toEqual(['', '', '', false]);
  });

  it('come back after a restart, and logout clears only the host', async () => {
    await new Auth(stores!.configuration, keys).setAuth('http://panel:8081', 'demo', PASSWORD);
    let s = await restart();
    // The spread copies own fields only: `isLoggedIn` is a getter on the prototype and so is not
    // part of the comparison.
    expect({ ...(await new Auth(s.configuration, keys).getAuth()) }).toEqual({
      host: 'http://panel:8081',
      username: 'demo',
      password: PASSWORD,
    });
    // User name and password are undefined here, so the host is the one entry written.
    await new Auth(s.configuration, keys).setAuth('');
    s = await restart();
    const after = await new Auth(s.configuration, keys).getAuth();
    expect([after.host, after.username, after.password, after.isLoggedIn]).toEqual(['', 'demo', PASSWORD, false]);
  });

  it('never put the password in a store file, in any encoding', async () => {
    const auth = new Auth(stores!.configuration, keys);
    await auth.setAuth('http://h', 'demo', PASSWORD);
    await auth.setAuth('http://h', 'demo', PASSWORD);
    // Read before the close, while the store still answers from its box.
    const sealed = stores!.configuration.get(ConfigKeys.loginPassword)!;
    expect(sealed).toMatch(/^enc1:[A-Za-z0-9+/]+=*$/);
    await stores!.close();
    stores = null;
    const documents = join(dataDir, 'documents');
    // The password as UTF-8, as UTF-16 and as the Base64 text of its UTF-8 bytes.
    const needles = [
      Buffer.from(PASSWORD),
      Buffer.from(PASSWORD, 'utf16le'),
      Buffer.from(Buffer.from(PASSWORD).toString('base64')),
    ];
    for (const name of readdirSync(documents)) {
      const bytes = readFileSync(join(documents, name));
      for (const needle of needles) expect(bytes.includes(needle), name).toBe(false);
    }
    // The same password is sealed afresh each time (new IV), so equal passwords are not visible as such.
    const file = readFileSync(join(documents, 'configuration.store')).toString('latin1');
    // Latin-1 gives one character per byte, so the binary parts of the file cannot break the
    // match. Both saves are still in the file, and the playlist saved with each is empty, which is
    // stored unsealed: two saves give two seals.
    const seals = file.match(/enc1:[A-Za-z0-9+/=]+/g) ?? [];
    expect(seals).toHaveLength(2);
    expect(seals[0]).not.toBe(seals[1]);
  });

  it('write user name and password only when given', async () => {
    const auth = new Auth(stores!.configuration, keys);
    await auth.setAuth('http://a', 'first', 'one');
    await auth.setAuth('http://b', 'second');
    expect({ ...(await auth.getAuth()) }).toEqual({ host: 'http://b', username: 'second', password: 'one' });
    // An empty password counts as given and replaces 'one', while undefined leaves 'second' as it
    // was.
    await auth.setAuth('http://c', undefined, '');
    expect({ ...(await auth.getAuth()) }).toEqual({ host: 'http://c', username: 'second', password: '' });
  });

  // The rows are functions because the table is built before `beforeEach` has set `keys` and
  // `stores`. They fail at different steps of opening: a wrong key or damaged bytes in decryption,
  // '%%%' in the Base64 decoding, and 'plain' at once for want of the prefix. Each must end in an
  // empty password, not in an exception that would lose the host and user name too.
  it.each<[string, () => Promise<void>]>([
    ['its key is gone', () => keys.deleteKey(PASSWORD_KEY_NAME)],
    [
      'the key file was replaced',
      async () => writeFileSync(join(dataDir, 'keys', `${PASSWORD_KEY_NAME}.key`), Buffer.alloc(32, 7)),
    ],
    [
      'the sealed text was damaged',
      () => stores!.configuration.put(ConfigKeys.loginPassword, 'enc1:AAAAAAAAAAAAAAAAAAAAAAAAAAAA'),
    ],
    ['the sealed text is not Base64', () => stores!.configuration.put(ConfigKeys.loginPassword, 'enc1:%%%')],
    ['a clear text was stored by something else', () => stores!.configuration.put(ConfigKeys.loginPassword, 'plain')],
  ])('read as an empty password when %s, keeping host and user name', async (_name, damage) => {
    const auth = new Auth(stores!.configuration, keys);
    await auth.setAuth('http://h', 'demo', PASSWORD);
    await damage();
    expect({ ...(await auth.getAuth()) }).toEqual({ host: 'http://h', username: 'demo', password: '' });
  });
});

describe('a password sealed with the key kept before', () => {
  it('reads once with it, is sealed anew with the current key, and the old key is let go', async () => {
    // Another folder gives another key under the same name, so the current key cannot open what is
    // sealed here.
    const before = createNodeKeyStorage(join(dataDir, 'old-keys'));
    await new Auth(stores!.configuration, before).setAuth('http://h', 'demo', PASSWORD);
    const oldSeal = stores!.configuration.get(ConfigKeys.loginPassword);
    let forgotten = 0;
    const now: KeyStoragePort = {
      ...keys,
      // Hands out the old key until it is forgotten, then null, as a platform that has dropped it
      // would.
      legacyKey: async (name) => (forgotten === 0 ? before.getOrCreateKey(name) : null),
      forgetLegacyKey: async () => void forgotten++,
    };
    // The current key fails first, then the old one opens the value; before returning, `getAuth`
    // has stored the new seal, compacted the file and let the old key go.
    expect({ ...(await new Auth(stores!.configuration, now).getAuth()) }).toEqual({
      host: 'http://h',
      username: 'demo',
      password: PASSWORD,
    });
    expect(forgotten).toBe(1);
    expect(stores!.configuration.get(ConfigKeys.loginPassword)).not.toBe(oldSeal);
    // The current key alone opens it from now on.
    const s = await restart();
    expect((await new Auth(s.configuration, keys).getAuth()).password).toBe(PASSWORD);
  });
});

describe('a copy of the data folder after the upgrade', () => {
  it('holds no sealed frame that the old key opens', async () => {
    const before = createNodeKeyStorage(join(dataDir, 'old-keys'));
    await new Auth(stores!.configuration, before).setAuth('http://h', 'demo', PASSWORD);
    // Saved more than once before the upgrade, as a user who logged in again does.
    await new Auth(stores!.configuration, before).setAuth('http://h', 'demo', PASSWORD);
    // The old key stays on offer here, since it is the file's content that is checked.
    const now: KeyStoragePort = { ...keys, legacyKey: (name) => before.getOrCreateKey(name) };
    expect((await new Auth(stores!.configuration, now).getAuth()).password).toBe(PASSWORD);

    const oldKey = await before.getOrCreateKey(PASSWORD_KEY_NAME);
    const copy = mkdtempSync(join(tmpdir(), 'falak-auth-copy-'));
    try {
      // Copied while the stores are still open, so the old frames must be gone as soon as
      // `getAuth` returns, without waiting for a close.
      cpSync(join(dataDir, 'documents'), copy, { recursive: true });
      const sealed: string[] = [];
      for (const name of readdirSync(copy, { recursive: true }) as string[]) {
        const text = readFileSync(join(copy, name)).toString('latin1');
        sealed.push(...sealedValuesIn(text));
      }
      // Both old seals are gone and the new one is left. The count also keeps the loop below from
      // passing on an empty list.
      expect(sealed).toHaveLength(1);
      for (const value of sealed) expect(await opensWith(value, oldKey)).toBe(false);
    } finally {
      rmSync(copy, { recursive: true, force: true });
    }
  });
});

describe('a credentials write cut short', () => {
  it('never leaves a new host with the old user name or password', async () => {
    await new Auth(stores!.configuration, keys).setAuth('http://old', 'olduser', 'oldpass');
    await stores!.close();
    stores = null;
    const file = join(dataDir, 'documents', 'configuration.store');
    // The length after the first save is where the second save's bytes begin; the cuts below rely
    // on the second save appending to them.
    const before = readFileSync(file).length;
    stores = await openStores(createNodeFileSystem(dataDir));
    await new Auth(stores.configuration, keys).setAuth('http://new', 'newuser', 'newpass');
    await stores.close();
    stores = null;
    const whole = readFileSync(file);
    const seen = new Set<string>();
    // Each length stands for a write stopped after that many bytes, both ends included: with 200
    // bytes before and 350 after, 151 files are tried. Every round writes from `whole`, so nothing
    // the previous opening did to the file carries over.
    for (let cut = before; cut <= whole.length; cut++) {
      writeFileSync(file, whole.subarray(0, cut));
      const s = await openStores(createNodeFileSystem(dataDir));
      const auth = await new Auth(s.configuration, keys).getAuth();
      await s.close();
      seen.add(`${auth.host} ${auth.username} ${auth.password}`);
      // The old host with a new user name or password is allowed, because the host is the last
      // entry written; only the new host demands the full new set.
      if (auth.host === 'http://new') expect([auth.username, auth.password]).toEqual(['newuser', 'newpass']);
    }
    // Both ends must have been seen, or the condition in the loop might never have held and
    // nothing would have been checked.
    expect(seen).toContain('http://old olduser oldpass');
    expect(seen).toContain('http://new newuser newpass');
    // Every cut opens all the stores again: slow on a loaded machine.
  }, 90_000);
});
