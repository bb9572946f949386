import { mkdir } from 'node:fs/promises';
import { dirname } from 'node:path';
import { HttpError } from '../../core/ports.ts';
import type { DownloadPort, DownloadRequest, DownloadResult, HttpHeaders } from '../../core/ports.ts';
import { openHttpStream } from './httpStream.ts';
import { openDownloadFile } from './downloadsFile.ts';
import type { DownloadFile } from './downloadsFile.ts';
import { resolveInRoot, rootDirs } from './paths.ts';
import { toFileError } from './fileSystem.ts';

/** The body of a refused answer is kept for the caller up to this size. */
const ERROR_BODY_LIMIT = 64 * 1024;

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
      // The folder is made while the upstream answers; the file only once its status is good.
      const folder = mkdir(dirname(file), { recursive: true }).then(
        () => true,
        () => false,
      );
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
      if (status < 200 || status > 299)
        throw new HttpError({ kind: 'badStatus', status, response: await errorBody(response.body) });

      if (request.range && !honoursRange(status, response.headers, request.range.start)) {
        response.discard();
        throw new HttpError({ kind: 'badStatus', status, response: null });
      }

      const total = contentLength(response.headers);
      let out: DownloadFile;
      try {
        if (!(await folder)) throw new Error('no folder');
        out = await openDownloadFile(file);
      } catch {
        response.discard();
        throw new HttpError({ kind: 'other', detail: 'write failed' });
      }
      let received = 0;
      let failure: unknown = null;
      try {
        request.onProgress?.({ received, total, status });
        for await (const chunk of response.body) {
          received += chunk.byteLength;
          // Awaited only when the disk falls behind: a promise per chunk costs more than the write.
          if (!out.write(chunk)) {
            await out.room();
            if (out.failure) break;
          }
          request.onProgress?.({ received, total, status });
        }
      } catch (error) {
        failure = error;
      }
      // Whatever arrived is on disk before the outcome is told.
      const written = await out.close().then(
        () => true,
        () => false,
      );
      if (failure)
        throw failure instanceof HttpError ? failure : new HttpError({ kind: 'other', detail: 'write failed' });
      if (!written) {
        response.discard();
        throw new HttpError({ kind: 'other', detail: 'write failed' });
      }
      return { status, received };
    },
  };
}

/** A 206 whose Content-Range starts where the request asked; a 200 would be the whole file. */
function honoursRange(status: number, headers: HttpHeaders, start: number): boolean {
  const range = headers['content-range'];
  if (status !== 206 || range?.length !== 1) return false;
  const match = /^bytes\s+(\d+)-\d+\/(?:\d+|\*)$/.exec(range[0]!.trim());
  return match !== null && Number(match[1]) === start;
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
