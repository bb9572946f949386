/**
 * Run inside the page: the catalogue cache kept through the web platform (its decoder's worker
 * sealing, the host's files and key), then opened again in place, for a test to compare; and
 * sealed parts tried with the wrong key and bound to the wrong place.
 */
import {
  CATALOGUE_CACHE_FILE,
  CatalogueCache,
  PASSWORD_KEY_NAME,
  type CachedLogin,
} from '../../src/core/records/index.ts';
import { openPart } from '../../src/core/shared/index.ts';
import {
  createWebFileSystem,
  createWebJsonDecoder,
  createWebKeyStorage,
  HostSession,
} from '../../src/platform/web/index.ts';

const LOGIN: CachedLogin = { kind: 'panel', host: 'http://panel.test', username: 'ali', playlist: '' };

export interface SealOutcome {
  readonly decoded: unknown;
  /** The kept answers as opened, name and text, in their order. */
  readonly answers: readonly (readonly [string, string])[] | null;
  readonly firstScreen: string | null;
  /** The same sealed part opened with its own key and place, then with each wrong one. */
  readonly opened: { readonly right: string | null; readonly otherKey: unknown; readonly otherPlace: unknown };
}

/** `list` (JSON) decoded and sealed in the worker, `playlist` handed over to be sealed there, both kept and opened. */
export async function keepAndOpen(list: string, playlist: string): Promise<SealOutcome> {
  const files = createWebFileSystem(new HostSession());
  const keys = createWebKeyStorage();
  const json = createWebJsonDecoder({ inPlaceBelow: 0 });
  const encode = (text: string) => new TextEncoder().encode(text);
  const decode = (bytes: Uint8Array | null | undefined) => (bytes ? new TextDecoder().decode(bytes) : null);

  const recording = await new CatalogueCache(files, keys, json).recording();
  const decoded = await json.decode(encode(list), recording.order('get_live_streams'));
  recording.add('playlist', encode(playlist));
  await new CatalogueCache(files, keys, json).keep(recording, LOGIN, encode('{"first":true}'));

  const reader = new CatalogueCache(files, keys);
  const answers = await reader.read(LOGIN);
  const firstScreen = decode(await reader.firstScreen(LOGIN));

  const key = await keys.getOrCreateKey(PASSWORD_KEY_NAME);
  const place = (name: string) => encode(JSON.stringify([CATALOGUE_CACHE_FILE, name]));
  const sealed = new Uint8Array(
    await (await json.seal(encode(playlist), { key, additionalData: place('a') })).arrayBuffer(),
  );
  const otherKey = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  return {
    decoded: decoded.kind === 'value' ? decoded.value : decoded,
    answers: answers && [...answers].map(([name, bytes]) => [name, decode(bytes) ?? ''] as const),
    firstScreen,
    opened: {
      right: decode(await openPart(sealed, { key, additionalData: place('a') })),
      otherKey: await openPart(sealed, { key: otherKey, additionalData: place('a') }),
      otherPlace: await openPart(sealed, { key, additionalData: place('b') }),
    },
  };
}
