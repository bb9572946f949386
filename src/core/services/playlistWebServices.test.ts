/*
 * Loads playlists through the real Node transport from a loopback server that can stop an answer
 * halfway. A request for `/whole.m3u` gets both halves at once; another path gets the first half
 * and parks the rest behind `held`, which a test's progress callback then completes or cuts off.
 * The tests share that one slot and one server, so they depend on running one after another.
 */
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createNodeHttpTransport } from '../../platform/node/index.ts';
import { HttpError, type HttpTransport } from '../ports.ts';
import { HttpClient } from './index.ts';
import { PlaylistWebServices } from './playlistWebServices.ts';

const ENTRIES = 4000;
/**
 * Covers entries `from` up to but not including `to`. The header goes out only with entry 0 and
 * the text ends in a newline, so two adjoining halves form one valid playlist. Entry 7 is odd and
 * 7 % 5 is 2, which makes it `movie 7` in group `movie 2`.
 */
const half = (from: number, to: number) => {
  const lines: string[] = from === 0 ? ['#EXTM3U'] : [];
  for (let i = from; i < to; i++) {
    const kind = i % 2 === 0 ? 'live' : 'movie';
    lines.push(`#EXTINF:-1 group-title="${kind} ${i % 5}",${kind} ${i}`, `http://p/${kind}/u/p/${i}.ts`);
  }
  return `${lines.join('\n')}\n`;
};

/** The answer in progress: its first half sent, the rest when `finish` is called. */
let held: { finish: (how: 'rest' | 'break') => void } | null = null;
let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((request, response: ServerResponse) => {
    response.writeHead(200, { 'content-type': 'audio/x-mpegurl' });
    response.write(half(0, ENTRIES / 2));
    if (request.url === '/whole.m3u') return response.end(half(ENTRIES / 2, ENTRIES));
    // Replaced by each held request, so `finish` acts on the latest one.
    held = {
      finish: (how) => (how === 'rest' ? response.end(half(ENTRIES / 2, ENTRIES)) : response.destroy()),
    };
  });
  // Port 0 lets the system pick a free port, which can be read only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

const services = (transport: HttpTransport = createNodeHttpTransport()) =>
  new PlaylistWebServices(new HttpClient(transport));

describe('a playlist read while it is received', () => {
  it('counts its first entries before the rest has come, and ends with the same catalogue as read whole', async () => {
    const progress: number[] = [];
    // Told after every slice of work, so that the count comes before the rest is sent.
    const loading = services().load(`${base}/held.m3u`, {
      budgetMs: 0,
      onProgress: (entries) => {
        progress.push(entries);
        if (entries > 0) held?.finish('rest');
      },
    });
    const streamed = await loading;
    // Counted while only the first half had been sent.
    expect(progress[0]).toBeGreaterThan(0);
    // The second half is sent only from inside the callback, so the first report can count at most
    // 2000 of the 4000 entries.
    expect(progress[0]).toBeLessThanOrEqual(ENTRIES / 2);
    expect(streamed.entries).toBe(ENTRIES);
    const whole = await services().load(`${base}/whole.m3u`);
    expect(streamed.dataModel).toEqual(whole.dataModel);
  });

  it('fails as the exchange failed when the answer breaks off, not as no playlist', async () => {
    const loading = services().load(`${base}/held.m3u`, {
      budgetMs: 0,
      onProgress: (entries) => {
        if (entries > 0) held?.finish('break');
      },
    });
    // The 2000 entries already received would make a playlist by themselves; the broken exchange
    // must still win over them.
    await expect(loading).rejects.toBeInstanceOf(HttpError);
  });

  it('reads a body that a transport hands over whole, without its pieces', async () => {
    const node = createNodeHttpTransport();
    // Dropping `onBody` leaves the loader's piece count at 0, which makes it push the whole body
    // once the answer is in.
    const whole: HttpTransport = { send: ({ onBody: _told, ...request }) => node.send(request) };
    const parsed = await services(whole).load(`${base}/whole.m3u`);
    expect(parsed.entries).toBe(ENTRIES);
    expect(parsed.dataModel).toEqual((await services().load(`${base}/whole.m3u`)).dataModel);
  });
});
