/*
 * Checks how the demo provider misbehaves on request: with a wrong status, a dropped connection,
 * half a body, silence or a delay. A fault is chosen either by the `fault` query parameter or by
 * the account's name, and the two groups of tests follow that split. `exchange` makes the request
 * and reports how it ended as a plain `RawOutcome`, so a broken connection is something to compare
 * and not an exception. The last test covers an address where the connection is refused outright.
 */
import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DemoProvider } from './index.ts';
import { mediaUrl, panelApi, startTestDemo } from './testing.ts';

/**
 * Given to the provider as its delay and used again as the lower bound for the slow account, so
 * the two cannot drift apart.
 */
const SLOW_MS = 250;
let demo: DemoProvider;
beforeAll(async () => {
  demo = await startTestDemo({ slowMs: SLOW_MS });
});
afterAll(() => demo.close());

/**
 * `status` stays null when no answer head arrived, and `declaredLength` when the head named no
 * length. `received` counts body bytes only, so comparing it with the declared length shows a body
 * cut short.
 */
interface RawOutcome {
  status: number | null;
  declaredLength: number | null;
  received: number;
  /** How the exchange ended. */
  end: 'complete' | 'dropped' | 'silent';
  elapsedMs: number;
}

/** One exchange on a raw socket, so that a body cut short is seen as such. */
function exchange(
  url: string,
  options: { method?: string; body?: string; silenceMs?: number } = {},
): Promise<RawOutcome> {
  // There is no reject: a failed connection is a result here, and the tests look at `end` to tell
  // it from a complete answer.
  return new Promise((resolve) => {
    const started = performance.now();
    const outcome: RawOutcome = { status: null, declaredLength: null, received: 0, end: 'dropped', elapsedMs: 0 };
    const done = (end: RawOutcome['end']): void => {
      outcome.end = end;
      outcome.elapsedMs = performance.now() - started;
      resolve(outcome);
    };
    // `agent: false` gives each exchange its own connection, so one that a fault has broken cannot
    // affect the next.
    const req = httpRequest(
      url,
      {
        method: options.method ?? 'GET',
        headers: options.body ? { 'content-type': 'application/json' } : {},
        agent: false,
      },
      (res) => {
        outcome.status = res.statusCode ?? null;
        outcome.declaredLength = res.headers['content-length'] ? Number(res.headers['content-length']) : null;
        let silence: NodeJS.Timeout | undefined;
        // Restarted by each chunk, so it measures the gap between chunks and not the whole
        // transfer: with 300 ms, a body sending something every 200 ms never counts as silent. It
        // first starts when the head arrives, so a wait before that does not count.
        const arm = (): void => {
          clearTimeout(silence);
          silence = setTimeout(() => {
            // The server leaves a stalled connection open, so this side has to close it.
            req.destroy();
            done('silent');
          }, options.silenceMs ?? 2000);
        };
        arm();
        res.on('data', (chunk: Buffer) => {
          outcome.received += chunk.length;
          arm();
        });
        res.on('end', () => {
          clearTimeout(silence);
          // `complete` is true only if the whole message was received, which tells a full body
          // from one that merely stopped.
          done(res.complete ? 'complete' : 'dropped');
        });
        res.on('error', () => {
          clearTimeout(silence);
          done('dropped');
        });
      },
    );
    // A connection lost before the head ends here, with `status` still null. The reset tests
    // recognise their fault by that.
    req.on('error', () => done('dropped'));
    req.end(options.body);
  });
}

/**
 * These accounts use their name as password too. The panel address is read at call time because
 * `demo` is set only in `beforeAll`.
 */
const apiBody = (username: string): string => JSON.stringify({ host: demo.panelUrls[1], username, password: username });

describe('faults chosen by query', () => {
  const targets = (): Array<[string, string]> => [
    ['the start endpoint', `${demo.vendorUrl}/app/start.php?app=lumora`],
    ['the matches table', demo.matchesTableUrl],
    ['a movie file', mediaUrl(demo.panelUrls[1]!, 'movie', 'demo', 'demo', '201.mp4')],
    ['a login check', panelApi(demo.panelUrls[1]!, { username: 'demo', password: 'demo' })],
  ];

  it('404 and 500 replace the answer', async () => {
    for (const [name, url] of targets()) {
      // Some of the addresses already carry a query, and a second "?" would not start a new
      // parameter.
      const sep = url.includes('?') ? '&' : '?';
      for (const fault of ['404', '500']) {
        const outcome = await exchange(`${url}${sep}fault=${fault}`);
        expect(outcome.status, `${name} ${fault}`).toBe(Number(fault));
        // The error answer itself must arrive whole; only its status and content differ from the
        // normal one.
        expect(outcome.end).toBe('complete');
      }
    }
  });

  it('reset drops the connection without an answer', async () => {
    for (const [name, url] of targets()) {
      const outcome = await exchange(`${url}${url.includes('?') ? '&' : '?'}fault=reset`);
      expect(outcome.status, name).toBeNull();
      expect(outcome.end).toBe('dropped');
    }
  });

  it('cut sends the head and half the body, then drops the connection', async () => {
    for (const [name, url] of targets()) {
      const outcome = await exchange(`${url}${url.includes('?') ? '&' : '?'}fault=cut`);
      expect(outcome.status, name).toBe(200);
      expect(outcome.end, name).toBe('dropped');
      // The head still declares the full length while half of it is sent, rounded down: of 1001
      // bytes declared, 500 arrive.
      expect(outcome.received).toBe(Math.floor(outcome.declaredLength! / 2));
    }
  });

  it('stall sends half the body and then falls silent with the connection open', async () => {
    const url = mediaUrl(demo.panelUrls[1]!, 'movie', 'demo', 'demo', '201.mp4');
    const outcome = await exchange(`${url}?fault=stall`, { silenceMs: 300 });
    expect(outcome.status).toBe(200);
    expect(outcome.end).toBe('silent');
    expect(outcome.received).toBe(Math.floor(outcome.declaredLength! / 2));
  });

  it('slow answers after the delay asked for, whole', async () => {
    const outcome = await exchange(`${demo.matchesTableUrl}?fault=slow&delay=400`);
    expect(outcome.status).toBe(200);
    expect(outcome.end).toBe('complete');
    expect(outcome.received).toBe(outcome.declaredLength);
    // 10 ms below the delay asked for, as the timer and this clock may round differently.
    expect(outcome.elapsedMs).toBeGreaterThanOrEqual(390);
  });
});

describe('faults chosen by account', () => {
  const api = (username: string, silenceMs?: number): Promise<RawOutcome> =>
    exchange(`${demo.vendorUrl}/app/api.php`, {
      method: 'POST',
      body: apiBody(username),
      ...(silenceMs ? { silenceMs } : {}),
    });

  it('each fault account spoils the api answer its own way; the demo account does not', async () => {
    // The healthy answer comes first because its length is the measure for the cut one below.
    const normal = await api('demo');
    expect(normal).toMatchObject({ status: 200, end: 'complete' });
    expect(normal.received).toBe(normal.declaredLength);
    expect(await api('missing')).toMatchObject({ status: 404, end: 'complete' });
    expect(await api('broken')).toMatchObject({ status: 500, end: 'complete' });
    expect(await api('dropped')).toMatchObject({ status: null, end: 'dropped' });
    const cut = await api('cutoff');
    expect(cut).toMatchObject({ status: 200, end: 'dropped' });
    // Compared with the demo account's length, so both accounts must get equally long answers.
    // Echoing the name would break this, as "cutoff" is two characters longer than "demo".
    expect(cut.received).toBe(Math.floor(normal.declaredLength! / 2));
    const slow = await api('slow');
    expect(slow).toMatchObject({ status: 200, end: 'complete' });
    expect(slow.elapsedMs).toBeGreaterThanOrEqual(SLOW_MS - 10);
  });

  it('fault accounts still pass the login check, so the client reaches the api', async () => {
    for (const username of ['missing', 'broken', 'slow', 'cutoff', 'dropped']) {
      // No action is given, so this is the login call, which must stay healthy: a fault here would
      // stop a client before it reached the api.
      const answer = (await (await fetch(panelApi(demo.panelUrls[1]!, { username, password: username }))).json()) as {
        user_info: { status: string };
      };
      expect(answer.user_info.status, username).toBe('Active');
    }
  });

  it('title information and media of a fault account fail too', async () => {
    const panel = demo.panelUrls[1]!;
    const info = await exchange(
      panelApi(panel, { username: 'missing', password: 'missing', action: 'get_vod_info', vod_id: 201 }),
    );
    expect(info.status).toBe(404);
    const series = await exchange(
      panelApi(panel, { username: 'broken', password: 'broken', action: 'get_series_info', series_id: 301 }),
    );
    expect(series.status).toBe(500);
    const file = await exchange(mediaUrl(panel, 'movie', 'cutoff', 'cutoff', '201.mp4'));
    expect(file).toMatchObject({ status: 200, end: 'dropped' });
  });
});

describe('a host that refuses connections', () => {
  it('refuses', async () => {
    // The two handlers turn the outcome into a value. If the connection succeeded, the null would
    // make the next line throw, so the test cannot pass by accident.
    const error = await fetch(demo.refusedUrl).then(
      () => null,
      (e: unknown) => e,
    );
    // `fetch` wraps a network failure in a general error and keeps the system's code in its
    // `cause`.
    expect((error as { cause?: { code?: string } }).cause?.code).toBe('ECONNREFUSED');
  });
});
