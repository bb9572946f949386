/*
 * Exercises the key vault at two levels: directly through `openKeyVault`, and through the keys
 * route of a running test host. Each test gets its own data folder and key folder, and hands in a
 * keyring that works in memory or one that always fails, which steers the vault's choice between
 * keyring and files. The vaults' results are then compared with what really lies on disk or in the
 * keyring. The last group prepares key folders in unacceptable states and expects opening to fail
 * before a vault exists.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { randomBytes } from 'node:crypto';
import { chmod, chown, mkdir, mkdtemp, readdir, readFile, rm, stat, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openKeyVault, systemKeyring } from './keys.ts';
import type { Keyring } from './keys.ts';
import { startTestHost } from './testing/hostHarness.ts';
import type { TestHost } from './testing/hostHarness.ts';
import { NOBODY } from './testing/outsider.ts';

let dataDir: string;
let keyDir: string;
// `mkdtemp` creates folders with mode 0700 on POSIX systems, so `keyDir` passes the vault's folder
// check as it is; cases that need a bad folder must spoil it themselves.
beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'falak-keys-data-'));
  keyDir = await mkdtemp(join(tmpdir(), 'falak-keys-dir-'));
});
afterEach(async () => {
  await rm(dataDir, { recursive: true, force: true });
  await rm(keyDir, { recursive: true, force: true });
});

/**
 * Exposes its map so that tests can see what the vault stored. A missing name gives null, not
 * undefined, because the vault takes null as "no key yet".
 */
function memoryKeyring(): Keyring & { readonly secrets: Map<string, string> } {
  const secrets = new Map<string, string>();
  return {
    secrets,
    get: async (name) => secrets.get(name) ?? null,
    set: async (name, secret) => void secrets.set(name, secret),
    remove: async (name) => void secrets.delete(name),
  };
}

/**
 * Rejects every call, the startup probe included, so `auto` falls back to files and `keyring`
 * refuses to open.
 */
const deadKeyring: Keyring = {
  get: () => Promise.reject(new Error('no secret service')),
  set: () => Promise.reject(new Error('no secret service')),
  remove: () => Promise.reject(new Error('no secret service')),
};

/** Every file under a folder, with its bytes. */
async function filesUnder(dir: string): Promise<{ path: string; bytes: Buffer }[]> {
  const out: { path: string; bytes: Buffer }[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true, recursive: true })) {
    // The recursive listing also returns folders and links; only regular files are read.
    // `parentPath` is needed because `name` is just the last part of the path.
    if (entry.isFile()) {
      const path = join(entry.parentPath, entry.name);
      out.push({ path, bytes: await readFile(path) });
    }
  }
  return out;
}

describe('the key vault', () => {
  it('keeps keys in owner-only files of an owner-only folder when no keyring answers', async () => {
    // The subfolder `k` does not exist yet, so the vault has to create it and the mode checked
    // below is the vault's own doing.
    const vault = await openKeyVault({ choice: 'auto', dir: join(keyDir, 'k'), dataDir, keyring: deadKeyring });
    expect(vault.kind).toBe('file');
    const key = await vault.getOrCreate('falak.password');
    expect(key.byteLength).toBe(32);
    // `mode` also carries the file type bits; the mask 0o777 leaves just the permissions.
    expect((await stat(join(keyDir, 'k'))).mode & 0o777).toBe(0o700);
    expect((await stat(join(keyDir, 'k', 'falak.password.key'))).mode & 0o777).toBe(0o600);
    // A second vault shares no memory with the first, so an equal key can only have come from the
    // file.
    const again = await openKeyVault({ choice: 'file', dir: join(keyDir, 'k'), dataDir });
    expect(Buffer.from(await again.getOrCreate('falak.password'))).toEqual(Buffer.from(key));
    await again.remove('falak.password');
    expect(Buffer.from(await again.getOrCreate('falak.password'))).not.toEqual(Buffer.from(key));
  });

  it('keeps keys in the keyring when one answers, and nothing in the key folder', async () => {
    const keyring = memoryKeyring();
    const vault = await openKeyVault({ choice: 'auto', dir: keyDir, dataDir, keyring });
    expect(vault.kind).toBe('keyring');
    // Both calls start before either has stored a key. Without the vault's queue each could find
    // the keyring empty and make its own key, and the page holding the overwritten one could no
    // longer open what it sealed.
    const [a, b] = await Promise.all([vault.getOrCreate('falak.password'), vault.getOrCreate('falak.password')]);
    expect(Buffer.from(a)).toEqual(Buffer.from(b));
    expect(keyring.secrets.get('falak.password')).toBe(Buffer.from(a).toString('base64'));
    expect(await readdir(keyDir)).toEqual([]);
  });

  // The vault reads the key file before it asks the keyring, so values sealed with the file's key
  // stay readable. The key is not copied over either: the keyring stays empty.
  it('goes on with a key file made while no keyring answered', async () => {
    const before = await openKeyVault({ choice: 'auto', dir: keyDir, dataDir, keyring: deadKeyring });
    const key = await before.getOrCreate('falak.password');
    const keyring = memoryKeyring();
    const after = await openKeyVault({ choice: 'auto', dir: keyDir, dataDir, keyring });
    expect(Buffer.from(await after.getOrCreate('falak.password'))).toEqual(Buffer.from(key));
    expect(keyring.secrets.size).toBe(0);
  });

  it.each([
    ['the data folder itself', (data: string) => data],
    ['a folder inside it', (data: string) => join(data, 'keys')],
  ])('refuses a key folder that is %s', async (_name, place) => {
    // The expected text is the tail of the refusal message, which tells the user to choose a
    // folder outside the data folder.
    await expect(openKeyVault({ choice: 'file', dir: place(dataDir), dataDir })).rejects.toThrow('outside the data');
  });

  it('refuses the keyring when asked for it and none answers', async () => {
    await expect(openKeyVault({ choice: 'keyring', dir: keyDir, dataDir, keyring: deadKeyring })).rejects.toThrow();
  });

  it('refuses key names that could leave the folder', async () => {
    const vault = await openKeyVault({ choice: 'file', dir: keyDir, dataDir });
    // The name is checked inside an async function, so a bad one shows up as a rejected promise
    // and not as a synchronous throw.
    for (const name of ['../x', '.hidden', 'a/b', '']) await expect(vault.getOrCreate(name)).rejects.toThrow();
  });
});

// Only where a Secret Service, Keychain or Credential Manager answers; the name is the test's own.
const reachable = await systemKeyring()
  .get('falak.probe')
  .then(
    () => true,
    () => false,
  );
describe.skipIf(!reachable)('the system keyring', () => {
  it('keeps a key across vaults and lets it go', async () => {
    const vault = await openKeyVault({ choice: 'keyring', dir: keyDir, dataDir });
    const key = await vault.getOrCreate('falak.test-key');
    const again = await openKeyVault({ choice: 'keyring', dir: keyDir, dataDir });
    expect(Buffer.from(await again.getOrCreate('falak.test-key'))).toEqual(Buffer.from(key));
    // This runs against the real keyring of the machine, so the key must be removed again; the
    // null below proves that it is gone.
    await vault.remove('falak.test-key');
    expect(await systemKeyring().get('falak.test-key')).toBeNull();
  });
});

describe('the keys api', () => {
  let host: TestHost;
  beforeEach(async () => {
    host = await startTestHost();
  });
  afterEach(async () => host.dispose());

  const ask = (body: unknown, headers: Record<string, string> = {}): Promise<Response> =>
    host.api('/api/keys', {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify(body),
    });

  it('hands the page the same key each start and keeps it out of the data folder', async () => {
    const first = await ask({ op: 'get', name: 'falak.password' });
    expect(first.status).toBe(200);
    expect(first.headers.get('cache-control')).toBe('no-store');
    const key = Buffer.from(await first.arrayBuffer());
    expect(key.byteLength).toBe(32);
    expect(Buffer.from(await (await ask({ op: 'get', name: 'falak.password' })).arrayBuffer())).toEqual(key);
    expect(host.keyStore).toBe('file');

    // A leak could be encoded, so the 32 bytes are searched for raw, as 44 Base64 characters and
    // as 64 hex characters.
    const needles = [key, Buffer.from(key.toString('base64')), Buffer.from(key.toString('hex'))];
    for (const file of await filesUnder(host.dataDir))
      for (const needle of needles) expect(file.bytes.includes(needle), file.path).toBe(false);
    const kept = await filesUnder(host.keyDir);
    // Exactly one file, holding the raw 32 bytes with no encoding or header around them.
    expect(kept.map((file) => file.bytes)).toEqual([key]);
  });

  it('gives nothing without the token, to another site, or for a bad name', async () => {
    // Plain `fetch` goes around the `ask` helper, so the request carries no token and the host's
    // request hook answers 403 before the route runs.
    const bare = await fetch(`${host.url}/api/keys`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"op":"get","name":"falak.password"}',
    });
    expect(bare.status).toBe(403);
    const foreign = await ask({ op: 'get', name: 'falak.password' }, { 'sec-fetch-site': 'cross-site' });
    expect(foreign.status).toBe(403);
    // This request passes the hook; the 400 comes from the route's own name check, before the
    // vault is touched.
    expect((await ask({ op: 'get', name: '../escape' })).status).toBe(400);
    // `getOrCreate` would have left a file behind, so an empty folder shows that no refused
    // request reached it.
    expect(await filesUnder(host.keyDir)).toEqual([]);
  });
});

describe('the key folder as found', () => {
  // Giving a file to another user takes root. `getuid` does not exist on Windows, hence the
  // optional call.
  const asNobody = process.platform === 'linux' && process.getuid?.() === 0;
  // Each case holds its title, a function that spoils the folder and returns the path to open, the
  // expected message, and whether root is needed.
  const cases: Array<[string, (dir: string) => Promise<string>, RegExp, boolean?]> = [
    [
      'a folder others can read',
      async (dir) => {
        await chmod(dir, 0o755);
        return dir;
      },
      /can be reached by other users: run chmod 700 /,
    ],
    [
      'a key file others can read',
      async (dir) => {
        await writeFile(join(dir, 'falak.password.key'), randomBytes(32), { mode: 0o644 });
        // The mode given to `writeFile` is reduced by the umask: under 077, 0o644 would become
        // 0o600 and the file would be acceptable. `chmod` sets the exact mode.
        await chmod(join(dir, 'falak.password.key'), 0o644);
        return dir;
      },
      /falak\.password\.key can be reached by other users: run chmod 600 /,
    ],
    [
      'a folder that is a link',
      async (dir) => {
        await symlink(dir, `${dir}-link`);
        return `${dir}-link`;
      },
      /is a symbolic link: give a real folder instead/,
    ],
    [
      'a key file that is a link',
      async (dir) => {
        // The target is a regular file with mode 0600, so the link itself is the only reason left
        // for refusal.
        await writeFile(join(dataDir, 'planted'), randomBytes(32), { mode: 0o600 });
        await symlink(join(dataDir, 'planted'), join(dir, 'falak.password.key'));
        return dir;
      },
      /falak\.password\.key is a symbolic link/,
    ],
    [
      'a link into the data folder',
      async (dir) => {
        await mkdir(join(dataDir, 'keys'), { mode: 0o700 });
        // By its text the path lies outside the data folder; only resolving the link shows
        // otherwise. That check runs before the one for links, so its message is the one expected.
        await symlink(join(dataDir, 'keys'), join(dir, 'inside'));
        return join(dir, 'inside');
      },
      /lies inside the data folder .*: set KEY_DIR to a folder outside the data folder/,
    ],
    [
      'a folder of another user',
      async (dir) => {
        await chown(dir, NOBODY, NOBODY);
        return dir;
      },
      /belongs to another user \(uid 65534\)/,
      true,
    ],
    [
      'a key file planted by another user',
      async (dir) => {
        await writeFile(join(dir, 'falak.password.key'), randomBytes(32), { mode: 0o600 });
        // The mode stays 0600 and the folder stays ours, which leaves the file's owner as the sole
        // cause.
        await chown(join(dir, 'falak.password.key'), NOBODY, NOBODY);
        return dir;
      },
      /falak\.password\.key belongs to another user/,
      true,
    ],
  ];

  it.each(cases)('refuses %s, naming the fix in one line', async (_name, make, message, needsRoot) => {
    if (needsRoot && !asNobody) {
      console.warn('skipped: handing a file to another user needs root');
      return;
    }
    const dir = await make(keyDir);
    // With the dead keyring `auto` ends up at files too, so both choices must refuse the same
    // folder alike.
    for (const choice of ['file', 'auto'] as const) {
      const opened = openKeyVault({ choice, dir, dataDir, keyring: deadKeyring });
      await expect(opened).rejects.toThrow(message);
      // Without the `m` flag the pattern spans the whole message, so a line break anywhere in it
      // fails the test.
      await expect(opened).rejects.toThrow(/^[^\n]+$/);
    }
  });

  it('makes a missing folder owner-only and takes a private one as it is', async () => {
    // Both `new` and `keys` are missing, so the parent has to be created as well.
    const made = join(keyDir, 'new', 'keys');
    await (await openKeyVault({ choice: 'file', dir: made, dataDir })).getOrCreate('falak.password');
    expect((await stat(made)).mode & 0o777).toBe(0o700);
    await expect(openKeyVault({ choice: 'file', dir: made, dataDir })).resolves.toMatchObject({ kind: 'file' });
  });
});
