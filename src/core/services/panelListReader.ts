import { ParseError } from '../catalogue/json.ts';
import { PanelPacker, panelListItems, type PanelListJob, type PanelStreams } from '../catalogue/panelPieces.ts';
import type { PanelListRead, SealOrder } from '../ports.ts';
import { sealPart } from '../shared/index.ts';
import { isJsonSpace, JSON_CHARS } from './jsonChars.ts';
import { decodeJsonText } from './jsonText.ts';

/** Characters of entries parsed at once: a few hundred entries, so that the first piece is out early. */
const RUN_CHARS = 256 * 1024;

const { QUOTE, BACKSLASH, COMMA, OPEN_BRACE, CLOSE_BRACE, OPEN_BRACKET, CLOSE_BRACKET } = JSON_CHARS;

/** Where the reading of the list's text stands. */
type Place =
  /** Before its first character that is not blank. */
  | 'start'
  /** Before an entry: just after the opening bracket, or after a comma. */
  | 'before'
  /** In an entry. */
  | 'entry'
  /** After an entry, before its comma or the closing bracket. */
  | 'after'
  /** After the closing bracket. */
  | 'end'
  /** Not a list read as it comes: the whole text decides what it is. */
  | 'whole';

/**
 * A panel's stream list read as its text comes: its entries are parsed a few hundred at a time and
 * packed into pieces for `take` while the rest is still being read, so that the first piece need
 * not wait for the last. A text that is not one array read this way (the object some panels send,
 * a login answer, anything that does not parse) is parsed whole at the end, which decides what it
 * is: the entries' texts are parsed as they stand and what lies between them is checked here, so
 * that a list is accepted only where the whole text is JSON, with the values its parse would give.
 * Its members are private to the type only, as the packers'.
 */
export class PanelListReader {
  private readonly packer: PanelPacker;
  /** The text from the first entry not parsed yet on. */
  private text = '';
  /** The whole text as it came, for a text that is parsed whole. */
  private whole: string[] = [];
  private place: Place = 'start';
  /** How far `text` is read. */
  private at = 0;
  /** Where the run of entries not parsed yet starts in `text`, and where its last whole entry ends; -1 when none. */
  private runStart = -1;
  private runEnd = -1;
  /** Where the entry being read starts in `text`. */
  private entryStart = 0;
  /** The entry being read: a value that is no object, array or text, and how deep it is read. */
  private scalar = false;
  private depth = 0;
  private inString = false;
  private afterComma = false;
  /** Entries of the list parsed so far (packed or not), for a text that needs its whole parse after all. */
  private entries = 0;
  private failure: string | null = null;

  constructor(job: PanelListJob, take: (piece: PanelStreams) => void) {
    this.packer = new PanelPacker(job, take);
  }

  /** Takes the next stretch of the text. */
  push(chunk: string): void {
    if (chunk === '') return;
    this.whole.push(chunk);
    if (this.place === 'whole') return;
    this.text = this.text === '' ? chunk : this.text + chunk;
    this.read();
    this.dropRead();
  }

  /** What the text held, once it is all in; the pieces of every entry are told before. */
  end(): PanelListRead {
    if (this.place === 'end' && this.runStart >= 0) this.parseRun();
    if (this.failure !== null) return { kind: 'unreadable', reason: this.failure };
    if (this.place === 'end') {
      this.packer.flush();
      return { kind: 'listed' };
    }
    const decoded = decodeJsonText(this.whole.join(''));
    this.whole = [];
    const items = decoded.kind === 'value' ? panelListItems(decoded.value) : null;
    if (items === null) return decoded;
    // Entries parsed before were this list's first: the rest follows them.
    this.pack(this.entries === 0 ? items : items.slice(this.entries));
    if (this.failure !== null) return { kind: 'unreadable', reason: this.failure };
    this.packer.flush();
    return { kind: 'listed' };
  }

  /** Reads `text` on from `at` as far as it goes, parsing each run of entries once it is long enough. */
  private read(): void {
    const text = this.text;
    let at = this.at;
    while (at < text.length && this.place !== 'whole') {
      const c = text.charCodeAt(at);
      if (this.place === 'entry') {
        const end = this.entryEnd(at);
        if (end < 0) {
          at = text.length;
          break;
        }
        this.runEnd = end;
        this.place = 'after';
        at = end;
        if (this.runEnd - this.runStart >= RUN_CHARS) this.parseRun();
        continue;
      }
      if (isJsonSpace(c)) {
        at++;
        continue;
      }
      at++;
      switch (this.place) {
        case 'start':
          if (c === OPEN_BRACKET) this.place = 'before';
          else this.toWhole();
          break;
        case 'before':
          if (c === CLOSE_BRACKET && !this.afterComma) this.place = 'end';
          else if (c === CLOSE_BRACKET || c === COMMA) this.toWhole();
          else this.startEntry(at - 1, c);
          break;
        case 'after':
          if (c === COMMA) {
            this.place = 'before';
            this.afterComma = true;
          } else if (c === CLOSE_BRACKET) this.place = 'end';
          else this.toWhole();
          break;
        default:
          this.toWhole();
      }
    }
    this.at = at;
  }

  private startEntry(at: number, c: number): void {
    if (this.runStart < 0) this.runStart = at;
    this.entryStart = at;
    this.place = 'entry';
    this.scalar = c !== OPEN_BRACE && c !== OPEN_BRACKET && c !== QUOTE;
    this.inString = c === QUOTE;
    this.depth = c === OPEN_BRACE || c === OPEN_BRACKET ? 1 : 0;
    this.at = at + 1;
  }

  /** Just past the entry being read, reading on from `at`; -1 when it goes on past the text had so far. */
  private entryEnd(at: number): number {
    const text = this.text;
    let i = Math.max(at, this.entryStart + 1);
    if (this.scalar) {
      for (; i < text.length; i++) {
        const c = text.charCodeAt(i);
        if (c === COMMA || c === CLOSE_BRACKET || c === CLOSE_BRACE || isJsonSpace(c)) return i;
      }
      return -1;
    }
    let depth = this.depth;
    let inString = this.inString;
    for (;;) {
      if (inString) {
        const quote = text.indexOf('"', i);
        if (quote < 0) break;
        // Backslashes before the quote are counted back into what came before, kept for this.
        let slashes = 0;
        while (text.charCodeAt(quote - 1 - slashes) === BACKSLASH) slashes++;
        i = quote + 1;
        if (slashes % 2 === 1) continue;
        inString = false;
        if (depth === 0) return i;
        continue;
      }
      if (i >= text.length) break;
      const c = text.charCodeAt(i++);
      if (c === QUOTE) inString = true;
      else if (c === OPEN_BRACE || c === OPEN_BRACKET) depth++;
      else if ((c === CLOSE_BRACE || c === CLOSE_BRACKET) && --depth === 0) return i;
    }
    this.depth = depth;
    this.inString = inString;
    return -1;
  }

  /** Parses the run's entries and packs them; a run that does not parse leaves the verdict to the whole text. */
  private parseRun(): void {
    const run = this.text.slice(this.runStart, this.runEnd);
    this.runStart = -1;
    let items: unknown[];
    try {
      items = JSON.parse(`[${run}]`) as unknown[];
    } catch {
      return this.toWhole();
    }
    this.pack(items);
    this.entries += items.length;
  }

  private pack(items: readonly unknown[]): void {
    try {
      this.packer.addAll(items);
    } catch (error) {
      // A member nested too deep for its text to be written.
      if (!(error instanceof ParseError)) throw error;
      this.failure = error.message;
      this.toWhole();
    }
  }

  /** Lets go of the text read and parsed. */
  private dropRead(): void {
    if (this.place === 'whole') return;
    const keep = this.runStart >= 0 ? this.runStart : this.place === 'entry' ? this.entryStart : this.at;
    if (keep <= 0) return;
    this.text = this.text.slice(keep);
    this.at -= keep;
    this.entryStart -= keep;
    if (this.runStart >= 0) {
      this.runStart -= keep;
      this.runEnd -= keep;
    }
  }

  private toWhole(): void {
    this.place = 'whole';
    this.text = '';
    this.runStart = -1;
  }
}

/**
 * A panel stream list read on this thread, its bytes whole or as they come (see `readPanelList`
 * of the decoder port); the bytes are sealed, when asked, once they are all in.
 */
export async function readPanelList(
  body: Uint8Array | AsyncIterable<Uint8Array>,
  job: PanelListJob,
  take: (piece: PanelStreams) => void,
  seal?: SealOrder,
): Promise<PanelListRead> {
  const reader = new PanelListReader(job, take);
  const decoder = new TextDecoder('utf-8');
  if (body instanceof Uint8Array) {
    // Sealing copies the bytes before it returns: a caller may hand them over right after.
    seal?.done(sealPart(body, seal));
    reader.push(decoder.decode(body));
    return reader.end();
  }
  const pieces: Uint8Array[] = [];
  let whole: (bytes: Uint8Array | null) => void = () => undefined;
  if (seal) {
    const bytes = new Promise<Uint8Array | null>((resolve) => (whole = resolve));
    seal.done(
      bytes.then((all) => {
        if (all === null) throw new Error('the body broke off');
        return sealPart(all, seal);
      }),
    );
  }
  try {
    for await (const piece of body) {
      if (seal) pieces.push(piece);
      reader.push(decoder.decode(piece, { stream: true }));
    }
  } catch (error) {
    whole(null);
    throw error;
  }
  reader.push(decoder.decode());
  whole(joined(pieces));
  return reader.end();
}

function joined(pieces: readonly Uint8Array[]): Uint8Array {
  let length = 0;
  for (const piece of pieces) length += piece.byteLength;
  const out = new Uint8Array(length);
  let at = 0;
  for (const piece of pieces) {
    out.set(piece, at);
    at += piece.byteLength;
  }
  return out;
}
