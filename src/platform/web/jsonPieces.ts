/**
 * A JSON document's text cut into pieces that cross from a worker one message at a time and are
 * parsed and put back together in order, each piece a short task of the page's own. Pieces are
 * spans of the document's own text: copying a parsed object graph into the page costs more than
 * parsing its text (twice as much for a catalogue), and re-encoding values could change them.
 */
import type { PanelListJob, PanelStreams, VendorPiece } from '../../core/catalogue/index.ts';
import type { DecodedJson, PanelListRead, PartSeal, SealedPlace, VendorRead } from '../../core/ports.ts';
import { decodeJsonText, isJsonSpace, JSON_CHARS } from '../../core/services/index.ts';

type Json = Record<string, unknown>;

/**
 * The array to append to: the document's long array numbered `slot` (in the order they were
 * met), or a member of one of its elements.
 */
export type PiecePath = readonly [slot: number] | readonly [slot: number, index: number, member: string];

export type JsonPiece =
  /** JSON text of an array whose elements go at the end of the array at `path`. */
  | { readonly kind: 'items'; readonly path: PiecePath; readonly text: string }
  /**
   * Last, the document with its long arrays left empty, and which key holds which of them
   * (a key written twice holds its last value, as a parse gives it).
   */
  | { readonly kind: 'root'; readonly text: string; readonly slots: readonly (readonly [string, number])[] }
  /** Last, for a document that is itself one long array: the array numbered `slot`. */
  | { readonly kind: 'list'; readonly slot: number };

/**
 * Characters in one piece: parsing this many, with the collector's marking its allocations bring
 * along, takes some 20 ms on a slow television box, while fewer, larger pieces cost the page
 * less in all.
 */
export const PIECE_CHARS = 512 * 1024;

const { QUOTE, BACKSLASH, COMMA, COLON, OPEN_BRACE, CLOSE_BRACE, OPEN_BRACKET, CLOSE_BRACKET } = JSON_CHARS;

function skipSpace(text: string, at: number): number {
  while (isJsonSpace(text.charCodeAt(at))) at++;
  return at;
}

/** Just past the string that opens at `at`. */
function endOfString(text: string, at: number): number {
  let from = at + 1;
  for (;;) {
    const quote = text.indexOf('"', from);
    if (quote < 0) throw new SyntaxError('unterminated string');
    let slashes = 0;
    while (text.charCodeAt(quote - 1 - slashes) === BACKSLASH) slashes++;
    if (slashes % 2 === 0) return quote + 1;
    from = quote + 1;
  }
}

/** Just past the value that starts at `at`. */
function endOfValue(text: string, at: number): number {
  const first = text.charCodeAt(at);
  if (first === QUOTE) return endOfString(text, at);
  if (first !== OPEN_BRACE && first !== OPEN_BRACKET) {
    let end = at;
    for (;;) {
      const c = text.charCodeAt(end);
      if (c === COMMA || c === CLOSE_BRACE || c === CLOSE_BRACKET || Number.isNaN(c) || c <= 0x20) break;
      end++;
    }
    if (end === at) throw new SyntaxError('missing value');
    return end;
  }
  let depth = 0;
  for (let i = at; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) i = endOfString(text, i) - 1;
    else if (c === OPEN_BRACE || c === OPEN_BRACKET) depth++;
    else if ((c === CLOSE_BRACE || c === CLOSE_BRACKET) && --depth === 0) return i + 1;
  }
  throw new SyntaxError('unterminated value');
}

interface Member {
  readonly key: string;
  readonly start: number;
  readonly end: number;
}

/** The members of the object that opens at `at`, with where their values lie. */
function membersOf(text: string, at: number): Member[] {
  const members: Member[] = [];
  let i = skipSpace(text, at + 1);
  while (text.charCodeAt(i) !== CLOSE_BRACE) {
    if (text.charCodeAt(i) !== QUOTE) throw new SyntaxError('member without a key');
    const keyEnd = endOfString(text, i);
    const key = JSON.parse(text.slice(i, keyEnd)) as string;
    i = skipSpace(text, keyEnd);
    if (text.charCodeAt(i) !== COLON) throw new SyntaxError('member without a colon');
    const start = skipSpace(text, i + 1);
    const end = endOfValue(text, start);
    members.push({ key, start, end });
    i = skipSpace(text, end);
    if (text.charCodeAt(i) === COMMA) i = skipSpace(text, i + 1);
  }
  return members;
}

/**
 * The object's arrays worth cutting off: non-empty ones whose key appears once (the last of a
 * repeated key is the one a parse keeps) and is not `__proto__` (assigning it makes no member).
 */
function cutsOf(text: string, members: readonly Member[]): Member[] {
  const count = new Map<string, number>();
  for (const { key } of members) count.set(key, (count.get(key) ?? 0) + 1);
  return members.filter(
    ({ key, start }) =>
      key !== '__proto__' &&
      count.get(key) === 1 &&
      text.charCodeAt(start) === OPEN_BRACKET &&
      text.charCodeAt(skipSpace(text, start + 1)) !== CLOSE_BRACKET,
  );
}

/** The text from `start` to `end` with the given arrays left empty. */
function emptied(text: string, start: number, end: number, cuts: readonly Member[]): string {
  let out = '';
  let from = start;
  for (const cut of cuts) {
    out += text.slice(from, cut.start) + '[]';
    from = cut.end;
  }
  return out + text.slice(from, end);
}

/**
 * Cuts a document's text as it is read, so that the page can parse the first pieces while the
 * rest is still being cut. Arrays go in runs of elements; an element too long for one piece goes
 * with its own arrays emptied, then their elements. Throws a SyntaxError where the text is not
 * JSON: the caller's own parse of the whole decides what the document is.
 */
export function* piecesOf(
  text: string,
  pieceChars: number = PIECE_CHARS,
  members?: readonly string[],
): Generator<JsonPiece> {
  const start = skipSpace(text, 0);
  // A panel's list is a document of one long array.
  if (isLongArray(text, start)) {
    const end = members
      ? yield* projectedPieces(text, start, new Set(members), pieceChars)
      : yield* elementPieces(text, start, [0], pieceChars, true);
    endsAt(text, end);
    return yield { kind: 'list', slot: 0 };
  }
  if (text.charCodeAt(start) !== OPEN_BRACE) throw new SyntaxError('not an object');
  const skeleton: string[] = [];
  let from = start;
  const last = new Map<string, number | null>();
  let slots = 0;
  let i = skipSpace(text, start + 1);
  while (text.charCodeAt(i) !== CLOSE_BRACE) {
    if (text.charCodeAt(i) !== QUOTE) throw new SyntaxError('member without a key');
    const keyEnd = endOfString(text, i);
    const key = JSON.parse(text.slice(i, keyEnd)) as string;
    i = skipSpace(text, keyEnd);
    if (text.charCodeAt(i) !== COLON) throw new SyntaxError('member without a colon');
    const valueStart = skipSpace(text, i + 1);
    let valueEnd: number;
    // `__proto__` stays in place: assigning it would make no member.
    if (key !== '__proto__' && isLongArray(text, valueStart)) {
      const slot = slots++;
      valueEnd = yield* elementPieces(text, valueStart, [slot], pieceChars, true);
      skeleton.push(text.slice(from, valueStart), '[]');
      from = valueEnd;
      last.set(key, slot);
    } else {
      valueEnd = endOfValue(text, valueStart);
      last.set(key, null);
    }
    i = skipSpace(text, valueEnd);
    if (text.charCodeAt(i) === COMMA) i = skipSpace(text, i + 1);
  }
  skeleton.push(text.slice(from, i + 1));
  endsAt(text, i + 1);
  const held: (readonly [string, number])[] = [];
  for (const [key, slot] of last) if (slot !== null) held.push([key, slot]);
  yield { kind: 'root', text: skeleton.join(''), slots: held };
}

/** Throws unless nothing but blanks follows the document, which ends before `end`. */
function endsAt(text: string, end: number): void {
  if (skipSpace(text, end) !== text.length) throw new SyntaxError('text after the document');
}

function isLongArray(text: string, at: number): boolean {
  return text.charCodeAt(at) === OPEN_BRACKET && text.charCodeAt(skipSpace(text, at + 1)) !== CLOSE_BRACKET;
}

/** The pieces of the array that opens at `open`; returns the index just past it. */
function* elementPieces(
  text: string,
  open: number,
  path: PiecePath,
  pieceChars: number,
  cutHeavy: boolean,
): Generator<JsonPiece, number> {
  let runStart = -1;
  let runEnd = -1;
  const run = (): JsonPiece => ({ kind: 'items', path, text: `[${text.slice(runStart, runEnd)}]` });
  let index = 0;
  let i = skipSpace(text, open + 1);
  while (text.charCodeAt(i) !== CLOSE_BRACKET) {
    const end = endOfValue(text, i);
    if (cutHeavy && end - i > pieceChars && text.charCodeAt(i) === OPEN_BRACE) {
      if (runStart >= 0) yield run();
      runStart = -1;
      const cuts = cutsOf(text, membersOf(text, i));
      yield { kind: 'items', path, text: `[${emptied(text, i, end, cuts)}]` };
      for (const cut of cuts) yield* elementPieces(text, cut.start, [path[0], index, cut.key], pieceChars, false);
    } else {
      if (runStart >= 0 && end - runStart > pieceChars) {
        yield run();
        runStart = -1;
      }
      if (runStart < 0) runStart = i;
      runEnd = end;
    }
    index++;
    i = nextElement(text, end);
  }
  if (runStart >= 0) yield run();
  return i + 1;
}

/**
 * The pieces of the long array that opens at `open`, each object element with the members in
 * `keep` alone: their text as it stands, in their order (a repeated one too, whose last a parse
 * keeps), so that they parse to the same values. Whether the rest is JSON, the verdict tells.
 */
function* projectedPieces(
  text: string,
  open: number,
  keep: ReadonlySet<string>,
  pieceChars: number,
): Generator<JsonPiece, number> {
  const byLength = keptKeysOf(keep);
  let parts: string[] = [];
  let chars = 0;
  let i = skipSpace(text, open + 1);
  while (text.charCodeAt(i) !== CLOSE_BRACKET) {
    const element = text.charCodeAt(i) === OPEN_BRACE ? projected(text, i, keep, byLength) : null;
    const end = element === null ? endOfValue(text, i) : element.end;
    const part = element === null ? text.slice(i, end) : element.text;
    if (parts.length > 0 && chars + part.length > pieceChars) {
      yield { kind: 'items', path: [0], text: `[${parts.join(',')}]` };
      parts = [];
      chars = 0;
    }
    parts.push(part);
    chars += part.length + 1;
    i = nextElement(text, end);
  }
  if (parts.length > 0) yield { kind: 'items', path: [0], text: `[${parts.join(',')}]` };
  return i + 1;
}

/**
 * Where the element after the one ending at `end` starts, or the array's closing bracket. The
 * separators between runs are never parsed on the page: they are checked here.
 */
function nextElement(text: string, end: number): number {
  const i = skipSpace(text, end);
  const c = text.charCodeAt(i);
  if (c === CLOSE_BRACKET) return i;
  if (c !== COMMA) throw new SyntaxError('element without a comma');
  const next = skipSpace(text, i + 1);
  if (text.charCodeAt(next) === CLOSE_BRACKET) throw new SyntaxError('a trailing comma');
  return next;
}

/** The keys to keep, by the length of their text: a key is matched where it stands, not copied out. */
type KeptKeys = ReadonlyMap<number, readonly string[]>;

function keptKeysOf(members: ReadonlySet<string>): KeptKeys {
  const out = new Map<number, string[]>();
  for (const key of members) out.set(key.length, [...(out.get(key.length) ?? []), key]);
  return out;
}

/** The object that opens at `at` with the members in `keep` alone, and the index just past it. */
function projected(
  text: string,
  at: number,
  keep: ReadonlySet<string>,
  byLength: KeptKeys,
): { text: string; end: number } {
  let out = '';
  let i = skipSpace(text, at + 1);
  while (text.charCodeAt(i) !== CLOSE_BRACE) {
    if (text.charCodeAt(i) !== QUOTE) throw new SyntaxError('member without a key');
    // Keys are short: read to the closing quote, noting an escape, which is then decoded.
    let close = i + 1;
    let escaped = false;
    for (;;) {
      const c = text.charCodeAt(close);
      if (c === QUOTE) break;
      if (Number.isNaN(c)) throw new SyntaxError('unterminated string');
      if (c === BACKSLASH) {
        escaped = true;
        close++;
      }
      close++;
    }
    const kept = escaped
      ? keep.has(JSON.parse(text.slice(i, close + 1)) as string)
      : (byLength.get(close - i - 1)?.some((key) => text.startsWith(key, i + 1)) ?? false);
    const colon = skipSpace(text, close + 1);
    if (text.charCodeAt(colon) !== COLON) throw new SyntaxError('member without a colon');
    const end = endOfValue(text, skipSpace(text, colon + 1));
    if (kept) out += (out === '' ? '' : ',') + text.slice(i, end);
    i = skipSpace(text, end);
    if (text.charCodeAt(i) === COMMA) i = skipSpace(text, i + 1);
    else if (text.charCodeAt(i) !== CLOSE_BRACE) throw new SyntaxError('member without a comma');
  }
  return { text: `{${out}}`, end: i + 1 };
}

function isPlainObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Parses pieces and puts them back together in the order they were cut. Plain fields, not `#`
 * ones: the build makes those entries of a WeakMap, and a document held through one is marked in
 * the collector's pause, tens of milliseconds for a catalogue.
 */
export class JsonAssembler {
  private readonly lists: unknown[][] = [];
  private root: Json | unknown[] | null = null;

  /** Throws a SyntaxError for a piece that is not JSON, or an Error for one that does not fit. */
  add(piece: JsonPiece): void {
    if (piece.kind === 'list') {
      this.root = this.lists[piece.slot] ?? [];
      return;
    }
    const value: unknown = JSON.parse(piece.text);
    if (piece.kind === 'root') {
      if (!isPlainObject(value)) throw new Error('the document is not an object');
      for (const [key, slot] of piece.slots) {
        Object.defineProperty(value, key, {
          value: this.lists[slot] ?? [],
          writable: true,
          enumerable: true,
          configurable: true,
        });
      }
      this.root = value;
      return;
    }
    if (!Array.isArray(value)) throw new Error('a piece is not an array');
    const target = this.#arrayAt(piece.path);
    for (const item of value) target.push(item);
  }

  /** The whole document, once its root has arrived. */
  result(): Json | unknown[] {
    if (this.root === null) throw new Error('the document has not arrived');
    return this.root;
  }

  #arrayAt(path: PiecePath): unknown[] {
    const list = (this.lists[path[0]] ??= []);
    if (path.length === 1) return list;
    const element: unknown = list[path[1]];
    const target = isPlainObject(element) && Object.hasOwn(element, path[2]) ? element[path[2]] : undefined;
    if (!Array.isArray(target)) throw new Error('a piece arrived out of order');
    return target;
  }
}

/** What the decoder's worker says of a document: the pieces and their end, or the value whole. */
export type DocumentMessage =
  JsonPiece | { readonly kind: 'end' } | { readonly kind: 'whole'; readonly decoded: DecodedJson };

/**
 * What the decoder's worker says: it started, then of a document; or, of a panel's stream list,
 * the entries' pieces, then what the list held.
 */
export type DecoderMessage =
  | { readonly kind: 'ready' }
  | DocumentMessage
  | PanelStreams
  | { readonly kind: 'panelRead'; readonly read: PanelListRead }
  /** The reading of a panel list broke. */
  | { readonly kind: 'failed' }
  | VendorPiece
  | { readonly kind: 'vendorRead'; readonly read: VendorRead };

/** What the worker says of the sealing it was asked for: the sealed part, the opened ones, or that it could not. */
export type SealMessage =
  | { readonly kind: 'sealed'; readonly part: Blob }
  | { readonly kind: 'opened'; readonly parts: readonly (ArrayBuffer | null)[] }
  | { readonly kind: 'sealFailed' };

/** The page's one message to the worker: the bytes (handed over), and what to do with them. */
export type DecoderJob =
  | {
      readonly kind: 'decode';
      readonly body: ArrayBuffer;
      readonly seal: PartSeal | null;
      /** The members of a long array's elements the page reads (see `piecesOf`). */
      readonly members?: readonly string[];
    }
  | {
      readonly kind: 'panelList';
      readonly body: ArrayBuffer;
      readonly seal: PartSeal | null;
      readonly job: PanelListJob;
    }
  | { readonly kind: 'vendorCatalogue'; readonly body: ArrayBuffer; readonly seal: PartSeal | null }
  | { readonly kind: 'seal'; readonly body: ArrayBuffer; readonly seal: PartSeal }
  | { readonly kind: 'open'; readonly body: ArrayBuffer; readonly places: readonly SealedPlace[] };

/** A panel's stream list as its bytes come: its job first, then each piece (handed over), then their end. */
export type PanelListStream =
  | { readonly kind: 'panelListStart'; readonly seal: PartSeal | null; readonly job: PanelListJob }
  | { readonly kind: 'panelListPiece'; readonly bytes: Uint8Array }
  | { readonly kind: 'panelListEnd' };

export function panelListStreamOf(value: unknown): PanelListStream | null {
  if (typeof value !== 'object' || value === null) return null;
  const message = value as Partial<Record<string, unknown>>;
  if (message['kind'] === 'panelListStart') return value as PanelListStream;
  if (message['kind'] === 'panelListPiece' && message['bytes'] instanceof Uint8Array) return value as PanelListStream;
  if (message['kind'] === 'panelListEnd') return { kind: 'panelListEnd' };
  return null;
}

/**
 * The worker's side: the pieces, then their end; where the text could not be cut, or members were
 * left out, the verdict of a parse of the whole text, which decides exactly as decoding in place
 * would what the body is (the page parses the pieces meanwhile).
 */
export function* decoderMessages(
  text: string,
  pieceChars: number = PIECE_CHARS,
  members?: readonly string[],
): Generator<DocumentMessage> {
  let cut = false;
  try {
    yield* piecesOf(text, pieceChars, members);
    cut = true;
  } catch (error) {
    if (!(error instanceof SyntaxError)) throw error;
  }
  // Cut whole, the pieces parse on the page exactly when the document would: a second parse of
  // tens of megabytes here would only hold the page waiting for the end. Members left out are
  // read by nobody, so only the whole's parse can tell whether they are JSON.
  if (cut && members === undefined) return yield { kind: 'end' };
  const decoded = decodeJsonText(text);
  yield cut && decoded.kind === 'value' ? { kind: 'end' } : { kind: 'whole', decoded };
}

/** The page's side: takes the worker's messages in order until the decoded body is known. */
export class DecoderReceiver {
  // Plain fields, as the assembler's.
  private readonly assembler = new JsonAssembler();
  private broken: Error | null = null;

  /** The decoded body once the last message is in, else null; throws when the pieces did not fit. */
  take(message: DocumentMessage): DecodedJson | null {
    switch (message.kind) {
      case 'whole':
        return message.decoded;
      case 'end':
        // A piece that is no JSON makes a document that is none.
        if (this.broken instanceof SyntaxError) return { kind: 'malformed' };
        if (this.broken !== null) throw this.broken;
        return { kind: 'value', value: this.assembler.result() };
      default:
        // A piece of a body that is no JSON may not parse: the verdict follows.
        if (this.broken !== null) return null;
        try {
          this.assembler.add(message);
        } catch (error) {
          this.broken = error instanceof Error ? error : new Error('a piece did not fit');
        }
        return null;
    }
  }
}
