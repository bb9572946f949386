import { defaultYield } from '../../core/catalogue/index.ts';
import { FileError } from '../../core/ports.ts';
import type { FileLock, FileRoot, FileSystemPort } from '../../core/ports.ts';
import { ApiPaths, type FileOp } from '../protocol.ts';
import { apiHeaders, apiUrl } from './hostConfig.ts';
import type { HostSession } from './session.ts';
import { errorOf, failureBody } from './wire.ts';

async function call(input: string, init: RequestInit): Promise<Response> {
  let answer: Response;
  try {
    answer = await fetch(input, { cache: 'no-store', ...init });
  } catch {
    throw new FileError({ kind: 'io', detail: 'host unreachable' });
  }
  if (!answer.ok) {
    const error = errorOf(await failureBody(answer));
    throw error instanceof FileError ? error : new FileError({ kind: 'io', detail: `host ${answer.status}` });
  }
  return answer;
}

function query(values: Record<string, string | number>): string {
  return new URLSearchParams(Object.entries(values).map(([k, v]) => [k, String(v)])).toString();
}

/** Bytes copied into a body in one task: some 10 ms on a slow television box. */
const BODY_PIECE = 8 * 1024 * 1024;
/** A store's frames: sent as they are. */
const SMALL_BODY = 64 * 1024;

/**
 * A large write's body as a Blob put together a piece per task: a body of bytes is copied whole
 * in the task that sends it (and again for a debugger that watches), which for a catalogue of
 * 100 MB holds the page for seconds. A Blob made of Blobs copies only its newest piece; a Blob
 * given is sent as it is.
 */
async function bodyOf(data: Uint8Array | Blob): Promise<BodyInit> {
  if (data instanceof Blob) return data;
  if (data.byteLength <= SMALL_BODY) return data as Uint8Array<ArrayBuffer>;
  let blob = new Blob([]);
  for (let at = 0; at < data.byteLength; at += BODY_PIECE) {
    if (at > 0) await defaultYield();
    blob = new Blob([blob, data.subarray(at, at + BODY_PIECE) as Uint8Array<ArrayBuffer>]);
  }
  return blob;
}

/** The file port over the host's files API. */
export function createWebFileSystem(session: HostSession): FileSystemPort {
  const op = async <T>(body: FileOp): Promise<T> => {
    const answer = await call(ApiPaths.filesOp, {
      method: 'POST',
      headers: apiHeaders({ 'content-type': 'application/json' }),
      body: JSON.stringify(body),
    });
    return ((await answer.json()) as { value: T }).value;
  };
  return {
    async read(root, path) {
      try {
        const answer = await call(`${ApiPaths.filesRead}?${query({ root, path })}`, { headers: apiHeaders() });
        return new Uint8Array(await answer.arrayBuffer());
      } catch (error) {
        if (error instanceof FileError && error.failure.kind === 'notFound') return null;
        throw error;
      }
    },
    async writeAt(root, path, offset, data) {
      await call(`${ApiPaths.filesWrite}?${query({ root, path, offset })}`, {
        method: 'PUT',
        headers: apiHeaders({ 'content-type': 'application/octet-stream' }),
        body: await bodyOf(data),
      });
    },
    truncate: (root, path, length) => op<null>({ op: 'truncate', root, path, length }).then(() => undefined),
    rename: (root, from, to) => op<null>({ op: 'rename', root, from, to }).then(() => undefined),
    remove: (root, path) => op<null>({ op: 'remove', root, path }).then(() => undefined),
    exists: (root, path) => op<boolean>({ op: 'exists', root, path }),
    size: (root, path) => op<number | null>({ op: 'size', root, path }),
    list: (root, folder) => op<string[]>({ op: 'list', root, folder }),
    append: (root, target, source) => op<null>({ op: 'append', root, target, source }).then(() => undefined),
    sync: (root, path) => op<null>({ op: 'sync', root, path }).then(() => undefined),
    async lock(root: FileRoot, path: string): Promise<FileLock> {
      let id: string;
      try {
        id = await session.id();
      } catch {
        throw new FileError({ kind: 'io', detail: 'no session' });
      }
      const lock = await op<string>({ op: 'lock', root, path, session: id });
      let released = false;
      return {
        async release() {
          if (released) return;
          released = true;
          await op<null>({ op: 'unlock', lock });
        },
      };
    },
    playableUrl(root, path) {
      const encoded = path.split('/').map(encodeURIComponent).join('/');
      return apiUrl(`${ApiPaths.filesRaw}/${root}/${encoded}`);
    },
  };
}
