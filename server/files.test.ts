/*
 * Drives the files API over HTTP against a running host and checks status, JSON body and file
 * bytes. One host is started before the tests and shared by them, so the tests that use it work on
 * different paths and leave each other's state alone. Requests go through small helpers that build
 * the URL and reduce the answer to something a single assertion can compare. Locks also need an
 * open session, whose id is sent in the lock request. The test that ends a host starts its own,
 * because closing the shared one would break the tests after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { existsSync } from 'node:fs';
import { rm, utimes, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { patternBytes } from './testing/upstream.ts';
import { startTestHost } from './testing/hostHarness.ts';
import type { TestHost } from './testing/hostHarness.ts';
import { openSession } from './testing/sessionClient.ts';
import { LOCK_STALE_MS } from '../src/platform/node/fileSystem.ts';
import { startHost } from './index.ts';

let host: TestHost;
beforeAll(async () => {
  host = await startTestHost();
});
afterAll(async () => host.dispose());

/**
 * Returns status and parsed body together, so one toEqual pins both the HTTP code and the exact
 * JSON. It parses the body without looking at the status, which works because failures come back
 * as JSON too, under `failure` instead of `value`.
 */
const op = async (body: Record<string, unknown>): Promise<{ status: number; body: unknown }> => {
  const answer = await host.api('/api/files/op', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: answer.status, body: await answer.json() };
};
/**
 * The path is percent-encoded, so the slash in 'box/settings.db' travels as %2F inside the query
 * value; root is inserted as it is. The raw Response is returned because a successful write is a
 * 204 with no JSON to parse.
 */
const write = (root: string, path: string, offset: number, data: string): Promise<Response> =>
  host.api(`/api/files/write?root=${root}&path=${encodeURIComponent(path)}&offset=${offset}`, {
    method: 'PUT',
    headers: { 'content-type': 'application/octet-stream' },
    body: data,
  });
/**
 * Gives the text on success and the status number on failure, so a test can expect either 'abcXYf'
 * or 404 from the same call.
 */
const read = async (root: string, path: string): Promise<string | number> => {
  const answer = await host.api(`/api/files/read?root=${root}&path=${encodeURIComponent(path)}`);
  return answer.ok ? answer.text() : answer.status;
};

describe('files api', () => {
  it('carries out every file operation in its directories', async () => {
    expect((await write('documents', 'box/settings.db', 0, 'abcdef')).status).toBe(204);
    // A write at an offset replaces bytes in place and keeps the rest: 'abcdef' with 'XY' at 3
    // becomes 'abcXYf', still 6 bytes long, which the size check below confirms.
    expect((await write('documents', 'box/settings.db', 3, 'XY')).status).toBe(204);
    expect(await read('documents', 'box/settings.db')).toBe('abcXYf');
    expect(await op({ op: 'size', root: 'documents', path: 'box/settings.db' })).toEqual({
      status: 200,
      body: { value: 6 },
    });
    // Cutting to 4 bytes leaves 'abcX', the start of the appended result further down. Operations
    // without a result answer an explicit null value.
    expect(await op({ op: 'truncate', root: 'documents', path: 'box/settings.db', length: 4 })).toEqual({
      status: 200,
      body: { value: null },
    });
    await write('documents', 'box/tail', 0, '+tail');
    // Appending copies the source onto the target and leaves the source there, which is why
    // box/tail can still be renamed below.
    await op({ op: 'append', root: 'documents', target: 'box/settings.db', source: 'box/tail' });
    expect(await read('documents', 'box/settings.db')).toBe('abcX+tail');
    // A file's bytes and a folder's names are made durable; what is not there cannot be.
    for (const path of ['box/settings.db', 'box', ''])
      expect(await op({ op: 'sync', root: 'documents', path })).toEqual({ status: 200, body: { value: null } });
    expect(await op({ op: 'sync', root: 'documents', path: 'box/none' })).toEqual({
      status: 404,
      body: { failure: { kind: 'notFound' } },
    });
    // A path that climbs out of the root is refused as a bad name (400), unlike a missing one
    // inside it (404).
    expect((await op({ op: 'sync', root: 'documents', path: '../escape' })).status).toBe(400);
    await op({ op: 'rename', root: 'documents', from: 'box/tail', to: 'box/moved' });
    expect(await op({ op: 'list', root: 'documents', folder: 'box' })).toEqual({
      status: 200,
      body: { value: ['moved', 'settings.db'] },
    });
    expect(await op({ op: 'exists', root: 'documents', path: 'box/tail' })).toEqual({
      status: 200,
      body: { value: false },
    });
    await op({ op: 'remove', root: 'documents', path: 'box/moved' });
    // Removing is not idempotent: the second call on the same path reports notFound.
    expect(await op({ op: 'remove', root: 'documents', path: 'box/moved' })).toEqual({
      status: 404,
      body: { failure: { kind: 'notFound' } },
    });
    expect(await read('documents', 'none')).toBe(404);
    // A missing file is an ordinary answer for size (200 with null), while read turns it into a
    // 404.
    expect(await op({ op: 'size', root: 'cache', path: 'none' })).toEqual({ status: 200, body: { value: null } });
    expect((await op({ op: 'list', root: 'elsewhere', folder: '' })).status).toBe(400);
  });

  it('holds locks for a session and lets them go when its page goes', async () => {
    const first = await openSession(host.url, host.token);
    const second = await openSession(host.url, host.token);
    const taken = await op({ op: 'lock', root: 'documents', path: 'favorites.db', session: first.id });
    expect(taken.status).toBe(200);
    expect(await op({ op: 'lock', root: 'documents', path: 'favorites.db', session: second.id })).toEqual({
      status: 409,
      body: { failure: { kind: 'lockHeld' } },
    });
    // An id that no open session has is refused before a lock is taken; that failure has kind io,
    // hence 500 and not 409.
    expect((await op({ op: 'lock', root: 'documents', path: 'resumed.db', session: 'made-up' })).status).toBe(500);

    // The host learns of the dropped connection on its own time, so the second session polls until
    // the lock is free instead of asking once.
    first.drop();
    await expect
      .poll(async () => (await op({ op: 'lock', root: 'documents', path: 'favorites.db', session: second.id })).status)
      .toBe(200);
    second.drop();
  });

  it("lets every lock go when the host ends, and a crashed host's lock file does not block the next", async () => {
    // A separate host, because this test closes it and then starts another on the same data
    // directory.
    const other = await startTestHost();
    const session = await openSession(other.url, other.token);
    const answer = await other.api('/api/files/op', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ op: 'lock', root: 'documents', path: 'settings.db', session: session.id }),
    });
    expect(answer.status).toBe(200);
    // The lock file carries a generation number after the name. The first lock taken in this fresh
    // directory is generation 1, and a `.free` file beside it marks it as let go.
    const lockFile = join(other.dataDir, 'documents', 'settings.db.lock.1');
    expect(existsSync(lockFile)).toBe(true);
    expect(existsSync(`${lockFile}.free`)).toBe(false);
    await other.close();
    // Let go: the newest generation stays, marked free.
    expect(existsSync(`${lockFile}.free`)).toBe(true);

    // As a crashed host leaves it: a PID that a living process (here our parent) has now.
    const crashed = join(other.dataDir, 'documents', 'settings.db.lock.2');
    await writeFile(crashed, String(process.ppid));
    // Dates the file one second past the stale limit. Its PID belongs to a living process, so the
    // age is what has to show that the lock was abandoned.
    const untouched = new Date(Date.now() - LOCK_STALE_MS - 1000);
    await utimes(crashed, untouched, untouched);
    // Reuses the data and key directories of the closed host, so it meets the lock files left
    // there. Port 0 lets the system pick a free port.
    const next = await startHost({
      port: 0,
      dataDir: other.dataDir,
      distDir: join(other.dataDir, 'dist'),
      keyStore: 'file',
      keyDir: other.keyDir,
    });
    const nextSession = await openSession(next.url, next.token);
    // Plain fetch with the token set by hand, since the `api` helper belongs to the host that has
    // been closed.
    const retaken = await fetch(`${next.url}/api/files/op`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-falak-token': next.token },
      body: JSON.stringify({ op: 'lock', root: 'documents', path: 'settings.db', session: nextSession.id }),
    });
    expect(retaken.status).toBe(200);
    await next.close();
    await rm(other.dataDir, { recursive: true, force: true });
  });

  it('releases a lock on request', async () => {
    const session = await openSession(host.url, host.token);
    const { body } = await op({ op: 'lock', root: 'documents', path: 'downloads.db', session: session.id });
    // The value answered by lock is the handle that unlock takes; the path is not sent again.
    await op({ op: 'unlock', lock: (body as { value: string }).value });
    expect((await op({ op: 'lock', root: 'documents', path: 'downloads.db', session: session.id })).status).toBe(200);
    session.drop();
  });

  it('serves cache files with ranges for the video element', async () => {
    // 1000 bytes, so valid positions run from 0 to 999; the expected ranges below follow from
    // that.
    await writeFile(join(host.dataDir, 'cache', 'Files', '12.mp4'), patternBytes(0, 1000));
    // The token goes in the query because a video element cannot add request headers.
    const url = `${host.url}/api/files/raw/cache/Files/12.mp4?t=${host.token}`;
    const whole = await fetch(url);
    expect(whole.status).toBe(200);
    expect(whole.headers.get('content-type')).toBe('video/mp4');
    expect(whole.headers.get('accept-ranges')).toBe('bytes');
    expect(new Uint8Array(await whole.arrayBuffer())).toEqual(patternBytes(0, 1000));

    // Columns are the Range header, status, Content-Range, first byte and byte count. The last row
    // asks past the end and is cut to 990-999, ten bytes.
    const cases: Array<[string, number, string | null, number, number]> = [
      ['bytes=100-199', 206, 'bytes 100-199/1000', 100, 100],
      ['bytes=900-', 206, 'bytes 900-999/1000', 900, 100],
      ['bytes=-50', 206, 'bytes 950-999/1000', 950, 50],
      ['bytes=990-5000', 206, 'bytes 990-999/1000', 990, 10],
    ];
    for (const [range, status, contentRange, start, length] of cases) {
      const answer = await fetch(url, { headers: { range } });
      expect(answer.status, range).toBe(status);
      expect(answer.headers.get('content-range'), range).toBe(contentRange);
      expect(new Uint8Array(await answer.arrayBuffer()), range).toEqual(patternBytes(start, length));
    }
    // Position 1000 is the first one past the end, so nothing can be served; the 416 still tells
    // the size.
    const beyond = await fetch(url, { headers: { range: 'bytes=1000-' } });
    expect(beyond.status).toBe(416);
    expect(beyond.headers.get('content-range')).toBe('bytes */1000');
    expect((await fetch(`${host.url}/api/files/raw/cache/Files/13.mp4?t=${host.token}`)).status).toBe(404);
  });
});
