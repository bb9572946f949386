import { entryAddress, NO_OPTIONS, withVlcOption } from './playlistOptions.ts';

/** One entry of an M3U playlist: its `#EXTINF` line (when there was one) and its address. */
export interface PlaylistEntry {
  /** The display title after the attributes' comma; empty when there is none. */
  readonly title: string;
  readonly tvgId: string;
  readonly tvgName: string;
  readonly tvgLogo: string;
  /** `tvg-chno`: the channel number, as written; empty when there is none. */
  readonly tvgChno: string;
  /** `group-title`, else the `#EXTGRP` directive before the address; empty when neither. */
  readonly group: string;
  /** The address, with the entry's request options after a "|" where it has any. */
  readonly url: string;
  /** `catchup` (or `catchup-type`), `catchup-days` (or `timeshift`) and `catchup-source`; empty when absent. */
  readonly catchup: string;
  readonly catchupDays: string;
  readonly catchupSource: string;
}

/** Told of each entry as soon as its address line is complete. */
export type PlaylistSink = (entry: PlaylistEntry) => void;

/** An entry while it is read: the `#EXTINF` line fills it, the address line completes it. */
interface Info {
  title: string;
  tvgId: string;
  tvgName: string;
  tvgLogo: string;
  tvgChno: string;
  group: string;
  url: string;
  catchup: string;
  catchupDays: string;
  catchupSource: string;
}

const newInfo = (): Info => ({
  title: '',
  tvgId: '',
  tvgName: '',
  tvgLogo: '',
  tvgChno: '',
  group: '',
  url: '',
  catchup: '',
  catchupDays: '',
  catchupSource: '',
});
const EXTINF = '#EXTINF:';
const EXTGRP = '#EXTGRP:';
const EXTVLCOPT = '#EXTVLCOPT:';
const HEADER = '#EXTM3U';

const enum Char {
  tab = 9,
  space = 32,
  quote = 34,
  apostrophe = 39,
  comma = 44,
  equals = 61,
}

/** The longest line read, in characters (1 MiB of ASCII): a longer one makes the text no playlist. */
export const MAX_LINE_CHARS = 1 << 20;

/**
 * Reads an M3U/M3U8 playlist from pieces of text as they come: a line may be split across pieces;
 * CRLF and LF both end lines; a leading byte-order mark is dropped. Text that does not open with
 * `#EXTM3U` or `#EXTINF`, or that has a line longer than MAX_LINE_CHARS, is no playlist, and the
 * rest of it is not read. Each character is scanned once: a line's pieces are kept apart until
 * its end arrives. Its members are private to the type only: the build lowers `#` members to
 * lookups in a table, which cost more than reading a line.
 */
export class PlaylistParser {
  private readonly sink: PlaylistSink;
  /** The pieces of the line not ended yet, and their length. */
  private pending: string[] = [];
  private pendingChars = 0;
  private started = false;
  private rejected = false;
  private count = 0;
  private info: Info | null = null;
  private group = '';
  private readonly guides: string[] = [];
  private options = NO_OPTIONS;

  constructor(sink: PlaylistSink) {
    this.sink = sink;
  }

  /** Entries told so far. */
  get entries(): number {
    return this.count;
  }

  /** The guide addresses the `#EXTM3U` line names, in order. */
  get guideUrls(): readonly string[] {
    return this.guides;
  }

  /** False once the text turned out not to be a playlist. */
  get isPlaylist(): boolean {
    return !this.rejected;
  }

  push(text: string): void {
    if (this.rejected || text === '') return;
    let at = 0;
    for (;;) {
      const end = text.indexOf('\n', at);
      if (end < 0) break;
      if (this.pendingChars + end - at > MAX_LINE_CHARS) {
        this.reject();
        return;
      }
      if (this.pending.length === 0) this.line(text, at, end);
      else {
        this.pending.push(text.slice(at, end));
        const line = this.pending.join('');
        this.pending = [];
        this.pendingChars = 0;
        this.line(line, 0, line.length);
      }
      if (this.rejected) return;
      at = end + 1;
    }
    if (at === text.length) return;
    this.pendingChars += text.length - at;
    if (this.pendingChars > MAX_LINE_CHARS) {
      this.reject();
      return;
    }
    this.pending.push(at === 0 ? text : text.slice(at));
  }

  /** The last line, which has no line break after it. */
  end(): void {
    if (!this.rejected && this.pending.length > 0) {
      const line = this.pending.join('');
      this.line(line, 0, line.length);
    }
    this.pending = [];
    this.pendingChars = 0;
    if (!this.started) this.rejected = true;
  }

  private reject(): void {
    this.rejected = true;
    this.pending = [];
    this.pendingChars = 0;
  }

  private line(data: string, start: number, end: number): void {
    if (end > start && data.charCodeAt(end - 1) === 13) end--;
    if (!this.started) {
      if (data.charCodeAt(start) === 0xfeff) start++;
      while (start < end && isBlank(data.charCodeAt(start))) start++;
      if (start === end) return;
      if (!at(data, start, HEADER) && !at(data, start, EXTINF)) {
        this.rejected = true;
        return;
      }
      this.started = true;
    }
    while (start < end && isBlank(data.charCodeAt(start))) start++;
    if (start === end) return;
    if (data.charCodeAt(start) === 35 /* # */) {
      if (at(data, start, EXTINF)) this.info = parseExtinf(data, start + EXTINF.length, end);
      else if (at(data, start, EXTGRP)) this.group = data.slice(start + EXTGRP.length, end).trim();
      else if (at(data, start, HEADER)) this.guides.push(...headerGuideUrls(data.slice(start, end)));
      else if (at(data, start, EXTVLCOPT))
        this.options = withVlcOption(this.options, data.slice(start + EXTVLCOPT.length, end));
      return;
    }
    while (end > start && isBlank(data.charCodeAt(end - 1))) end--;
    // One object per entry: the #EXTINF line's own becomes the entry.
    const info = this.info ?? newInfo();
    if (info.group === '') info.group = this.group;
    info.url = entryAddress(data.slice(start, end), this.options);
    this.sink(info);
    this.count++;
    this.info = null;
    this.group = '';
    this.options = NO_OPTIONS;
  }
}

function isBlank(code: number): boolean {
  return code === Char.space || code === Char.tab;
}

/**
 * The attributes and title of an `#EXTINF` line from `at` (after the colon) to `end`:
 * a duration, then `key="value"` pairs (values may hold commas and spaces), a comma, the title.
 * Native searches do the scanning: this runs once per entry of playlists with 200,000 of them.
 */
export function parseExtinf(line: string, at: number, end: number): Info {
  const info = newInfo();
  let comma = line.indexOf(',', at);
  if (comma < 0 || comma > end) comma = end;
  // The duration runs to the first blank (or to the comma).
  const blank = line.indexOf(' ', at);
  at = blank >= 0 && blank < comma ? blank : comma;
  for (;;) {
    while (at < comma && isBlank(line.charCodeAt(at))) at++;
    if (at >= comma) break;
    const eq = line.indexOf('=', at);
    if (eq < 0 || eq > comma) break;
    // A word without "=" before the key is skipped (lastIndexOf is slow: only then).
    const space = line.indexOf(' ', at);
    const keyStart = space >= 0 && space < eq ? line.lastIndexOf(' ', eq) + 1 : at;
    const open = line.charCodeAt(eq + 1);
    let value: string;
    if (open === Char.quote || open === Char.apostrophe) {
      let close = line.indexOf(open === Char.quote ? '"' : "'", eq + 2);
      if (close < 0 || close > end) close = end;
      value = line.slice(eq + 2, close);
      at = close + 1;
      // A comma inside the quotes was not the one before the title.
      if (comma < at) {
        comma = at >= end ? end : line.indexOf(',', at);
        if (comma < 0 || comma > end) comma = end;
      }
    } else {
      let valueEnd = eq + 1;
      while (valueEnd < comma && !isBlank(line.charCodeAt(valueEnd))) valueEnd++;
      value = line.slice(eq + 1, valueEnd);
      at = valueEnd;
    }
    setAttribute(info, line, keyStart, eq, value);
  }
  if (comma < end) info.title = line.slice(comma + 1, end).trim();
  return info;
}

function setAttribute(info: Info, line: string, start: number, end: number, value: string): void {
  switch (end - start) {
    case 6:
      if (sameKey(line, start, 'tvg-id')) info.tvgId = value;
      return;
    case 8:
      if (sameKey(line, start, 'tvg-name')) info.tvgName = value;
      else if (sameKey(line, start, 'tvg-logo')) info.tvgLogo = value;
      else if (sameKey(line, start, 'tvg-chno')) info.tvgChno = value;
      return;
    case 11:
      if (sameKey(line, start, 'group-title')) info.group = value;
      return;
  }
  setCatchupAttribute(info, line, start, end, value);
}

function setCatchupAttribute(info: Info, line: string, start: number, end: number, value: string): void {
  switch (end - start) {
    case 7:
      if (sameKey(line, start, 'catchup')) info.catchup = value;
      return;
    case 9:
      if (sameKey(line, start, 'timeshift') && info.catchupDays === '') info.catchupDays = value;
      return;
    case 12:
      if (sameKey(line, start, 'catchup-days')) info.catchupDays = value;
      else if (sameKey(line, start, 'catchup-type') && info.catchup === '') info.catchup = value;
      return;
    case 14:
      if (sameKey(line, start, 'catchup-source')) info.catchupSource = value;
      return;
  }
}

/**
 * The guide addresses of an `#EXTM3U` line: `url-tvg` and `x-tvg-url`, each possibly several
 * separated by commas; http(s) only, each once.
 */
export function headerGuideUrls(line: string): string[] {
  const out: string[] = [];
  for (const match of line.matchAll(/(?:^|\s)(?:url-tvg|x-tvg-url)\s*=\s*(?:"([^"]*)"|'([^']*)'|(\S+))/gi)) {
    for (const part of (match[1] ?? match[2] ?? match[3] ?? '').split(',')) {
      const url = part.trim();
      if (/^https?:\/\//i.test(url) && !out.includes(url)) out.push(url);
    }
  }
  return out;
}

/** Compares by character codes, in any case: startsWith and lower-casing cost far more per entry. */
function sameKey(line: string, start: number, key: string): boolean {
  for (let i = 0; i < key.length; i++) {
    if ((line.charCodeAt(start + i) | 0x20) !== key.charCodeAt(i)) return false;
  }
  return true;
}

/** Whether `literal` (upper-case ASCII) stands at `start`, exactly. */
function at(data: string, start: number, literal: string): boolean {
  for (let i = 0; i < literal.length; i++) {
    if (data.charCodeAt(start + i) !== literal.charCodeAt(i)) return false;
  }
  return true;
}
