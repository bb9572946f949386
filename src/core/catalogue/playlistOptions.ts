/**
 * Per-entry request options of playlists: `#EXTVLCOPT:http-user-agent=…` / `http-referrer=…` lines
 * before an address, or an `address|User-Agent=…&Referer=…` suffix. An entry keeps them in one form,
 * the suffix, so that the catalogue, resume points and downloads carry them without a field of their
 * own; whoever opens the address splits it again.
 */

/** The request headers an entry may ask for; nothing else of a playlist reaches a request. */
export interface RequestOptions {
  readonly userAgent?: string;
  readonly referrer?: string;
}

/** An address as it is opened, and the headers that go with it. */
export interface RequestTarget {
  readonly address: string;
  readonly options: RequestOptions;
}

/** No options: the common case, one object for all. */
export const NO_OPTIONS: RequestOptions = Object.freeze({});
const MAX_VALUE = 1024;

/** A header value a request can carry: printable, no line break, not over-long. */
export function isHeaderValue(value: string): boolean {
  return value.length > 0 && value.length <= MAX_VALUE && /^[\x20-\x7e]+$/.test(value);
}

/** A referrer is an http(s) address, nothing else. */
export function isReferrer(value: string): boolean {
  return isHeaderValue(value) && /^https?:\/\/[^\s/]/i.test(value);
}

function decoded(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' ')).trim();
  } catch {
    return text.trim();
  }
}

/** Adds one option by its name as playlists spell it (either form, any case); others are dropped. */
function withOption(options: RequestOptions, name: string, value: string): RequestOptions {
  switch (name.trim().toLowerCase()) {
    case 'user-agent':
    case 'http-user-agent':
      return isHeaderValue(value) ? { ...options, userAgent: value } : options;
    case 'referer':
    case 'referrer':
    case 'http-referer':
    case 'http-referrer':
      return isReferrer(value) ? { ...options, referrer: value } : options;
    default:
      return options;
  }
}

/** The option of one `#EXTVLCOPT:` line's text (after the colon) added to `options`. */
export function withVlcOption(options: RequestOptions, text: string): RequestOptions {
  const eq = text.indexOf('=');
  if (eq <= 0) return options;
  return withOption(options, text.slice(0, eq), text.slice(eq + 1).trim());
}

/** The request headers of the options, by their lower-case names. */
export function requestHeaders(options: RequestOptions): Record<string, string> {
  return {
    ...(options.userAgent !== undefined ? { 'user-agent': options.userAgent } : {}),
    ...(options.referrer !== undefined ? { referer: options.referrer } : {}),
  };
}

/** The address without its suffix and the options the suffix names. */
export function requestTarget(entry: string): RequestTarget {
  const bar = entry.indexOf('|');
  if (bar < 0) return { address: entry, options: NO_OPTIONS };
  let options = NO_OPTIONS;
  for (const pair of entry.slice(bar + 1).split('&')) {
    const eq = pair.indexOf('=');
    if (eq > 0) options = withOption(options, decoded(pair.slice(0, eq)), decoded(pair.slice(eq + 1)));
  }
  return { address: entry.slice(0, bar).trimEnd(), options: Object.freeze(options) };
}

/**
 * The entry's one form: the address and the options it carries, the `#EXTVLCOPT:` lines' over the
 * suffix's where both name one.
 */
export function entryAddress(address: string, lineOptions: RequestOptions): string {
  if (lineOptions === NO_OPTIONS && address.indexOf('|') < 0) return address;
  const target = requestTarget(address);
  const options = { ...target.options, ...lineOptions };
  const parts: string[] = [];
  if (options.userAgent !== undefined) parts.push(`User-Agent=${encodeURIComponent(options.userAgent)}`);
  if (options.referrer !== undefined) parts.push(`Referer=${encodeURIComponent(options.referrer)}`);
  if (parts.length === 0) return target.address;
  return `${target.address}|${parts.join('&')}`;
}
