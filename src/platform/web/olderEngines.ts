/**
 * What the app calls that television browsers from Chromium 79 lack, added where missing. The build
 * lowers newer syntax; these are the library functions it cannot lower.
 */

interface Installable {
  readonly [name: string]: unknown;
}

function add(target: object, name: string, value: unknown): void {
  if (name in target) return;
  Object.defineProperty(target, name, { value, writable: true, configurable: true, enumerable: false });
}

function at(this: ArrayLike<unknown>, index: number): unknown {
  const length = this.length;
  const relative = Math.trunc(index) || 0;
  const k = relative < 0 ? length + relative : relative;
  return k < 0 || k >= length ? undefined : this[k];
}

function replaceAll(this: string, search: string | RegExp, replacement: string): string {
  // Told apart by tag, not instanceof: a pattern may come from another realm.
  if (Object.prototype.toString.call(search) === '[object RegExp]') {
    if (!(search as RegExp).global) throw new TypeError('replaceAll needs a global pattern');
    return this.replace(search, replacement);
  }
  return this.split(search).join(replacement);
}

function hasOwn(object: object, key: PropertyKey): boolean {
  return Object.prototype.hasOwnProperty.call(object, key);
}

/** Installs what is missing into the given realm's built-ins (the page's or a worker's). */
export function installOlderEngineSupport(realm: Installable = globalThis as unknown as Installable): void {
  const array = (realm.Array as ArrayConstructor | undefined)?.prototype;
  const string = (realm.String as StringConstructor | undefined)?.prototype;
  const object = realm.Object as ObjectConstructor | undefined;
  if (array) add(array, 'at', at);
  if (string) {
    add(string, 'at', at);
    add(string, 'replaceAll', replaceAll);
  }
  if (object) add(object, 'hasOwn', hasOwn);
}

/** A random identifier; `crypto.randomUUID` exists only in secure contexts and from Chromium 92. */
export function randomId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

installOlderEngineSupport();
