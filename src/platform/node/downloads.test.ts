/*
 * Runs downloads against a local HTTP server and a temporary data folder, and checks the files
 * left on disk, the failures and the requests the server saw. The server is shared by the whole
 * file and its records of requests keep growing, so tests that count them note the length first
 * and read what was added; the folder is made anew for each test. Resuming is tested by cutting a
 * first attempt short, or by laying files as a crash leaves them, then downloading again and
 * comparing the result with the source. The last block checks that stored encryption keys last
 * across instances.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mkdir, mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DownloadError } from '../../core/ports.ts';
import type { DownloadAnswer, DownloadFailure, DownloadProgress, DownloadRestart } from '../../core/ports.ts';
import { patternBytes, startUpstream } from '../../../server/testing/upstream.ts';
import type { Source, Upstream } from '../../../server/testing/upstream.ts';
import { createNodeDownloads, createNodeKeyStorage } from './index.ts';

let upstream: Upstream;
let dataDir: string;
beforeAll(async () => {
  upstream = await startUpstream();
});
afterAll(async () => upstream.close());
// The returned function is vitest's cleanup for the same test; it runs before the next beforeEach
// replaces `dataDir`.
beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'falak-dl-'));
  return () => rm(dataDir, { recursive: true, force: true });
});

const fileOf = (name: string): Promise<Buffer> => readFile(join(dataDir, 'cache', name));

const partOf = (name: string): Promise<Buffer> => fileOf(`${name}.part`);
const exists = (name: string): Promise<boolean> =>
  stat(join(dataDir, 'cache', name)).then(
    () => true,
    () => false,
  );
/**
 * An error of another class becomes null, which equals none of the failures expected, so the test
 * fails instead of passing by accident.
 */
const failureOf = (error: unknown): DownloadFailure | null => (error instanceof DownloadError ? error.failure : null);
const sha256 = (data: Uint8Array): string => createHash('sha256').update(data).digest('hex');
/** Two versions of one title: same length, other bytes. */
const versionA = patternBytes(0, 300_000);
/**
 * XOR with a non-zero value changes every byte, so a single byte of one version left in the other
 * shows in the hash.
 */
const versionB = Uint8Array.from(versionA, (byte) => byte ^ 0x5a);
const ETAG_A = '"a"';
const LM_A = 'Mon, 01 Jan 2024 00:00:00 GMT';

describe('node downloads', () => {
  it('streams a file to its partial name, then puts it whole under its name, following redirects', async () => {
    const progress: DownloadProgress[] = [];
    const answers: DownloadAnswer[] = [];
    const result = await createNodeDownloads(dataDir).download({
      url: `${upstream.url}/redirect?to=${encodeURIComponent('/bytes?n=300000')}`,
      path: 'Files/7.mp4',
      onProgress: (p) => progress.push(p),
      onAnswer: (a) => answers.push(a),
    });
    expect(result).toEqual({ status: 200, size: 300000 });
    expect(Buffer.compare(await fileOf('Files/7.mp4'), patternBytes(0, 300000))).toBe(0);
    expect(progress.at(-1)).toEqual({ written: 300000, total: 300000 });
    expect(progress.every((p, i) => i === 0 || p.written >= (progress[i - 1]?.written ?? 0))).toBe(true);
    // The length of the list counts too: the redirect on the way is not reported as an answer of
    // its own.
    expect(answers).toMatchObject([{ status: 200, start: 0, total: 300000, restart: null }]);
    expect(await exists('Files/7.mp4.part')).toBe(false);
    expect(await exists('Files/7.mp4.journal')).toBe(false);
  });

  it('keeps the bytes received when cancelled, cut off or silent, each with its own reason', async () => {
    const abort = new AbortController();
    const cancelled = await createNodeDownloads(dataDir)
      .download({
        url: `${upstream.url}/stall?first=5000`,
        path: 'Files/8.mp4',
        signal: abort.signal,
        // Aborting from the progress call ties the cancel to the byte count, not to a clock: the
        // partial then holds exactly the 5,000 bytes sent.
        onProgress: (p) => {
          if (p.written >= 5000) abort.abort();
        },
      })
      .catch(failureOf);
    expect(cancelled).toEqual({ kind: 'cancelled' });
    expect(new Uint8Array(await partOf('Files/8.mp4'))).toEqual(patternBytes(0, 5000));
    expect(await exists('Files/8.mp4')).toBe(false);

    const dropped = await createNodeDownloads(dataDir)
      .download({ url: `${upstream.url}/drop?first=3000`, path: 'Files/9.mp4' })
      .catch(failureOf);
    expect(dropped).toEqual({ kind: 'connection' });
    expect((await partOf('Files/9.mp4')).byteLength).toBe(3000);

    const silent = await createNodeDownloads(dataDir)
      .download({ url: `${upstream.url}/stall?first=2000`, path: 'Files/10.mp4', receiveTimeoutMs: 150 })
      .catch(failureOf);
    expect(silent).toEqual({ kind: 'timeout' });
    expect((await partOf('Files/10.mp4')).byteLength).toBe(2000);
  });

  // All four fail before any body is accepted, so not even a partial file may appear; a refusal
  // carries the server's status on.
  it.each([
    ['an error status, with its status', '/status?code=404', { kind: 'refused', status: 404 }],
    ['a provider failure', '/status?code=500', { kind: 'refused', status: 500 }],
    ['a redirect loop', '/loop', { kind: 'redirects' }],
    ['a connection dropped unanswered', '/reset', { kind: 'connection' }],
  ])('writes nothing for %s', async (_name, path, failure) => {
    const error = await createNodeDownloads(dataDir)
      .download({ url: `${upstream.url}${path}`, path: 'Files/11.mp4' })
      .catch(failureOf);
    expect(error).toEqual(failure);
    expect(await exists('Files/11.mp4')).toBe(false);
    expect(await exists('Files/11.mp4.part')).toBe(false);
  });

  it('refuses a target outside the cache', async () => {
    // From `cache`, `..` leads to `documents` beside it, still inside the data folder: being under
    // the data folder is not enough.
    await expect(
      createNodeDownloads(dataDir).download({ url: `${upstream.url}/bytes`, path: '../documents/x' }),
    ).rejects.toMatchObject({ failure: { kind: 'disk' } });
    expect(upstream.seen.some((s) => s.includes('documents'))).toBe(false);
  });
});

/**
 * A first attempt cut at 100,000 bytes, then a second attempt after the source did something. Each
 * row ends with the file equal to the source the second attempt met, or an honest stop.
 */
describe('resuming only the same file', () => {
  interface Row {
    readonly first: Source;
    readonly then: Source;
    /** Range asked for by the second attempt, or null for none. */
    readonly asked: string | null;
    /**
     * Why the earlier bytes were given up, as the last answer tells it; null where they were not.
     */
    readonly restart: DownloadRestart | null;
    /**
     * Bytes mean success with exactly this content; a failure means a stop with the partial file
     * kept.
     */
    readonly ends: Uint8Array | DownloadFailure;
  }
  // Silence after 100,000 bytes: every byte sent is read before the attempt gives up.
  const cut = (source: Source): Source => ({ ...source, stallAfter: 100_000 });
  const a: Source = { data: versionA, etag: ETAG_A, lastModified: LM_A };
  // Every first attempt leaves bytes 0 to 99,999, so a resumption asks from 100000. Without an
  // ETag or Last-Modified nothing can prove the source is the same, hence no range is asked for.
  // In the shrunk row the ETag still matches, so the range itself is judged and lies past the
  // 50,000 bytes. The two rows with an odd Content-Range must still end in a 200 with the whole
  // file, because their 206 cannot be joined to the partial.
  const rows: Array<[string, Row]> = [
    [
      'unchanged, with an ETag: resumes',
      { first: cut(a), then: a, asked: 'bytes=100000-', restart: null, ends: versionA },
    ],
    [
      'unchanged, Last-Modified only: resumes',
      {
        first: cut({ data: versionA, lastModified: LM_A }),
        then: { data: versionA, lastModified: LM_A },
        asked: 'bytes=100000-',
        restart: null,
        ends: versionA,
      },
    ],
    [
      'changed, same length, new ETag: the If-Range mismatch is answered whole, never appended',
      {
        first: cut(a),
        then: { data: versionB, etag: '"b"', lastModified: LM_A },
        asked: 'bytes=100000-',
        restart: 'sourceChanged',
        ends: versionB,
      },
    ],
    [
      'changed without any validator: starts again from zero',
      { first: cut({ data: versionA }), then: { data: versionB }, asked: null, restart: 'noResume', ends: versionB },
    ],
    [
      'grown by 1,000 bytes under a new ETag',
      {
        first: cut(a),
        then: { data: patternBytes(0, 301_000), etag: '"grown"' },
        asked: 'bytes=100000-',
        restart: 'sourceChanged',
        ends: patternBytes(0, 301_000),
      },
    ],
    [
      'shrunk to 50,000 bytes (416): starts again',
      {
        first: cut(a),
        then: { data: versionB.subarray(0, 50_000), etag: ETAG_A },
        asked: 'bytes=100000-',
        restart: 'sourceChanged',
        ends: versionB.subarray(0, 50_000),
      },
    ],
    [
      'a range answered with the whole file: starts again from that answer',
      { first: cut(a), then: { ...a, ignoreRange: true }, asked: 'bytes=100000-', restart: 'noResume', ends: versionA },
    ],
    [
      'a 206 whose Content-Range starts elsewhere: not appended',
      {
        first: cut(a),
        then: { ...a, rangeOffBy: 10 },
        asked: 'bytes=100000-',
        restart: 'sourceChanged',
        ends: versionA,
      },
    ],
    [
      'a 206 whose Content-Range tells another total: not appended',
      {
        first: cut(a),
        then: { ...a, rangeTotal: 400_000 },
        asked: 'bytes=100000-',
        restart: 'sourceChanged',
        ends: versionA,
      },
    ],
    [
      'a 500 on the resumption: stops, the bytes kept',
      {
        first: cut(a),
        then: { ...a, status: 500 },
        asked: 'bytes=100000-',
        restart: null,
        ends: { kind: 'refused', status: 500 },
      },
    ],
  ];

  it.each(rows)('%s', async (_name, row) => {
    // The row is found by identity, giving row0 to row9: each has a source name of its own in the
    // shared server.
    const name = `row${rows.findIndex(([, r]) => r === row)}`;
    const url = `${upstream.url}/source/${name}`;
    const downloads = createNodeDownloads(dataDir);
    upstream.setSource(name, row.first);
    // The server falls silent after 100,000 bytes, and 200 ms without another one ends the attempt
    // with those bytes kept.
    const first = await downloads.download({ url, path: 'Files/30.mp4', receiveTimeoutMs: 200 }).catch(failureOf);
    expect(first).toEqual({ kind: 'timeout' });
    expect(Buffer.compare(await partOf('Files/30.mp4'), Buffer.from(row.first.data.subarray(0, 100_000)))).toBe(0);

    upstream.setSource(name, row.then);
    // Taken after the first attempt, so that its own request is not counted.
    const before = upstream.ranges.length;
    const answers: DownloadAnswer[] = [];
    const ranges: Array<string | null> = [];
    const second = await downloads
      .download({ url, path: 'Files/30.mp4', onAnswer: (answer) => answers.push(answer) })
      .catch(failureOf);
    ranges.push(...upstream.ranges.slice(before));
    // Only the first request is compared: a 416, or a 206 that does not fit, is followed by
    // another one.
    expect(ranges[0] ?? null).toBe(row.asked);
    if (row.ends instanceof Uint8Array) {
      // A continued file ends with the 206 that brought its rest; one begun again with a 200.
      expect(second).toEqual({ status: row.restart === null ? 206 : 200, size: row.ends.byteLength });
      expect(sha256(await fileOf('Files/30.mp4'))).toBe(sha256(row.ends));
      // A restart may take more than one answer; the reason must stand on the last, whose body
      // became the file.
      expect(answers.at(-1)?.restart).toBe(row.restart);
      expect(await exists('Files/30.mp4.part')).toBe(false);
      expect(await exists('Files/30.mp4.journal')).toBe(false);
    } else {
      expect(second).toEqual(row.ends);
      expect(await exists('Files/30.mp4')).toBe(false);
      // The bytes stay for a later attempt: a 500 says nothing about whether the file changed.
      expect((await partOf('Files/30.mp4')).byteLength).toBe(100_000);
    }
  });

  it('a resumption that continues the file sends If-Range with the ETag, else Last-Modified', async () => {
    const downloads = createNodeDownloads(dataDir);
    // If-Range needs a strong validator, so the weak ETag, marked `W/`, is passed over for
    // Last-Modified. `as const` keeps each row a tuple, which gives the three names their own
    // types.
    for (const [name, source, validator] of [
      ['etag', { data: versionA, etag: ETAG_A, lastModified: LM_A }, ETAG_A],
      ['lm', { data: versionA, lastModified: LM_A }, LM_A],
      ['weak', { data: versionA, etag: 'W/"weak"', lastModified: LM_A }, LM_A],
    ] as const) {
      upstream.setSource(name, { ...source, stallAfter: 100_000 });
      const url = `${upstream.url}/source/${name}`;
      await downloads.download({ url, path: `Files/${name.length}1.mp4`, receiveTimeoutMs: 200 }).catch(failureOf);
      upstream.setSource(name, source);
      const before = upstream.ifRanges.length;
      await downloads.download({ url, path: `Files/${name.length}1.mp4` });
      // Exactly one new entry: the resumption is a single request. The second argument of `expect`
      // names the round that fails.
      expect(upstream.ifRanges.slice(before), name).toEqual([validator]);
    }
  });
});

describe('what a crash leaves', () => {
  // A function, since the rows below are built before the server has started and has an address.
  const url = (): string => `${upstream.url}/source/crash`;
  /** A journal as the engine writes it, made when the row runs: the address is known only then. */
  const journal = (verified: number) => (): string =>
    JSON.stringify({ v: 1, url: url(), etag: ETAG_A, lastModified: LM_A, total: versionA.byteLength, verified });
  // Puts files straight into the cache folder, as if an earlier run had left them; contents given
  // as functions are made only now, with the server's address known.
  const lay = async (files: Record<string, Uint8Array | string | (() => string)>): Promise<void> => {
    await mkdir(join(dataDir, 'cache', 'Files'), { recursive: true });
    for (const [name, data] of Object.entries(files))
      await writeFile(join(dataDir, 'cache', 'Files', name), typeof data === 'function' ? data() : data);
  };

  // The partial's own length decides where to go on, not the journal's count: 120,000 bytes with
  // 64,000 verified resume from 120000. The count is a floor: 10,000 bytes under a journal of
  // 64,000 are not believed, and the file is fetched from the start. A whole partial asks from
  // 300000, one past its last byte, and that single request is enough to finish it. The partial
  // without a journal holds the other version's bytes, so keeping any would spoil the hash.
  it.each([
    [
      'while writing: a partial longer than the last journal says',
      { '40.mp4.part': versionA.subarray(0, 120_000), '40.mp4.journal': journal(64_000) },
      'bytes=120000-',
    ],
    [
      'while the journal was written: a half temporary copy beside the old one',
      {
        '40.mp4.part': versionA.subarray(0, 80_000),
        '40.mp4.journal': journal(0),
        '40.mp4.journal.tmp': '{"v":1,"url',
      },
      'bytes=80000-',
    ],
    [
      'between the sync and the rename: the partial whole',
      { '40.mp4.part': versionA, '40.mp4.journal': journal(versionA.byteLength) },
      `bytes=${versionA.byteLength}-`,
    ],
    ['before the first journal: a partial without one', { '40.mp4.part': versionB.subarray(0, 90_000) }, null],
    [
      'a partial shorter than its journal verified',
      { '40.mp4.part': versionA.subarray(0, 10_000), '40.mp4.journal': journal(64_000) },
      null,
    ],
  ])('%s: ends identical to the source', async (_name, files, asked) => {
    upstream.setSource('crash', { data: versionA, etag: ETAG_A, lastModified: LM_A });
    await lay(files);
    const before = upstream.ranges.length;
    const result = await createNodeDownloads(dataDir).download({ url: url(), path: 'Files/40.mp4' });
    expect(upstream.ranges.slice(before)).toEqual([asked]);
    expect(result.size).toBe(versionA.byteLength);
    expect(sha256(await fileOf('Files/40.mp4'))).toBe(sha256(versionA));
    // The partial, the journal and the half-written temporary copy must all be gone.
    expect((await readdir(join(dataDir, 'cache', 'Files'))).filter((n) => n.startsWith('40'))).toEqual(['40.mp4']);
  });

  it('segments an earlier version left are joined once when they make up the length, without a request', async () => {
    upstream.setSource('crash', { data: versionA, etag: ETAG_A });
    // 100,000 + 150,000 + 50,000 bytes make the 300,000 expected; the parts are joined in the
    // order of their numbers, the unnumbered one first.
    await lay({
      '41.mp4': versionA.subarray(0, 100_000),
      '41_1.mp4': versionA.subarray(100_000, 250_000),
      '41_2.mp4': versionA.subarray(250_000),
    });
    const before = upstream.seen.length;
    const result = await createNodeDownloads(dataDir).download({
      url: url(),
      path: 'Files/41.mp4',
      expectedTotal: versionA.byteLength,
    });
    expect(result).toEqual({ status: 0, size: versionA.byteLength });
    expect(upstream.seen.length).toBe(before);
    expect(sha256(await fileOf('Files/41.mp4'))).toBe(sha256(versionA));
    expect((await readdir(join(dataDir, 'cache', 'Files'))).sort()).toEqual(['41.mp4']);
  });

  it('segments short of the length go: nothing proves which version they came from', async () => {
    upstream.setSource('crash', { data: versionA, etag: ETAG_A });
    // 100,000 + 50,000 bytes fall short of 300,000. They are version B's while the source holds
    // A's, so any byte reused would show in the hash.
    await lay({ '42.mp4': versionB.subarray(0, 100_000), '42_1.mp4': versionB.subarray(100_000, 150_000) });
    const answers: DownloadAnswer[] = [];
    await createNodeDownloads(dataDir).download({
      url: url(),
      path: 'Files/42.mp4',
      expectedTotal: versionA.byteLength,
      onAnswer: (answer) => answers.push(answer),
    });
    expect(answers.map((answer) => answer.restart)).toEqual(['noResume']);
    expect(sha256(await fileOf('Files/42.mp4'))).toBe(sha256(versionA));
    expect((await readdir(join(dataDir, 'cache', 'Files'))).sort()).toEqual(['42.mp4']);
  });
});

describe('node key storage', () => {
  it('keeps one non-extractable AES-GCM key per name across instances', async () => {
    const dir = join(dataDir, 'keys');
    const key = await createNodeKeyStorage(dir).getOrCreateKey('password');
    expect(key.extractable).toBe(false);
    const iv = new Uint8Array(12);
    // AES-GCM authenticates what it seals, so opening works only with the same key. That shows
    // whether two calls gave the same key, though the key itself cannot be exported.
    const sealed = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode('pw'));
    const again = await createNodeKeyStorage(dir).getOrCreateKey('password');
    expect(new TextDecoder().decode(await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, again, sealed))).toBe('pw');

    // After a deletion the same name gets a new key, and what the old one sealed can no longer be
    // opened.
    await createNodeKeyStorage(dir).deleteKey('password');
    const fresh = await createNodeKeyStorage(dir).getOrCreateKey('password');
    await expect(crypto.subtle.decrypt({ name: 'AES-GCM', iv }, fresh, sealed)).rejects.toThrow();
    // A name that would step out of the key folder is refused.
    await expect(createNodeKeyStorage(dir).getOrCreateKey('../x')).rejects.toThrow();
  });
});
