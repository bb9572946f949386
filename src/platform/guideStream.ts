/**
 * The XMLTV reader's byte pipeline, shared by the browser's worker and Node: bytes → gunzip
 * (when the body is gzip) → text → saxes → core's XmltvReader. Nothing but the reader's packed
 * programmes is kept, so a guide of any size reads in bounded memory.
 */
import { SaxesParser } from 'saxes';
import { GuideReadError, HttpError, type GuideChannelData, type GuideWindow } from '../core/ports.ts';
import { XmltvReader } from '../core/guide/index.ts';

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

function isGzip(head: Uint8Array): boolean {
  return head.length >= 2 && head[0] === 0x1f && head[1] === 0x8b;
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

async function* gunzip(first: Uint8Array, rest: AsyncIterator<Uint8Array>): AsyncGenerator<Uint8Array> {
  if (typeof DecompressionStream !== 'function') {
    throw new GuideReadError({ kind: 'unsupported', detail: 'gzip guides cannot be read here' });
  }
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
  let first: Uint8Array | undefined;
  for (;;) {
    const next = await pieces.next();
    if (next.done) break;
    if (next.value.length > 0) {
      first = next.value;
      break;
    }
  }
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
  parser.on('opentag', (tag) => reader.open(tag.name, tag.attributes as Record<string, string>));
  parser.on('text', (text) => reader.text(text));
  parser.on('cdata', (text) => reader.text(text));
  parser.on('closetag', (tag) => reader.close(tag.name));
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
