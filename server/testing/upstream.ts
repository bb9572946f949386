/**
 * A small loopback server standing in for outside hosts in tests and benches:
 * deterministic bytes with ranges, redirects, echo, slow and broken answers.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** A file at /source/<name> whose version, validators and manners a test changes between requests. */
export interface Source {
  readonly data: Uint8Array;
  readonly etag?: string;
  readonly lastModified?: string;
  /** Ranges answered with the whole file. */
  readonly ignoreRange?: boolean;
  /** A 206 whose Content-Range starts this many bytes off. */
  readonly rangeOffBy?: number;
  /** A 206 whose Content-Range tells this total. */
  readonly rangeTotal?: number;
  /** The connection is cut after this many bytes of the body. */
  readonly cutAfter?: number;
  /** Silence after this many bytes of the body. */
  readonly stallAfter?: number;
  /** Every answer has this status instead. */
  readonly status?: number;
  /** Bytes a second, sent in 64 KiB pieces; unpaced when absent. */
  readonly rate?: number;
  /** Request headers (lower-case names) without which the answer is 403, as some providers do. */
  readonly requires?: Readonly<Record<string, string>>;
}

export interface Upstream {
  readonly url: string;
  /** Sets (or replaces) the file at /source/<name>. */
  setSource(name: string, source: Source): void;
  /** The Range header of each request to /source/, null where none was sent. */
  readonly ranges: Array<string | null>;
  /** The If-Range header of each request to /source/ that sent one. */
  readonly ifRanges: string[];
  /** Requests seen, as method and path with query. */
  readonly seen: string[];
  /** How many answers were cut off by the client before they ended. */
  readonly closedEarly: () => number;
  close(): Promise<void>;
}

/** The byte at a position of every /bytes answer. */
export const byteAt = (i: number): number => (i * 7 + 3) % 251;

export function patternBytes(start: number, length: number): Uint8Array {
  const out = new Uint8Array(length);
  for (let i = 0; i < length; i++) out[i] = byteAt(start + i);
  return out;
}

const CHUNK = 64 * 1024;

function sendData(req: http.IncomingMessage, res: http.ServerResponse, data: Uint8Array, type: string): void {
  const size = data.byteLength;
  const range = /^bytes=(\d+)-(\d*)$/.exec(req.headers.range ?? '');
  const start = range ? Number(range[1]) : 0;
  const end = range?.[2] ? Math.min(Number(range[2]), size - 1) : size - 1;
  const headers: Record<string, string> = {
    'content-type': type,
    'accept-ranges': 'bytes',
    'content-length': String(end - start + 1),
  };
  if (range) headers['content-range'] = `bytes ${start}-${end}/${size}`;
  res.writeHead(range ? 206 : 200, headers);
  res.end(req.method === 'HEAD' ? undefined : data.subarray(start, end + 1));
}

interface BytesOptions {
  /** Answer every request with the whole body (200), as servers without range support do. */
  readonly ignoreRange?: boolean;
  /** Bytes a second, sent in 64 KiB pieces; unpaced when absent. */
  readonly rate?: number;
}

function sendBytes(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  size: number,
  options: BytesOptions = {},
): void {
  let start = 0;
  let end = size - 1;
  let status = 200;
  const range = options.ignoreRange ? null : /^bytes=(\d+)-(\d*)$/.exec(req.headers.range ?? '');
  if (range) {
    start = Number(range[1]);
    end = range[2] ? Math.min(Number(range[2]), size - 1) : size - 1;
    if (start >= size) {
      res.writeHead(416, { 'content-range': `bytes */${size}` }).end();
      return;
    }
    status = 206;
  }
  const headers: Record<string, string> = {
    'content-type': 'application/octet-stream',
    'content-length': String(end - start + 1),
    'accept-ranges': 'bytes',
  };
  if (status === 206) headers['content-range'] = `bytes ${start}-${end}/${size}`;
  res.writeHead(status, headers);
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  // One pattern block reused: the pattern repeats every 251 bytes.
  const block = patternBytes(0, CHUNK + 251);
  let at = start;
  const pump = (): void => {
    while (at <= end) {
      const n = Math.min(CHUNK, end - at + 1);
      const offset = at % 251;
      at += n;
      const room = res.write(block.subarray(offset, offset + n));
      if (options.rate) {
        if (!res.destroyed) setTimeout(pump, (n / options.rate) * 1000);
        return;
      }
      if (!room) {
        res.once('drain', pump);
        return;
      }
    }
    res.end();
  };
  pump();
}

export interface UpstreamOptions {
  /** Files served at /file/<name>, with ranges. */
  readonly files?: Readonly<Record<string, { readonly data: Uint8Array; readonly type: string }>>;
}

/** Honours Range and If-Range as a careful server does, with the faults the source asks for. */
function sendSource(req: http.IncomingMessage, res: http.ServerResponse, source: Source): void {
  const { data } = source;
  const size = data.byteLength;
  if (source.status !== undefined) {
    res.writeHead(source.status, { 'content-type': 'text/plain' }).end(`status ${source.status}`);
    return;
  }
  if (Object.entries(source.requires ?? {}).some(([name, value]) => req.headers[name] !== value)) {
    res.writeHead(403, { 'content-type': 'text/plain' }).end('missing headers');
    return;
  }
  const validators: Record<string, string> = {};
  if (source.etag !== undefined) validators.etag = source.etag;
  if (source.lastModified !== undefined) validators['last-modified'] = source.lastModified;
  const ifRange = req.headers['if-range'];
  const matches = ifRange === undefined || ifRange === source.etag || ifRange === source.lastModified;
  const range = matches && !source.ignoreRange ? /^bytes=(\d+)-$/.exec(req.headers.range ?? '') : null;
  let start = 0;
  const headers: Record<string, string> = { 'content-type': 'video/mp4', 'accept-ranges': 'bytes', ...validators };
  if (range) {
    start = Number(range[1]);
    if (start >= size) {
      res.writeHead(416, { 'content-range': `bytes */${size}`, ...validators }).end();
      return;
    }
    const told = start + (source.rangeOffBy ?? 0);
    headers['content-range'] = `bytes ${told}-${size - 1}/${source.rangeTotal ?? size}`;
  }
  const body = data.subarray(start);
  headers['content-length'] = String(body.byteLength);
  res.writeHead(range ? 206 : 200, headers);
  const stopAt = source.cutAfter ?? source.stallAfter;
  if (source.rate !== undefined) {
    const rate = source.rate;
    let at = 0;
    const pump = (): void => {
      if (res.destroyed) return;
      if (at >= body.byteLength) {
        res.end();
        return;
      }
      const n = Math.min(CHUNK, body.byteLength - at);
      res.write(body.subarray(at, at + n));
      at += n;
      setTimeout(pump, (n / rate) * 1000);
    };
    pump();
    return;
  }
  if (stopAt === undefined) {
    res.end(body);
    return;
  }
  res.write(body.subarray(0, stopAt), () => {
    if (source.cutAfter !== undefined) setTimeout(() => req.socket.destroy(), 10);
  });
}

export async function startUpstream(options: UpstreamOptions = {}): Promise<Upstream> {
  const sources = new Map<string, Source>();
  const ranges: Array<string | null> = [];
  const ifRanges: string[] = [];
  const seen: string[] = [];
  let closedEarly = 0;
  const server = http.createServer((req, res) => {
    res.on('close', () => {
      if (!res.writableFinished) closedEarly++;
    });
    const url = new URL(req.url ?? '/', 'http://upstream');
    seen.push(`${req.method} ${url.pathname}${url.search}`);
    const q = (name: string, fallback: number): number => Number(url.searchParams.get(name) ?? fallback);
    const file = url.pathname.startsWith('/file/') ? options.files?.[url.pathname.slice(6)] : undefined;
    if (file) {
      sendData(req, res, file.data, file.type);
      return;
    }
    const source = url.pathname.startsWith('/source/') ? sources.get(url.pathname.slice(8)) : undefined;
    if (url.pathname.startsWith('/source/')) {
      ranges.push(req.headers.range ?? null);
      if (typeof req.headers['if-range'] === 'string') ifRanges.push(req.headers['if-range']);
    }
    if (source) {
      sendSource(req, res, source);
      return;
    }
    // "/bytes/1234.mkv" is "/bytes" under a file name, as media addresses end.
    const route = url.pathname.replace(/^\/(bytes|whole|short)\/[^/]+$/, '/$1');
    switch (route) {
      case '/bytes':
        sendBytes(req, res, q('n', 1000), url.searchParams.has('rate') ? { rate: q('rate', 0) } : {});
        return;
      case '/whole':
        sendBytes(req, res, q('n', 1000), { ignoreRange: true });
        return;
      case '/short': {
        // A body of `send` bytes that ends cleanly, with no length told.
        res.writeHead(200, { 'content-type': 'application/octet-stream' });
        res.end(patternBytes(0, q('send', 1000)));
        return;
      }
      case '/loop':
        res.writeHead(302, { location: `/loop?n=${q('n', 0) + 1}` }).end();
        return;
      case '/redirect': {
        res.writeHead(q('code', 302), { location: url.searchParams.get('to') ?? '/bytes' }).end();
        return;
      }
      case '/echo': {
        const chunks: Buffer[] = [];
        req.on('data', (c: Buffer) => chunks.push(c));
        req.on('end', () => {
          const body = JSON.stringify({
            method: req.method,
            headers: req.headers,
            body: Buffer.concat(chunks).toString('utf8'),
            query: url.search,
          });
          res.writeHead(200, { 'content-type': 'application/json' }).end(body);
        });
        return;
      }
      case '/typed': {
        // An answer of any type, with the cookie and caching headers a host must not pass on.
        const body = url.searchParams.get('body') ?? '<script>document.title = "owned"</script>';
        res
          .writeHead(200, {
            'content-type': url.searchParams.get('type') ?? 'text/html',
            'set-cookie': 'session=upstream; Path=/',
            'cache-control': 'public, max-age=31536000',
            etag: '"upstream"',
            'last-modified': 'Mon, 01 Jan 2024 00:00:00 GMT',
            expires: 'Thu, 01 Jan 2099 00:00:00 GMT',
          })
          .end(req.method === 'HEAD' ? undefined : body);
        return;
      }
      case '/status':
        res.writeHead(q('code', 500), { 'content-type': 'text/plain' }).end(`status ${q('code', 500)}`);
        return;
      case '/slow-head':
        setTimeout(() => res.writeHead(200, { 'content-type': 'text/plain' }).end('late'), q('ms', 2000));
        return;
      case '/stall':
        // Head and a first piece, then silence.
        res.writeHead(200, { 'content-length': '100000' });
        res.write(patternBytes(0, q('first', 1000)));
        return;
      case '/drop':
        res.writeHead(200, { 'content-length': '100000' });
        res.write(patternBytes(0, q('first', 1000)), () => setTimeout(() => req.socket.destroy(), 20));
        return;
      case '/reset':
        req.socket.destroy();
        return;
      case '/chunks': {
        // Pieces spaced in time: shows that bodies are streamed, not collected.
        const count = q('count', 5);
        const gap = q('gap', 100);
        res.writeHead(200, { 'content-type': 'text/plain' });
        let sent = 0;
        const tick = (): void => {
          if (sent === count) {
            res.end();
            return;
          }
          res.write(`chunk${sent++}\n`);
          setTimeout(tick, gap);
        };
        tick();
        return;
      }
      default:
        res.writeHead(404, { 'content-type': 'text/plain' }).end('not here');
    }
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    setSource: (name, source) => sources.set(name, source),
    ranges,
    ifRanges,
    seen,
    closedEarly: () => closedEarly,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
