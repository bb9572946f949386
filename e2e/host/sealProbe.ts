/**
 * Run inside the page: the catalogue cache kept through the web platform (its decoder's worker
 * sealing, the host's files and key), then opened through the worker and in place, for a test to
 * compare; and a sealed part opened with the wrong key and as bound to the wrong place.
 */
import {
  CATALOGUE_CACHE_FILE,
  CatalogueCache,
  PASSWORD_KEY_NAME,
  type CachedLogin,
} from '../../src/core/records/index.ts';
import {
  createWebFileSystem,
  createWebJsonDecoder,
  createWebKeyStorage,
  HostSession,
} from '../../src/platform/web/index.ts';

const LOGIN: CachedLogin = { kind: 'panel', host: 'http://panel.test', username: 'ali', playlist: '' };

interface Kept {
  /** The kept answers as opened, name and text, in their order. */
  readonly answers: readonly (readonly [string, string])[] | null;
  readonly firstScreen: string | null;
}

export interface SealOutcome {
  readonly decoded: unknown;
  readonly throughWorker: Kept;
  readonly inPlace: Kept;
  /** One sealed part opened with its own key and place, then with each wrong one. */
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

  // Opened through the worker, and again in place, as a start without workers opens them.
  const read = async (reader: CatalogueCache) => {
    const answers = await reader.read(LOGIN);
    return {
      answers: answers && [...answers].map(([name, bytes]) => [name, decode(bytes) ?? ''] as const),
      firstScreen: decode(await reader.firstScreen(LOGIN)),
    };
  };
  const throughWorker = await read(new CatalogueCache(files, keys, json));
  const inPlace = await read(new CatalogueCache(files, keys));

  const key = await keys.getOrCreateKey(PASSWORD_KEY_NAME);
  const place = (name: string) => encode(JSON.stringify([CATALOGUE_CACHE_FILE, name]));
  const sealed = new Uint8Array(
    await (await json.seal(encode(playlist), { key, additionalData: place('a') })).arrayBuffer(),
  );
  const otherKey = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  const whole = { start: 0, end: sealed.length };
  const [right, wrongKey, wrongPlace] = await json.open(sealed, [
    { key, additionalData: place('a'), ...whole },
    { key: otherKey, additionalData: place('a'), ...whole },
    { key, additionalData: place('b'), ...whole },
  ]);
  return {
    decoded: decoded.kind === 'value' ? decoded.value : decoded,
    throughWorker,
    inPlace,
    opened: { right: decode(right), otherKey: wrongKey ?? null, otherPlace: wrongPlace ?? null },
  };
}
