/**
 * The XMLTV reader's byte pipeline, shared by the browser's worker and Node: bytes → gunzip
 * (when the body is gzip: the engine's DecompressionStream, else fflate's) → text → saxes →
 * core's XmltvReader. Nothing but the reader's packed
 * programmes is kept, so a guide of any size reads in bounded memory.
 */
import { Gunzip } from 'fflate';
import { SaxesParser } from 'saxes';
import { GuideReadError, HttpError, type GuideChannelData, type GuideWindow } from '../core/ports.ts';
import { XmltvReader } from '../core/guide/index.ts';
import { crc32 } from '../core/store/index.ts';

/** Entities guides use though XML has no such names. */
const EXTRA_ENTITIES: Readonly<Record<string, string>> = {
  nbsp: '\u00a0',
  copy: '©',
  reg: '®',
  hellip: '…',
  mdash: '—',
  ndash: '–',
  laquo: '«',
  raquo: '»',
  eacute: 'é',
};

const DECLARATION_BYTES = 200;

const GZIP_MAGIC_BYTES = 2;

function isGzip(head: Uint8Array): boolean {
  return head.length >= GZIP_MAGIC_BYTES && head[0] === 0x1f && head[1] === 0x8b;
}

function joined(a: Uint8Array, b: Uint8Array): Uint8Array {
  const bytes = new Uint8Array(a.length + b.length);
  bytes.set(a);
  bytes.set(b, a.length);
  return bytes;
}

/** The encoding a document's declaration names; UTF-8 when none is named or the name is unknown. */
function decoderFor(head: Uint8Array): TextDecoder {
  const declaration = String.fromCharCode(...head.subarray(0, DECLARATION_BYTES));
  const label = /^\s*<\?xml[^>]*encoding\s*=\s*["']([A-Za-z0-9._-]+)["']/.exec(declaration)?.[1];
  try {
    return new TextDecoder(label ?? 'utf-8');
  } catch {
    return new TextDecoder('utf-8');
  }
}

const damaged = (): GuideReadError =>
  new GuideReadError({ kind: 'malformed', line: 1, detail: 'the gzip data is damaged' });

function gunzip(first: Uint8Array, rest: AsyncIterator<Uint8Array>): AsyncGenerator<Uint8Array> {
  // Engines before Chromium 80 have no DecompressionStream.
  return typeof DecompressionStream === 'function' ? nativeGunzip(first, rest) : scriptGunzip(first, rest);
}

async function* nativeGunzip(first: Uint8Array, rest: AsyncIterator<Uint8Array>): AsyncGenerator<Uint8Array> {
  const stream = new DecompressionStream('gzip');
  const writer = stream.writable.getWriter();
  // What broke the transfer, which tells more than the inflater's own failure.
  let transfer: { error: unknown } | null = null;
  // Written alongside the reading below: the stream's queues stay small both ways.
  const writing = (async () => {
    try {
      await writer.write(first as Uint8Array<ArrayBuffer>);
      for (;;) {
        let next: IteratorResult<Uint8Array>;
        try {
          next = await rest.next();
        } catch (error) {
          transfer = { error };
          throw error;
        }
        if (next.done) break;
        await writer.write(next.value as Uint8Array<ArrayBuffer>);
      }
      await writer.close();
    } catch (error) {
      await writer.abort(error).catch(() => undefined);
    }
  })();
  yield* streamPieces(stream.readable, async () => {
    await writing;
    return transfer !== null ? (transfer as { error: unknown }).error : damaged();
  });
  await writing;
}

const GZIP_TRAILER_BYTES = 8;

/**
 * Inflates in script, piece by piece as they come: what one piece gives is handed on before the
 * next is asked for. fflate checks no member's trailer, so each member's checksum and size are
 * checked here: a guide cut short or damaged is refused rather than read in part.
 */
async function* scriptGunzip(first: Uint8Array, rest: AsyncIterator<Uint8Array>): AsyncGenerator<Uint8Array> {
  let out: Uint8Array[] = [];
  let crc = 0;
  let size = 0;
  // The input read before the current piece (its last bytes, where a trailer may begin) and the piece.
  let before = 0;
  let tail = new Uint8Array(0);
  let piece = first;
  const byteAt = (at: number): number => (at >= before ? piece[at - before]! : tail[at - (before - tail.length)]!);
  const endMember = (end: number): void => {
    let ok = end - GZIP_TRAILER_BYTES >= 0;
    for (let i = 0; ok && i < GZIP_TRAILER_BYTES; i++) {
      const expected = i < 4 ? (crc >>> (8 * i)) & 0xff : (size >>> (8 * (i - 4))) & 0xff;
      ok = byteAt(end - GZIP_TRAILER_BYTES + i) === expected;
    }
    if (!ok) throw damaged();
    crc = 0;
    size = 0;
  };
  const inflater = new Gunzip((bytes) => {
    if (bytes.length === 0) return;
    crc = crc32(bytes, 0, bytes.length, crc);
    size = (size + bytes.length) >>> 0;
    out.push(bytes);
  });
  inflater.onmember = endMember;
  const push = (next: Uint8Array, final: boolean): Uint8Array[] => {
    piece = next;
    try {
      inflater.push(next, final);
      if (final) endMember(before + next.length);
    } catch {
      throw damaged();
    }
    const kept = Math.min(GZIP_TRAILER_BYTES, tail.length + next.length);
    const last = new Uint8Array(kept);
    for (let i = 0; i < kept; i++) last[i] = byteAt(before + next.length - kept + i);
    tail = last;
    before += next.length;
    const given = out;
    out = [];
    return given;
  };
  yield* push(first, false);
  for (;;) {
    const next = await rest.next();
    if (next.done) break;
    yield* push(next.value, false);
  }
  yield* push(new Uint8Array(0), true);
}

/** The pieces of a readable stream; a read that fails throws what `failed` makes of it. */
export async function* streamPieces(
  body: ReadableStream<Uint8Array>,
  failed: () => unknown,
): AsyncGenerator<Uint8Array> {
  const reader = body.getReader();
  try {
    for (;;) {
      let next: ReadableStreamReadResult<Uint8Array>;
      try {
        next = await reader.read();
      } catch {
        throw await failed();
      }
      if (next.done) return;
      yield next.value;
    }
  } finally {
    reader.releaseLock();
  }
}

/** The first bytes up to `size` (or all there are), so a declaration cut across pieces is whole. */
async function* withHead(
  pieces: AsyncIterable<Uint8Array>,
  size: number,
  onHead: (head: Uint8Array) => void,
): AsyncGenerator<Uint8Array> {
  let head: Uint8Array[] | null = [];
  let length = 0;
  const flush = function* (): Generator<Uint8Array> {
    const bytes = new Uint8Array(length);
    let at = 0;
    for (const piece of head!) {
      bytes.set(piece, at);
      at += piece.length;
    }
    head = null;
    onHead(bytes);
    yield bytes;
  };
  for await (const piece of pieces) {
    if (head === null) {
      yield piece;
      continue;
    }
    head.push(piece);
    length += piece.length;
    if (length >= size) yield* flush();
  }
  if (head !== null && length > 0) yield* flush();
}

/**
 * Reads an XMLTV document from its body's pieces into the channels with programmes in the window.
 * Rejects with a GuideReadError naming the line for a malformed document, and with whatever the
 * body's pieces reject with (an HttpError) when the transfer breaks.
 */
export async function readGuideStream(
  body: AsyncIterable<Uint8Array>,
  window: GuideWindow,
  signal?: AbortSignal,
): Promise<GuideChannelData[]> {
  const pieces = body[Symbol.asyncIterator]();
  // Enough bytes to tell gzip by its magic, however thinly the body comes.
  let first: Uint8Array | undefined;
  while (first === undefined || first.length < GZIP_MAGIC_BYTES) {
    const next = await pieces.next();
    if (next.done) break;
    first = first === undefined ? next.value : joined(first, next.value);
  }
  if (first?.length === 0) first = undefined;
  const reader = new XmltvReader(window);
  // The parser's own line count costs a check per character: lines are counted here, per piece,
  // and only the piece a fault is in is searched for where it stands.
  const parser = new SaxesParser({ position: false });
  Object.assign(parser.ENTITIES, EXTRA_ENTITIES);
  const lines = new LineCount();
  let failure: GuideReadError | null = null;
  const fail = (detail: string): void => {
    failure ??= new GuideReadError({ kind: 'malformed', line: lines.lineAt(parser.position), detail });
  };
  // Text is listened to only inside the fields kept: saxes then cuts out none of the blanks between elements.
  const onText = (text: string): void => reader.text(text);
  let listening = false;
  const follow = (): void => {
    if (reader.wantsText === listening) return;
    listening = !listening;
    if (listening) parser.on('text', onText);
    else parser.off('text');
  };
  parser.on('opentag', (tag) => {
    reader.open(tag.name, tag.attributes as Record<string, string>);
    follow();
  });
  parser.on('cdata', onText);
  parser.on('closetag', (tag) => {
    reader.close(tag.name);
    follow();
  });
  parser.on('error', (error) => fail(error.message));

  if (first !== undefined) {
    let decoder = new TextDecoder('utf-8');
    const raw = isGzip(first) ? gunzip(first, pieces) : plain(first, pieces);
    const bytes = withHead(raw, DECLARATION_BYTES, (head) => (decoder = decoderFor(head)));
    for await (const piece of bytes) {
      if (signal?.aborted) throw new HttpError({ kind: 'cancelled' });
      const text = decoder.decode(piece, { stream: true });
      lines.enter(text);
      parser.write(text);
      if (failure !== null) break;
    }
    if (failure === null) {
      const rest = decoder.decode();
      lines.enter(rest);
      parser.write(rest);
    }
  }
  if (failure === null) parser.close();
  if (failure !== null) throw failure;
  if (!reader.isGuide) throw new GuideReadError({ kind: 'malformed', line: 1, detail: 'not an XMLTV guide' });
  return [...reader.finish()];
}

/** Lines of the text written so far, so that a position in it can be named by its line. */
class LineCount {
  /** Line breaks before the current piece, and where that piece starts. */
  #before = 0;
  #start = 0;
  #piece = '';

  enter(text: string): void {
    for (let at = this.#piece.indexOf('\n'); at !== -1; at = this.#piece.indexOf('\n', at + 1)) this.#before++;
    this.#start += this.#piece.length;
    this.#piece = text;
  }

  /** The line (from 1) of a position (from 0) in the whole text; at most the last piece's end. */
  lineAt(position: number): number {
    let line = this.#before + 1;
    const end = Math.min(Math.max(0, position - this.#start), this.#piece.length);
    for (let at = this.#piece.indexOf('\n'); at !== -1 && at < end; at = this.#piece.indexOf('\n', at + 1)) line++;
    return line;
  }
}

async function* plain(first: Uint8Array, rest: AsyncIterator<Uint8Array>): AsyncGenerator<Uint8Array> {
  yield first;
  for (;;) {
    const { value, done } = await rest.next();
    if (done) return;
    yield value;
  }
}
