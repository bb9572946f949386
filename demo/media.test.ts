/*
 * Requests media over HTTP from a running demo provider and compares the answers with the stored
 * movies, mostly byte for byte. One provider is started before the tests and shared through `demo`
 * and `panel`; the pacing and hold tests start their own with a smaller large title and close them
 * in a `finally` block. A typical test builds an address with `demoMedia`, fetches it with `get`
 * and checks status, headers and body. Tables of cases are built while the tests are being
 * collected, before `beforeAll` has run, so they may use the movie buffers but not the provider's
 * addresses.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DemoProvider, LARGE_SIZE } from './index.ts';
import { mediaUrl, startTestDemo } from './testing.ts';

let demo: DemoProvider;
let panel: string;
/**
 * Read at load time and not in `beforeAll`, because the range tables below work out their cases
 * from its length before any hook runs.
 */
const movieA = readFileSync(new URL('./media/movies/a.mp4', import.meta.url));
const movieB = readFileSync(new URL('./media/movies/b.mp4', import.meta.url));
/**
 * Reads `panel` at the moment of the call, so it must be called from inside a test or a function
 * that a test runs.
 */
const demoMedia = (type: string, file: string): string => mediaUrl(panel, type, 'demo', 'demo', file);

beforeAll(async () => {
  demo = await startTestDemo();
  // The second panel knows the demo account; the first answers 401 for it, as a test further down
  // checks.
  panel = demo.panelUrls[1]!;
});
afterAll(() => demo.close());

/**
 * Waits for the whole body, so it must not be used on the endless MPEG-TS channel, where it would
 * not return. Without `range` no Range header is sent.
 */
async function get(url: string, range?: string): Promise<{ status: number; headers: Headers; body: Buffer }> {
  const response = await fetch(url, range ? { headers: { range } } : {});
  return { status: response.status, headers: response.headers, body: Buffer.from(await response.arrayBuffer()) };
}

/**
 * Comparing digests keeps a failure on a body of many megabytes down to two short strings.
 */
const sha = (data: Buffer): string => createHash('sha256').update(data).digest('hex');

describe('range requests', () => {
  const size = movieA.length;
  // First and last byte are both inclusive, as in the header itself: `bytes=1000-1999` is 1000
  // bytes. An end past the file is cut to the last byte, so that case yields 10 bytes. A header
  // that cannot be read, or one with several ranges, is ignored and the whole file comes with 200.
  const cases: Array<[string, string | undefined, number, number, number]> = [
    // name, Range header, status, first byte, last byte
    ['no range', undefined, 200, 0, size - 1],
    ['closed range', 'bytes=0-99', 206, 0, 99],
    ['closed range inside', 'bytes=1000-1999', 206, 1000, 1999],
    ['open range', 'bytes=150000-', 206, 150000, size - 1],
    ['suffix range', 'bytes=-500', 206, size - 500, size - 1],
    ['end past the size', `bytes=${size - 10}-${size + 1000}`, 206, size - 10, size - 1],
    ['last byte', `bytes=${size - 1}-`, 206, size - 1, size - 1],
    ['unreadable header', 'bytes=abc', 200, 0, size - 1],
    ['several ranges', 'bytes=0-1,5-6', 200, 0, size - 1],
  ];
  it.each(cases)('%s', async (_name, range, status, first, last) => {
    const answer = await get(demoMedia('movie', '201.mp4'), range);
    expect(answer.status).toBe(status);
    expect(answer.headers.get('accept-ranges')).toBe('bytes');
    expect(answer.headers.get('content-length')).toBe(String(last - first + 1));
    // A whole answer must carry no Content-Range at all, hence `null` for status 200.
    expect(answer.headers.get('content-range')).toBe(status === 206 ? `bytes ${first}-${last}/${size}` : null);
    // The end of `subarray` is exclusive, so the inclusive last byte needs one added.
    expect(answer.body.equals(movieA.subarray(first, last + 1))).toBe(true);
  });

  it.each([`bytes=${movieA.length}-`, `bytes=${movieA.length + 5}-${movieA.length + 9}`, 'bytes=-0'])(
    'answers 416 for %s',
    async (range) => {
      const answer = await get(demoMedia('movie', '201.mp4'), range);
      expect(answer.status).toBe(416);
      expect(answer.headers.get('content-range')).toBe(`bytes */${movieA.length}`);
    },
  );

  it('tells the size on HEAD without a body', async () => {
    const response = await fetch(demoMedia('movie', '204.mp4'), { method: 'HEAD' });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-length')).toBe(String(LARGE_SIZE));
  });
});

describe('validators', () => {
  // Like `get`, but takes any headers, since If-Range has to travel together with Range.
  async function getWith(url: string, headers: Record<string, string>) {
    const response = await fetch(url, { headers });
    return { status: response.status, headers: response.headers, body: Buffer.from(await response.arrayBuffer()) };
  }

  // The addresses are functions because `panel` and `demo` are not set yet when this table is
  // built.
  it.each([
    ['a movie', () => demoMedia('movie', '201.mp4')],
    ['an episode', () => demoMedia('series', '10000001.mp4')],
    ['the large title', () => demoMedia('movie', '204.mp4')],
    ['the target of the redirects', () => `${demo.panelUrls.at(-1)}/cdn/files/205.mp4`],
  ])('%s carries a strong ETag and a Last-Modified, and honours If-Range', async (_name, url) => {
    const whole = await fetch(url(), { method: 'HEAD' });
    const etag = whole.headers.get('etag');
    const lastModified = whole.headers.get('last-modified');
    expect(etag).toMatch(/^"[^"]+"$/);
    expect(lastModified).not.toBeNull();
    const size = Number(whole.headers.get('content-length'));
    // Either validator, sent back unchanged, proves the file is the same, so the range is honoured
    // and exactly the last 100 bytes arrive.
    for (const validator of [etag!, lastModified!]) {
      const same = await getWith(url(), { range: `bytes=${size - 100}-`, 'if-range': validator });
      expect([same.status, same.body.length]).toEqual([206, 100]);
    }
    // With a validator that does not match, the range must be dropped and the whole file sent with
    // 200. A 206 here would let a client join pieces of two different files.
    const other = await getWith(url(), { range: `bytes=${size - 100}-`, 'if-range': '"another"' });
    expect([other.status, other.body.length, other.headers.get('content-range')]).toEqual([200, size, null]);
  });

  it('different files have different ETags; ?fault=novalidators sends neither validator', async () => {
    const a = (await fetch(demoMedia('movie', '202.mp4'), { method: 'HEAD' })).headers.get('etag');
    const b = (await fetch(demoMedia('movie', '201.mp4'), { method: 'HEAD' })).headers.get('etag');
    expect(a).not.toBe(b);
    const bare = await fetch(`${demoMedia('movie', '201.mp4')}?fault=novalidators`, { method: 'HEAD' });
    expect([bare.status, bare.headers.get('etag'), bare.headers.get('last-modified')]).toEqual([200, null, null]);
  });
});

describe('the large file', () => {
  it('is over 64 MiB, starts as a playable movie and has the same bytes at every request', async () => {
    expect(LARGE_SIZE).toBeGreaterThanOrEqual(64 * 1024 * 1024);
    const whole = await get(demoMedia('movie', '204.mp4'));
    expect(whole.status).toBe(200);
    expect(whole.body.length).toBe(LARGE_SIZE);
    expect(whole.body.subarray(0, movieA.length).equals(movieA)).toBe(true);
    // The rest is one "free" box reaching exactly to the end.
    expect(whole.body.readUInt32BE(movieA.length)).toBe(LARGE_SIZE - movieA.length);
    expect(whole.body.toString('latin1', movieA.length + 4, movieA.length + 8)).toBe('free');

    const again = await get(demoMedia('movie', '204.mp4'));
    expect(sha(again.body)).toBe(sha(whole.body));
    // Ranges across block edges, resumed the way the download manager does.
    const split = 52_428_800 + 12_345;
    // The split is at byte 52441145: the first request ends at 52441144 and the second starts
    // right after it, so joining them must neither lose nor repeat a byte.
    const head = await get(demoMedia('movie', '204.mp4'), `bytes=0-${split - 1}`);
    const tail = await get(demoMedia('movie', '204.mp4'), `bytes=${split}-`);
    expect(tail.status).toBe(206);
    expect(sha(Buffer.concat([head.body, tail.body]))).toBe(sha(whole.body));
    // Starts 6 bytes before 65536 and ends 8 bytes after 131072, so this one range crosses two
    // multiples of 64 KiB.
    const middle = await get(demoMedia('movie', '204.mp4'), 'bytes=65530-131080');
    expect(middle.body.equals(whole.body.subarray(65530, 131081))).toBe(true);
  });

  it('paced like a slow line, sends the same bytes as unpaced', async () => {
    // The odd 17 bytes keep the size, 3145745, from being a multiple of any round block size, so
    // the last piece is a partial one.
    const size = 3 * 1024 * 1024 + 17;
    const paced = await startTestDemo({ largeSize: size, largeBytesPerSecond: 16 * 1024 * 1024 });
    const unpaced = await startTestDemo({ largeSize: size });
    try {
      const at = (provider: DemoProvider, range?: string) =>
        get(mediaUrl(provider.panelUrls[1]!, 'movie', 'demo', 'demo', '204.mp4'), range);
      // Fetched side by side, so the slow transfer does not delay the other.
      const [slow, fast] = await Promise.all([at(paced), at(unpaced)]);
      expect(slow.body.length).toBe(size);
      expect(sha(slow.body)).toBe(sha(fast.body));
      const tail = await at(paced, 'bytes=1000000-');
      expect(tail.body.equals(fast.body.subarray(1_000_000))).toBe(true);
    } finally {
      await paced.close();
      await unpaced.close();
    }
  });

  it('held midway, sends the bytes before the hold, waits there, and ends identical once released', async () => {
    const size = 3 * 1024 * 1024 + 17;
    const held = await startTestDemo({ largeSize: size });
    try {
      const url = mediaUrl(held.panelUrls[1]!, 'movie', 'demo', 'demo', '204.mp4');
      // Fetched before the hold is set: `get` waits for the end of the body, which a held transfer
      // does not reach.
      const whole = (await get(url)).body;
      const at = 1024 * 1024 + 5;
      const hold = held.holdLarge(at);
      const reader = (await fetch(url)).body!.getReader();
      const parts: Buffer[] = [];
      let received = 0;
      // Chunks can be of any size, so bytes are counted, not reads. The exact comparison after the
      // loop also fails if the server sends even one byte past the hold, or ends early.
      while (received < at) {
        const part = await reader.read();
        if (part.done) break;
        parts.push(Buffer.from(part.value));
        received += part.value.byteLength;
      }
      expect(received).toBe(at);
      // Nothing more comes while it is held: the next read settles only after the release.
      let next: 'waiting' | 'read' = 'waiting';
      // Started but not awaited, as it cannot settle before the release. Its chunk is kept in
      // `rest`, because it belongs between the earlier parts and the later ones.
      const rest = reader.read().then((part) => {
        next = 'read';
        return part;
      });
      // Gives the event loop one turn, in which a read that already had data could settle and
      // change `next`.
      await new Promise((resolve) => setImmediate(resolve));
      expect(next).toBe('waiting');
      hold.release();
      // Takes the pending read first and only then asks for more; skipping it would drop a chunk
      // and change the digest.
      for (let part = await rest; !part.done; part = await reader.read()) parts.push(Buffer.from(part.value));
      expect(sha(Buffer.concat(parts))).toBe(sha(whole));
    } finally {
      await held.close();
    }
  });
});

describe('redirects', () => {
  it('sends the redirecting title through two hops to another host, ending at the file', async () => {
    let url = demoMedia('movie', '205.mp4');
    const hops: number[] = [];
    for (;;) {
      // Redirects are followed by hand, because `fetch` would otherwise go straight to the file
      // and hide the statuses and addresses of the hops.
      const response = await fetch(url, { redirect: 'manual' });
      if (response.status < 300 || response.status >= 400) {
        expect(response.status).toBe(200);
        expect(response.headers.get('content-length')).toBe(String(movieB.length));
        expect(Buffer.from(await response.arrayBuffer()).equals(movieB)).toBe(true);
        break;
      }
      hops.push(response.status);
      const location = response.headers.get('location');
      expect(location).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
      url = location!;
    }
    // The order matters: the title's own address answers 302 and the hop after it 301.
    expect(hops).toEqual([302, 301]);
    expect(new URL(url).origin).toBe(new URL(demo.panelUrls[2]!).origin);
    // The account name and password from the first address must not be carried along to the other
    // host.
    expect(url).not.toContain('demo/demo');
  });
});

describe('media addresses', () => {
  // `panel` is still undefined while this table is built, hence the fallback; plain paths get the
  // panel put in front inside the test. The encoded slashes in the last case keep it a single path
  // segment, so it reaches the title route and fails on its name.
  it.each([
    ['wrong password', mediaUrl(panel ?? '', 'movie', 'demo', 'nope', '201.mp4'), 401],
    ['unknown title', '/movie/demo/demo/99999.mp4', 404],
    ['wrong extension', '/movie/demo/demo/201.mkv', 404],
    ['wrong type', '/series/demo/demo/201.mp4', 404],
    ['not an address of a title', '/movie/demo/demo/..%2F..%2Fpackage.json', 404],
  ])('refuses a %s', async (_name, path, status) => {
    const url = path.startsWith('http') ? mediaUrl(panel, 'movie', 'demo', 'nope', '201.mp4') : panel + path;
    expect((await get(url)).status).toBe(status);
  });

  it('serves titles only on the panels that know the account', async () => {
    const first = mediaUrl(demo.panelUrls[0]!, 'movie', 'demo', 'demo', '201.mp4');
    expect((await get(first)).status).toBe(401);
    // The space, `&`, `#` and `%` in this account only arrive intact if the address encodes them;
    // a bare `#` would cut the address short.
    expect((await get(mediaUrl(panel, 'movie', 'zoë user', 'p&ss#wörd 100%', '201.mp4'))).status).toBe(200);
  });

  it('plays the live HLS channel as a sliding playlist of MPEG-TS segments', async () => {
    const playlist = await get(demoMedia('live', '101.m3u8'));
    expect(playlist.headers.get('content-type')).toBe('application/vnd.apple.mpegurl');
    const text = playlist.body.toString('utf8');
    expect(text).toMatch(/^#EXTM3U\n/);
    // An end marker would tell a player that the list is complete, and it would stop asking for
    // new segments.
    expect(text).not.toContain('#EXT-X-ENDLIST');
    const segments = text.split('\n').filter((line) => line.startsWith('/'));
    expect(segments).toHaveLength(3);
    for (const segment of segments) {
      const answer = await get(panel + segment);
      expect(answer.status).toBe(200);
      // Transport packets are 188 bytes long and each starts with 0x47, so this byte and the one
      // at 188 show two packets in a row.
      expect(answer.body[0]).toBe(0x47);
      expect(answer.body[188]).toBe(0x47);
    }
  });

  it('plays the MPEG-TS channel, movies and episodes', async () => {
    // The channel never ends: read its start only.
    const ts = await fetch(demoMedia('live', '102.ts'));
    expect(ts.headers.get('content-type')).toBe('video/mp2t');
    const reader = ts.body!.getReader();
    const first = await reader.read();
    // Without the cancel the channel would keep sending to a reader nobody uses.
    await reader.cancel();
    expect(first.value?.[0]).toBe(0x47);
    for (const id of [1001, 1002, 1003, 1004]) {
      const episode = await get(demoMedia('series', `${id}.mp4`));
      expect(episode.status).toBe(200);
      // Bytes 4 to 7 of an MP4 file hold the type of its first box.
      expect(episode.body.toString('latin1', 4, 8)).toBe('ftyp');
    }
  });

  it('offers two audio renditions, one labelled aac, every address of them playable', async () => {
    const master = (await get(demoMedia('movie', '203.m3u8'))).body.toString('utf8');
    const renditions = master.split('\n').filter((l) => l.startsWith('#EXT-X-MEDIA:TYPE=AUDIO'));
    const names = renditions.map((l) => /NAME="([^"]+)"/.exec(l)![1]!);
    expect(names).toHaveLength(2);
    expect(names.filter((n) => n.toLowerCase().includes('aac'))).toHaveLength(1);
    // The default one is the rendition the browser cannot play, so the player has to choose.
    expect(renditions[0]).toContain('DEFAULT=YES');
    expect(names[0]!.toLowerCase()).not.toContain('aac');
    // The audio playlists stand in `URI` attributes, while the video playlist is a line of its
    // own; two of the first and one of the second make the three expected.
    const playlists = [...master.matchAll(/URI="([^"]+)"/g)]
      .map((m) => m[1]!)
      .concat(master.split('\n').filter((l) => l.startsWith('/')));
    expect(playlists).toHaveLength(3);
    for (const path of playlists) {
      const playlist = await get(new URL(path, panel).href);
      expect(playlist.status).toBe(200);
      // Segment names are resolved against the playlist that lists them, not against the master
      // playlist.
      const base = new URL(path, panel);
      for (const segment of playlist.body
        .toString('utf8')
        .split('\n')
        .filter((l) => l.endsWith('.ts'))) {
        const answer = await get(new URL(segment, base).href);
        expect(answer.status, segment).toBe(200);
        expect(answer.body[0]).toBe(0x47);
      }
    }
    // The address with a login and the public one must give the same text.
    const direct = await get(`${panel}/hls/dual/master.m3u8`);
    expect(direct.body.toString('utf8')).toBe(master);
  });
});
