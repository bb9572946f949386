/*
 * Checks the catalogue cache from both sides of its file format: files written by `CatalogueCache`
 * are opened and walked byte by byte, and files built by hand are given to it to read. `keepLoad`
 * goes the way of a real load, while `earlierFile` lays out the bytes itself and can spoil one
 * property at a time. A cache offers each file once, so every repeated read of a file needs a new
 * `CatalogueCache`. Anything wrong in a file must read as null, never as a part of the answers.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createNodeFileSystem, createNodeKeyStorage } from '../../platform/node/index.ts';
import type { FileSystemPort, KeyStoragePort } from '../ports.ts';
import { inPlaceJsonDecoder } from '../services/index.ts';
import { PASSWORD_KEY_NAME } from './auth.ts';
import { CATALOGUE_CACHE_FILE, CatalogueCache, FIRST_SCREEN_FILE, type CachedLogin } from './catalogueCache.ts';

let dir: string;
let files: FileSystemPort;
let keys: KeyStoragePort;

const LOGIN: CachedLogin = { kind: 'panel', host: 'http://panel.test:8080', username: 'ali', playlist: '' };
const text = (value: string) => new TextEncoder().encode(value);
/**
 * Null and undefined pass through, so a missing part fails a comparison as itself and not as an
 * empty text.
 */
const textOf = (bytes: Uint8Array | null | undefined) => (bytes ? new TextDecoder().decode(bytes) : bytes);
/**
 * Written out apart from the cache's own code: the four fields in this order are part of the file
 * format, and a change there makes the files built here unreadable.
 */
const loginPart = (login: CachedLogin) => JSON.stringify([login.kind, login.host, login.username, login.playlist]);

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'falak-cache-'));
  files = createNodeFileSystem(dir);
  keys = createNodeKeyStorage(join(dir, 'keys'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

/** A login's answers kept the way a load keeps them: one decoded (sealed where it is decoded), one handed over. */
async function keepLoad(cache: CatalogueCache, answers: { decoded: string; added: string }, firstScreen: string) {
  const recording = await cache.recording();
  // The order's `done` puts the sealed answer into the recording during decoding, so this name
  // comes before 'login' in the file.
  const decoded = await inPlaceJsonDecoder.decode(text(answers.decoded), recording.order('get_live_streams'));
  expect(decoded).toEqual({ kind: 'value', value: JSON.parse(answers.decoded) });
  recording.add('login', text(answers.added));
  // Adds the part naming the login last, then writes both files.
  await cache.keep(recording, LOGIN, text(firstScreen));
}

/**
 * A file laid out as earlier versions wrote it: the magic, then each part's name and length, its
 * IV and ciphertext joined, all in one buffer. `bound` seals a part to another name than it is
 * kept under, `sealedFor` to another file; `magic` writes another layout's number.
 */
async function earlierFile(
  file: string,
  parts: readonly { readonly name: string; readonly bytes: string; readonly bound?: string }[],
  { key, magic = 2, sealedFor = file }: { key?: CryptoKey; magic?: number; sealedFor?: string } = {},
): Promise<Uint8Array> {
  const sealingKey = key ?? (await keys.getOrCreateKey(PASSWORD_KEY_NAME));
  // Five bytes in front: four fixed ones and the layout's number.
  const chunks: Uint8Array[] = [Uint8Array.of(0x46, 0x4c, 0x4b, 0x43, magic)];
  for (const part of parts) {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    // The file and part name are authenticated but not stored with the ciphertext. The reader
    // builds them from where it found the part, so a part that was moved fails to open.
    const additionalData = text(JSON.stringify([sealedFor, part.bound ?? part.name]));
    const sealed = new Uint8Array(
      await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData }, sealingKey, text(part.bytes)),
    );
    const name = text(part.name);
    // Two bytes of name length, the name, four bytes of part length, numbers little-endian. For
    // the name 'a' and the bytes '[1]' the head takes 7 bytes, and the length in it is 12 for the
    // IV plus 3 and the 16-byte tag, 31.
    const head = new Uint8Array(2 + name.length + 4);
    new DataView(head.buffer).setUint16(0, name.length, true);
    head.set(name, 2);
    new DataView(head.buffer).setUint32(2 + name.length, iv.length + sealed.length, true);
    chunks.push(head, iv, sealed);
  }
  const out = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  await files.writeAt('documents', file, 0, out);
  return out;
}

describe('the catalogue cache', () => {
  it('opens what it sealed, a decoded answer and one handed over alike, in the order they came', async () => {
    await keepLoad(
      new CatalogueCache(files, keys),
      { decoded: '[{"name":"Channel 1"}]', added: '{"ok":1}' },
      '{"s":1}',
    );
    // A second cache shares only the files and keys with the first, so what it returns was read
    // from disk.
    const cache = new CatalogueCache(files, keys);
    const answers = await cache.read(LOGIN);
    // The map keeps the order of the file, and the part naming the login has been taken out. The
    // first screen is counted as offered apart from the answers, so the same cache can still give
    // it.
    expect([...(answers ?? [])].map(([name, bytes]) => [name, textOf(bytes)])).toEqual([
      ['get_live_streams', '[{"name":"Channel 1"}]'],
      ['login', '{"ok":1}'],
    ]);
    expect(textOf(await cache.firstScreen(LOGIN))).toBe('{"s":1}');
  });

  it('opens a file as earlier versions wrote it, IV and ciphertext joined', async () => {
    await earlierFile(CATALOGUE_CACHE_FILE, [
      { name: 'get_vod_streams', bytes: '[1,2,3]' },
      { name: '', bytes: loginPart(LOGIN) },
    ]);
    const answers = await new CatalogueCache(files, keys).read(LOGIN);
    expect(textOf(answers?.get('get_vod_streams'))).toBe('[1,2,3]');
  });

  it('writes the layout earlier versions read: the same parts at the same places', async () => {
    await keepLoad(new CatalogueCache(files, keys), { decoded: '[7]', added: '{}' }, '{}');
    const kept = (await files.read('documents', CATALOGUE_CACHE_FILE))!;
    const names: string[] = [];
    // The offset matters because the bytes may be a view into a larger buffer.
    const view = new DataView(kept.buffer, kept.byteOffset, kept.byteLength);
    let at = 5;
    while (at < kept.length) {
      const nameLength = view.getUint16(at, true);
      names.push(new TextDecoder().decode(kept.subarray(at + 2, at + 2 + nameLength)));
      // Steps over the name length, the name, the part length and the part itself, which lands on
      // the next part's head.
      at += 2 + nameLength + 4 + view.getUint32(at + 2 + nameLength, true);
    }
    expect([...kept.subarray(0, 5)]).toEqual([0x46, 0x4c, 0x4b, 0x43, 2]);
    // Ending exactly at the file's length shows that the lengths add up and no bytes trail behind.
    expect(at).toBe(kept.length);
    expect(names).toEqual(['get_live_streams', 'login', '']);
  });

  // Another key, or parts sealed for the other file, already fail on the part naming the login;
  // another user name opens there but does not match. The swapped answers and the flipped bit
  // leave that part sound, so they are caught only when all parts are opened, and one bad part
  // refuses the whole file.
  it.each([
    [
      'sealed under another key',
      async () => {
        const other = await createNodeKeyStorage(join(dir, 'other-keys')).getOrCreateKey(PASSWORD_KEY_NAME);
        await earlierFile(
          CATALOGUE_CACHE_FILE,
          [
            { name: 'a', bytes: '[1]' },
            { name: '', bytes: loginPart(LOGIN) },
          ],
          { key: other },
        );
      },
    ],
    [
      'holding a part sealed under another name (two answers swapped)',
      () =>
        earlierFile(CATALOGUE_CACHE_FILE, [
          { name: 'get_live_streams', bound: 'get_vod_streams', bytes: '[1]' },
          { name: 'get_vod_streams', bound: 'get_live_streams', bytes: '[2]' },
          { name: '', bytes: loginPart(LOGIN) },
        ]),
    ],
    [
      "holding parts sealed for the first screen's file",
      () =>
        earlierFile(
          CATALOGUE_CACHE_FILE,
          [
            { name: 'get_live_streams', bytes: '[1]' },
            { name: '', bytes: loginPart(LOGIN) },
          ],
          { sealedFor: FIRST_SCREEN_FILE },
        ),
    ],
    [
      'named for another login',
      () =>
        earlierFile(CATALOGUE_CACHE_FILE, [
          { name: 'a', bytes: '[1]' },
          { name: '', bytes: loginPart({ ...LOGIN, username: 'omar' }) },
        ]),
    ],
    [
      'with a flipped bit in a part',
      async () => {
        const bytes = await earlierFile(CATALOGUE_CACHE_FILE, [
          { name: 'a', bytes: '[1]' },
          { name: '', bytes: loginPart(LOGIN) },
        ]);
        // Five bytes of magic and seven of head put the IV of part 'a' at 12 to 23, so byte 20
        // lies in it. With a changed IV the tag no longer matches.
        await files.writeAt('documents', CATALOGUE_CACHE_FILE, 20, Uint8Array.of(bytes[20]! ^ 1));
      },
    ],
  ])('reads a kept catalogue %s as none', async (_, spoil) => {
    await spoil();
    expect(await new CatalogueCache(files, keys).read(LOGIN)).toBeNull();
  });

  it.each([
    ["sealed for the catalogue's file", { sealedFor: CATALOGUE_CACHE_FILE }, undefined],
    ["sealed under another part's name", {}, 'login'],
  ])('reads a first screen %s as none', async (_, options, bound) => {
    // In the first row `bound` is undefined, so the part is sealed under its own name and only the
    // file is wrong.
    const parts = [
      { name: 'firstScreen', bytes: '{}', bound },
      { name: '', bytes: loginPart(LOGIN) },
    ];
    await earlierFile(FIRST_SCREEN_FILE, parts, options);
    expect(await new CatalogueCache(files, keys).firstScreen(LOGIN)).toBeNull();
    // The same parts bound correctly do open, so the binding alone caused the refusal. The binding
    // does not change any length, so this file covers the spoiled one exactly.
    await earlierFile(
      FIRST_SCREEN_FILE,
      parts.map((part) => ({ ...part, bound: undefined })),
    );
    expect(textOf(await new CatalogueCache(files, keys).firstScreen(LOGIN))).toBe('{}');
  });

  it('reads a file of the first layout as none, and the next login replaces it', async () => {
    // The layout's number is checked before any part, so the missing login part plays no role
    // here.
    await earlierFile(CATALOGUE_CACHE_FILE, [{ name: 'a', bytes: '[1]' }], { magic: 1 });
    expect(await new CatalogueCache(files, keys).read(LOGIN)).toBeNull();
    // Keeping does not read the old file first, so one that cannot be read does not stand in the
    // way.
    await keepLoad(new CatalogueCache(files, keys), { decoded: '[5]', added: '{}' }, '{}');
    expect(textOf((await new CatalogueCache(files, keys).read(LOGIN))?.get('get_live_streams'))).toBe('[5]');
  });
});
