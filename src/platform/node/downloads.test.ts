import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { HttpError } from '../../core/ports.ts';
import type { DownloadProgress } from '../../core/ports.ts';
import { patternBytes, startUpstream } from '../../../server/testing/upstream.ts';
import type { Upstream } from '../../../server/testing/upstream.ts';
import { createNodeDownloads, createNodeKeyStorage } from './index.ts';

let upstream: Upstream;
let dataDir: string;
beforeAll(async () => {
  upstream = await startUpstream();
});
afterAll(async () => upstream.close());
beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'falak-dl-'));
  return () => rm(dataDir, { recursive: true, force: true });
});

const fileOf = (name: string): Promise<Buffer> => readFile(join(dataDir, 'cache', name));

describe('node downloads', () => {
  it('streams a file to the cache with progress, following redirects', async () => {
    const progress: DownloadProgress[] = [];
    const result = await createNodeDownloads(dataDir).download({
      url: `${upstream.url}/redirect?to=${encodeURIComponent('/bytes?n=300000')}`,
      path: 'Files/7.mp4',
      onProgress: (p) => progress.push(p),
    });
    expect(result).toEqual({ status: 200, received: 300000 });
    expect(Buffer.compare(await fileOf('Files/7.mp4'), patternBytes(0, 300000))).toBe(0);
    expect(progress.at(-1)).toEqual({ received: 300000, total: 300000, status: 200 });
    expect(progress.length).toBeGreaterThan(2);
    expect(progress.every((p, i) => i === 0 || p.received >= (progress[i - 1]?.received ?? 0))).toBe(true);
  });

  it('fetches a range into its own file', async () => {
    const result = await createNodeDownloads(dataDir).download({
      url: `${upstream.url}/bytes?n=10000`,
      path: 'Files/7_1.mp4',
      range: { start: 6000 },
    });
    expect(result).toEqual({ status: 206, received: 4000 });
    expect(new Uint8Array(await fileOf('Files/7_1.mp4'))).toEqual(patternBytes(6000, 4000));
  });

  it('refuses a range request answered with the whole file, writing nothing', async () => {
    const error = await createNodeDownloads(dataDir)
      .download({ url: `${upstream.url}/whole?n=10000`, path: 'Files/7_2.mp4', range: { start: 6000 } })
      .catch((e: unknown) => e);
    expect((error as HttpError).failure).toEqual({ kind: 'badStatus', status: 200, response: null });
    await expect(fileOf('Files/7_2.mp4')).rejects.toThrow();
  });

  it('keeps the bytes received when cancelled or cut off', async () => {
    const abort = new AbortController();
    const cancelled = await createNodeDownloads(dataDir)
      .download({
        url: `${upstream.url}/stall?first=5000`,
        path: 'Files/8.mp4',
        signal: abort.signal,
        onProgress: (p) => {
          if (p.received >= 5000) abort.abort();
        },
      })
      .catch((e: unknown) => e);
    expect((cancelled as HttpError).failure.kind).toBe('cancelled');
    expect(new Uint8Array(await fileOf('Files/8.mp4'))).toEqual(patternBytes(0, 5000));

    const dropped = await createNodeDownloads(dataDir)
      .download({ url: `${upstream.url}/drop?first=3000`, path: 'Files/9.mp4' })
      .catch((e: unknown) => e);
    expect((dropped as HttpError).failure.kind).toBe('other');
    expect((await fileOf('Files/9.mp4')).byteLength).toBe(3000);

    const silent = await createNodeDownloads(dataDir)
      .download({ url: `${upstream.url}/stall?first=2000`, path: 'Files/10.mp4', receiveTimeoutMs: 150 })
      .catch((e: unknown) => e);
    expect((silent as HttpError).failure.kind).toBe('timeout');
    expect((await fileOf('Files/10.mp4')).byteLength).toBe(2000);
  });

  it('writes nothing for a bad status and names the status', async () => {
    const error = await createNodeDownloads(dataDir)
      .download({ url: `${upstream.url}/status?code=404`, path: 'Files/11.mp4' })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).failure).toEqual({ kind: 'badStatus', status: 404, response: 'status 404' });
    await expect(fileOf('Files/11.mp4')).rejects.toThrow();
  });

  it('refuses a target outside the cache', async () => {
    await expect(
      createNodeDownloads(dataDir).download({ url: `${upstream.url}/bytes`, path: '../documents/x' }),
    ).rejects.toMatchObject({ failure: { kind: 'invalidName' } });
    expect(upstream.seen.some((s) => s.includes('documents'))).toBe(false);
  });
});

describe('node key storage', () => {
  it('keeps one non-extractable AES-GCM key per name across instances', async () => {
    const dir = join(dataDir, 'keys');
    const key = await createNodeKeyStorage(dir).getOrCreateKey('password');
    expect(key.extractable).toBe(false);
    const iv = new Uint8Array(12);
    const sealed = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode('pw'));
    const again = await createNodeKeyStorage(dir).getOrCreateKey('password');
    expect(new TextDecoder().decode(await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, again, sealed))).toBe('pw');

    await createNodeKeyStorage(dir).deleteKey('password');
    const fresh = await createNodeKeyStorage(dir).getOrCreateKey('password');
    await expect(crypto.subtle.decrypt({ name: 'AES-GCM', iv }, fresh, sealed)).rejects.toThrow();
    await expect(createNodeKeyStorage(dir).getOrCreateKey('../x')).rejects.toThrow();
  });
});
