/** The files API: every FileSystemPort operation, plus range serving of files for the video element. */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { extname } from 'node:path';
import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { FileError } from '../src/core/ports.ts';
import type { FileFailure, FileRoot } from '../src/core/ports.ts';
import { isFileRoot, resolveInRoot, toFileError } from '../src/platform/node/index.ts';
import { ApiPaths } from '../src/platform/protocol.ts';
import { fileTypeOf } from './mediaTypes.ts';
import type { Namespace } from './callers.ts';
import type { Sessions } from './sessions.ts';

/**
 * Typed over the failure kinds, so adding a kind without giving it a status does not compile.
 */
const STATUS_OF: Record<FileFailure['kind'], number> = { notFound: 404, invalidName: 400, lockHeld: 409, io: 500 };
/** Store files and their rewrites travel whole; downloads never pass through here. */
const WRITE_LIMIT = 256 * 1024 * 1024;

/**
 * Shared by the catch blocks of the routes below. Whatever was thrown is first turned into a
 * FileError, so clients get the same `{ failure }` shape for a refused argument and for a failed
 * disk operation.
 */
function sendFailure(reply: FastifyReply, error: unknown): FastifyReply {
  const failure = toFileError(error).failure;
  return reply.code(STATUS_OF[failure.kind]).header('cache-control', 'no-store').send({ failure });
}

/**
 * Query and body values arrive untyped; this narrows one to a known root or throws, which the
 * calling route answers with 400.
 */
function rootOf(value: unknown): FileRoot {
  if (!isFileRoot(value)) throw new FileError({ kind: 'invalidName' });
  return value;
}

/**
 * Accepts any string, the empty one included, since an empty path or folder can name the root
 * itself. A missing field or a repeated query key, which arrives as an array, is refused.
 */
function text(value: unknown): string {
  if (typeof value !== 'string') throw new FileError({ kind: 'invalidName' });
  return value;
}

/**
 * Offsets come from the query as strings and lengths from JSON as numbers, so both forms are
 * accepted: '3' and 3 give 3. Negative, fractional and beyond-safe-integer values throw.
 */
function count(value: unknown): number {
  const n = typeof value === 'string' ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < 0)
    throw new FileError({ kind: 'io', detail: 'bad number' });
  return n;
}

/** A single `bytes=a-b` range against a size, or null for the whole file; 'bad' when unsatisfiable. */
export function parseRange(header: string | undefined, size: number): { start: number; end: number } | null | 'bad' {
  if (!header) return null;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  // Another unit or a list such as 'bytes=0-1,5-9' does not match and is treated as no range, so
  // the whole file is served.
  if (!match) return null;
  const [, from = '', to = ''] = match;
  if (from === '' && to === '') return null;
  let start: number;
  let end: number;
  // Without a first number the second one counts from the end: 'bytes=-50' on 1000 bytes gives 950
  // to 999. A suffix longer than the file starts at 0.
  if (from === '') {
    const suffix = Number(to);
    if (suffix === 0) return 'bad';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(from);
    end = to === '' ? size - 1 : Math.min(Number(to), size - 1);
  }
  // Catches a start past the end, a reversed range such as 'bytes=5-2', and any explicit range on
  // an empty file, where size 0 makes even start 0 too large.
  if (start >= size || start > end) return 'bad';
  return { start, end };
}

/** Every operation runs in the caller's own namespace: the owner's data folder or a paired device's. */
export function registerFiles(
  app: FastifyInstance,
  namespaceOf: (request: FastifyRequest) => Namespace,
  sessions: Sessions,
): void {
  app.get(ApiPaths.filesRead, async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const { files } = namespaceOf(request);
    try {
      const data = await files.read(rootOf(query.root), text(query.path));
      if (data === null) return await sendFailure(reply, new FileError({ kind: 'notFound' }));
      // Wraps the same memory without copying. Offset and length must be passed along, because the
      // array may be a view into a larger buffer whose other bytes must not be sent.
      return await reply
        .header('content-type', 'application/octet-stream')
        .header('cache-control', 'no-store')
        .send(Buffer.from(data.buffer, data.byteOffset, data.byteLength));
    } catch (error) {
      return sendFailure(reply, error);
    }
  });

  // Registering in a scope of its own keeps the octet-stream parser and its 256 MiB limit to the
  // write route; Fastify does not apply a parser added here to the routes outside.
  app.register(async (scope) => {
    scope.addContentTypeParser(
      'application/octet-stream',
      { parseAs: 'buffer', bodyLimit: WRITE_LIMIT },
      (_request, body, done) => done(null, body),
    );
    scope.put(ApiPaths.filesWrite, { bodyLimit: WRITE_LIMIT }, async (request, reply) => {
      const query = request.query as Record<string, unknown>;
      const { files } = namespaceOf(request);
      try {
        const body = request.body;
        // A body sent as JSON has been parsed into something other than a Buffer by now, and would
        // otherwise reach the file as bytes it is not.
        if (!Buffer.isBuffer(body)) throw new FileError({ kind: 'io', detail: 'body must be octet-stream' });
        await files.writeAt(
          rootOf(query.root),
          text(query.path),
          count(query.offset),
          new Uint8Array(body.buffer, body.byteOffset, body.byteLength),
        );
        return await reply.code(204).send();
      } catch (error) {
        return sendFailure(reply, error);
      }
    });
  });

  app.post(ApiPaths.filesOp, async (request, reply) => {
    // A request without a body becomes an empty object, which falls through to the unknown
    // operation failure instead of throwing on a property read.
    const body = (request.body ?? {}) as Record<string, unknown>;
    try {
      const value = await runOp(namespaceOf(request), body);
      return await reply.header('cache-control', 'no-store').send({ value });
    } catch (error) {
      return sendFailure(reply, error);
    }
  });

  // Dispatches on `op`. Operations without a result are mapped to null because JSON drops
  // undefined, and the answer would then lack its `value` field.
  async function runOp({ files, key }: Namespace, body: Record<string, unknown>): Promise<unknown> {
    switch (body.op) {
      case 'truncate':
        return files.truncate(rootOf(body.root), text(body.path), count(body.length)).then(() => null);
      case 'rename':
        return files.rename(rootOf(body.root), text(body.from), text(body.to)).then(() => null);
      case 'remove':
        return files.remove(rootOf(body.root), text(body.path)).then(() => null);
      case 'exists':
        return files.exists(rootOf(body.root), text(body.path));
      case 'size':
        return files.size(rootOf(body.root), text(body.path));
      case 'list':
        return files.list(rootOf(body.root), typeof body.folder === 'string' ? body.folder : text(body.folder));
      case 'append':
        return files.append(rootOf(body.root), text(body.target), text(body.source)).then(() => null);
      case 'sync':
        return files.sync(rootOf(body.root), text(body.path)).then(() => null);
      case 'lock': {
        const session = sessions.get(body.session);
        // A page's locks live in its own session, never in another caller's.
        if (!session || session.namespace !== key) throw new FileError({ kind: 'io', detail: 'no session' });
        const lock = await files.lock(rootOf(body.root), text(body.path));
        // The page may have gone while the lock was being taken.
        if (!sessions.get(session.id)) {
          // Released here because the session that would have owned the lock is gone, and nothing
          // else holds a reference to let it go.
          await lock.release();
          throw new FileError({ kind: 'io', detail: 'no session' });
        }
        // The page gets a random id as its handle, while the lock itself stays in the session's
        // map, where it can be found again for unlock.
        const id = randomUUID();
        session.locks.set(id, lock);
        return id;
      }
      case 'unlock': {
        const found = typeof body.lock === 'string' ? sessions.findLock(body.lock) : undefined;
        // The lookup is not limited to the caller's sessions, so the namespace is compared before
        // anything is released. An unknown or foreign id also gets null, the same answer as
        // success.
        if (found && found.session.namespace === key) {
          // Taken out of the map before the wait, so a second unlock arriving during the release
          // finds nothing to release again.
          found.session.locks.delete(body.lock as string);
          await found.lock.release();
        }
        return null;
      }
      default:
        throw new FileError({ kind: 'io', detail: 'unknown operation' });
    }
  }

  app.get(`${ApiPaths.filesRaw}/:root/*`, async (request, reply) => {
    const params = request.params as { root: string; '*': string };
    let file: string;
    let size: number;
    try {
      const root = rootOf(params.root);
      file = await resolveInRoot(namespaceOf(request).roots[root], params['*']);
      const info = await stat(file);
      // Folders and other non-files are reported as missing, since there are no bytes to stream
      // from them.
      if (!info.isFile()) throw new FileError({ kind: 'notFound' });
      size = info.size;
    } catch (error) {
      return sendFailure(reply, error);
    }
    const range = parseRange(request.headers.range, size);
    reply
      .header('accept-ranges', 'bytes')
      .header('cache-control', 'no-store')
      .header('content-type', fileTypeOf(extname(file)));
    if (range === 'bad') return reply.code(416).header('content-range', `bytes */${size}`).send();
    // Both ends are inclusive, as in HTTP ranges and in createReadStream: 100 to 199 is 199 - 100
    // + 1 = 100 bytes. An empty file gives end -1 and length 0.
    const { start, end } = range ?? { start: 0, end: size - 1 };
    reply.header('content-length', String(Math.max(0, end - start + 1)));
    if (range) reply.code(206).header('content-range', `bytes ${start}-${end}/${size}`);
    // HEAD gets the headers alone. An empty file must stop here as well, because createReadStream
    // rejects an end of -1.
    if (request.method === 'HEAD' || size === 0) return reply.send();
    return reply.send(createReadStream(file, { start, end }));
  });
}
