import { createWriteStream } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { once } from 'node:events';
import { dirname } from 'node:path';
import { HttpError } from '../../core/ports.ts';
import type { DownloadPort, DownloadRequest, DownloadResult, HttpHeaders } from '../../core/ports.ts';
import { openHttpStream } from './httpStream.ts';
import { resolveInRoot, rootDirs } from './paths.ts';
import { toFileError } from './fileSystem.ts';

/** The body of a refused answer is kept for the caller up to this size. */
const ERROR_BODY_LIMIT = 64 * 1024;
const WRITE_BUFFER = 1024 * 1024;

export function contentLength(headers: HttpHeaders): number | null {
  const values = headers['content-length'];
  if (values?.length !== 1) return null;
  const value = Number(values[0]);
  return Number.isSafeInteger(value) && value >= 0 ? value : null;
}

/** Downloads into `<dataDir>/cache`, streaming to disk; bytes received stay when it fails. */
export function createNodeDownloads(dataDir: string): DownloadPort {
  const cacheDir = rootDirs(dataDir).cache;
  return {
    async download(request: DownloadRequest): Promise<DownloadResult> {
      await mkdir(cacheDir, { recursive: true });
      const file = await resolveInRoot(cacheDir, request.path).catch((error: unknown) => {
        throw toFileError(error);
      });
      const response = await openHttpStream({
        method: 'GET',
        url: request.url,
        ...(request.headers ? { headers: request.headers } : {}),
        ...(request.range ? { range: request.range } : {}),
        ...(request.connectTimeoutMs !== undefined ? { connectTimeoutMs: request.connectTimeoutMs } : {}),
        ...(request.receiveTimeoutMs !== undefined ? { receiveTimeoutMs: request.receiveTimeoutMs } : {}),
        ...(request.signal ? { signal: request.signal } : {}),
      });
      const { status } = response;
      if (status < 200 || status > 299) throw new HttpError({ kind: 'badStatus', status, response: await errorBody(response.body) });

      const total = contentLength(response.headers);
      await mkdir(dirname(file), { recursive: true });
      // A larger buffer lets the socket and the disk work side by side.
      const out = createWriteStream(file, { flags: 'w', mode: 0o600, highWaterMark: WRITE_BUFFER });
      let received = 0;
      let failure: unknown = null;
      try {
        request.onProgress?.({ received, total, status });
        for await (const chunk of response.body) {
          if (!out.write(chunk)) await once(out, 'drain');
          received += chunk.byteLength;
          request.onProgress?.({ received, total, status });
        }
      } catch (error) {
        failure = error;
      }
      // Whatever arrived is flushed before the outcome is told.
      out.end();
      await once(out, 'close').catch(() => undefined);
      if (failure) throw failure instanceof HttpError ? failure : new HttpError({ kind: 'other', detail: 'write failed' });
      return { status, received };
    },
  };
}

async function errorBody(body: AsyncIterable<Uint8Array>): Promise<string> {
  const chunks: Uint8Array[] = [];
  let size = 0;
  try {
    for await (const chunk of body) {
      chunks.push(chunk);
      size += chunk.byteLength;
      if (size >= ERROR_BODY_LIMIT) break;
    }
  } catch {
    // The status is what matters; a body cut short is kept as far as it came.
  }
  return new TextDecoder().decode(Buffer.concat(chunks)).slice(0, ERROR_BODY_LIMIT);
}
