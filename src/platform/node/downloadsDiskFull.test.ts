/**
 * A download on a disk that fills: a small tmpfs mounted for the test holds the data directory, stores
 * and downloads alike. Where mounting is refused (no root), the case says so and is skipped.
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { patternBytes, startUpstream, type Upstream } from '../../../server/testing/upstream.ts';
import { DownloadError, type DownloadFailure } from '../../core/ports.ts';
import { openStores } from '../../core/records/index.ts';
import { createNodeDownloads, createNodeFileSystem } from './index.ts';

const KiB = 1024;
let upstream: Upstream;
let mountPoint = '';
/**
 * Decides both whether the case runs and whether there is anything to unmount afterwards.
 */
let mounted = false;

/**
 * With `remount` the live tmpfs only changes its size and keeps its files, which is what lets a
 * partial file outlive the change. A `mount` that cannot be started has the status null, so that
 * too counts as refused.
 */
function mount(size: string, remount = false): boolean {
  const options = remount ? `remount,size=${size}` : `size=${size},mode=0700`;
  return spawnSync('mount', ['-t', 'tmpfs', '-o', options, 'tmpfs', mountPoint], { stdio: 'ignore' }).status === 0;
}

beforeAll(async () => {
  upstream = await startUpstream();
  mountPoint = await mkdtemp(join(tmpdir(), 'falak-full-'));
  mounted = mount(`${768 * KiB}`);
  if (!mounted) console.warn('Disk-full download test skipped: mounting a tmpfs was refused (it needs root).');
});
afterAll(async () => {
  await upstream.close();
  // Unmounted before the removal, since a folder that is still a mount point cannot be removed.
  if (mounted) spawnSync('umount', [mountPoint]);
  await rm(mountPoint, { recursive: true, force: true });
});

const sha256 = (data: Uint8Array): string => createHash('sha256').update(data).digest('hex');

describe('a full disk', () => {
  it('stops with the space still needed, keeps the partial, leaves the stores whole, and resumes once space returns', async (context) => {
    if (!mounted) return context.skip();
    // Twice the 768 KiB of the disk, so the download must run out of space before its end.
    const total = 1536 * KiB;
    const data = patternBytes(0, total);
    upstream.setSource('full', { data, etag: '"full"' });
    const url = `${upstream.url}/source/full`;

    const stores = await openStores(createNodeFileSystem(mountPoint));
    await stores.settings.put('wifi', 1);
    const downloads = createNodeDownloads(mountPoint);
    const failure = await downloads
      .download({ url, path: 'Files/90.mp4' })
      .then(() => null)
      .catch((error: unknown): DownloadFailure | null => (error instanceof DownloadError ? error.failure : null));
    expect(failure?.kind).toBe('noSpace');
    const kept = (await stat(join(mountPoint, 'cache', 'Files', '90.mp4.part'))).size;
    expect(kept).toBeGreaterThan(0);
    // The space needed counts from what the disk really holds, not from the bytes received: with
    // 700 KiB kept it would be 836 KiB.
    expect(failure).toEqual({ kind: 'noSpace', needed: total - kept });
    await stores.close();

    expect(mount(`${4096 * KiB}`, true)).toBe(true);
    // The stores beside the download are read back whole, as the next start reads them.
    const reopened = await openStores(createNodeFileSystem(mountPoint));
    expect(reopened.settings.get('wifi')).toBe(1);
    await reopened.close();
    const result = await downloads.download({ url, path: 'Files/90.mp4' });
    // A 206 shows that the partial file was continued; a download begun again would end with 200.
    expect(result).toEqual({ status: 206, size: total });
    expect(upstream.ranges.at(-1)).toBe(`bytes=${kept}-`);
    // The hash covers both attempts, so a gap or an overlap where they meet would show.
    expect(sha256(await readFile(join(mountPoint, 'cache', 'Files', '90.mp4')))).toBe(sha256(data));
  });
});
