/*
 * Tests the vendor's two endpoints over HTTP: the start answer, which carries the encrypted list
 * of panel hosts, and the API, which returns a catalogue document for a host and account. The
 * start answers are decrypted with a routine built here on `node:crypto`, so a change to the
 * demo's encryption makes the tests fail instead of changing both sides alike. One provider is
 * shared by the tests; the one for custom pass phrases starts and closes its own.
 */
import { createDecipheriv, createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DemoProvider, startDemo } from './index.ts';

let demo: DemoProvider;
beforeAll(async () => {
  // Port 0 lets the system pick free ports, so addresses must be read from `demo` once this has
  // resolved.
  demo = await startDemo({ vendorPort: 0, panelPorts: [0, 0, 0] });
});
afterAll(() => demo.close());

/** Written from the client's rules alone, without the demo's own code. */
function decryptStart(base64: string, keyPhrase = '@Kqz58306179', ivPhrase = '@Trv47950386'): string {
  const hex = (text: string): string => createHash('sha256').update(Buffer.from(text, 'utf8')).digest('hex');
  // The hex digits are used as text, not decoded: 32 characters give the 32 bytes AES-256 needs,
  // whereas decoding them would leave only 16. In the same way, 16 characters make the 16-byte IV.
  const key = Buffer.from(hex(keyPhrase).substring(0, 32), 'utf8');
  const iv = Buffer.from(hex(ivPhrase).substring(0, 16), 'utf8');
  const decipher = createDecipheriv('aes-256-cbc', key, iv);
  // `final` checks the padding and throws when it is wrong, which the failure tests rely on.
  // Joining the buffers before decoding keeps a multi-byte character that spans both parts intact.
  return Buffer.concat([decipher.update(Buffer.from(base64, 'base64')), decipher.final()]).toString('utf8');
}

async function start(app: string): Promise<Response> {
  return fetch(`${demo.vendorUrl}/app/start.php?app=${encodeURIComponent(app)}`);
}

async function api(body: Record<string, string>): Promise<Response> {
  return fetch(`${demo.vendorUrl}/app/api.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

describe('start endpoint', () => {
  it('answers the three panel hosts encrypted with the default pass phrases', async () => {
    const response = await start('lumora');
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    const { data } = (await response.json()) as { data: string };
    // The comparison is exact: the hosts in panel order and no other member.
    expect(JSON.parse(decryptStart(data))).toEqual({ hosts: demo.panelUrls });
  });

  it('uses pass phrases given as settings', async () => {
    // A separate provider, because the phrases are fixed at start and the shared one must keep its
    // defaults.
    const other = await startDemo({
      vendorPort: 0,
      panelPorts: [0, 0, 0],
      keyPassPhrase: '@Abc00000001',
      ivPassPhrase: '@Def00000002',
    });
    try {
      const { data } = (await (await fetch(`${other.vendorUrl}/app/start.php?app=lumora`)).json()) as { data: string };
      expect(JSON.parse(decryptStart(data, '@Abc00000001', '@Def00000002')).hosts).toEqual(other.panelUrls);
      // Failing with the default phrases shows that the given ones replaced them.
      expect(() => decryptStart(data)).toThrow();
    } finally {
      // In `finally`, so the ports are released even when an expectation fails; `afterAll` closes
      // only the shared provider.
      await other.close();
    }
  });

  it('has start answers for every failure of the host list', async () => {
    const json = async (app: string): Promise<Record<string, unknown>> =>
      (await start(app)).json() as Promise<Record<string, unknown>>;
    // `demo.apps` holds one application name per failure, so a test picks the failure through the
    // `app` parameter alone.
    expect(JSON.parse(decryptStart((await json(demo.apps.emptyHosts))['data'] as string))).toEqual({ hosts: [] });
    const refused = JSON.parse(decryptStart((await json(demo.apps.refusedHost))['data'] as string)) as {
      hosts: string[];
    };
    // The refused address comes first, so a client has to get past it to reach a working panel.
    expect(refused.hosts).toEqual([demo.refusedUrl, ...demo.panelUrls]);
    await expect(fetch(demo.refusedUrl)).rejects.toThrow();
    const badBase64 = (await json(demo.apps.badBase64))['data'] as string;
    // `Buffer.from` skips invalid base64 characters instead of throwing, so damage is detected by
    // encoding again: well-formed text comes back unchanged, damaged text does not.
    expect(Buffer.from(badBase64, 'base64').toString('base64')).not.toBe(badBase64);
    const padded = (await json(demo.apps.badPadding))['data'] as string;
    // The message is OpenSSL's, so the failure has to come from the decryption itself, not from
    // reading the answer.
    expect(() => decryptStart(padded)).toThrow(/bad decrypt/);
    expect(await json(demo.apps.noData)).not.toHaveProperty('data');
    // Decryption has to succeed here; only the parsing of the resulting text may fail.
    const notJson = decryptStart((await json(demo.apps.notJson))['data'] as string);
    expect(() => JSON.parse(notJson)).toThrow(SyntaxError);
    expect((await start('someone-else')).status).toBe(404);
  });
});

describe('api endpoint', () => {
  it('answers the catalogue for the host where the account is active, 401 otherwise', async () => {
    const [first, second] = demo.panelUrls;
    const ok = await api({ host: second!, username: 'demo', password: 'demo' });
    expect(ok.status).toBe(200);
    const document = (await ok.json()) as Record<string, unknown>;
    // Exact match, so an additional member in `account` would fail the test too.
    expect(document['account']).toEqual({ isTrial: '0', expDate: '1893456000', message: 'Welcome to the Falak demo' });
    expect(document['matchesTableURL']).toBe(demo.matchesTableUrl);
    for (const key of [
      'slide_show',
      'live_recently',
      'movie_recently',
      'series_recently',
      'live_categories',
      'movie_categories',
      'series_categories',
    ]) {
      expect(Array.isArray(document[key]), key).toBe(true);
    }
    // Each case departs from the working request in one respect: the panel, the password, the user
    // name, an unknown host, or an account that has expired. All must give the same 401.
    const cases: Array<Record<string, string>> = [
      { host: first!, username: 'demo', password: 'demo' },
      { host: second!, username: 'demo', password: 'wrong' },
      { host: second!, username: 'nobody', password: 'demo' },
      { host: 'http://example.invalid', username: 'demo', password: 'demo' },
      { host: second!, username: 'expired', password: 'expired' },
    ];
    // The body is passed as the message, so a failure shows which case it was.
    for (const body of cases) expect((await api(body)).status, JSON.stringify(body)).toBe(401);
  });

  it('shapes the document by account: update, no account, a stream id in quotes', async () => {
    const host = demo.panelUrls[1]!;
    const update = (await (await api({ host, username: 'update', password: 'update' })).json()) as Record<
      string,
      unknown
    >;
    expect(update['appVersion']).toBe(2);
    expect(String(update['updateURL'])).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
    const noAccount = (await (await api({ host, username: 'noaccount', password: 'noaccount' })).json()) as Record<
      string,
      unknown
    >;
    // The member must be absent altogether, not null, while the catalogue lists are still there.
    expect(noAccount).not.toHaveProperty('account');
    expect(noAccount['live_categories']).toBeInstanceOf(Array);
    const bad = (await (await api({ host, username: 'badid', password: 'badid' })).json()) as {
      live_categories: Array<{ streams: Array<{ id: unknown }> }>;
    };
    expect(typeof bad.live_categories[0]!.streams[0]!.id).toBe('string');
    const normal = (await (await api({ host, username: 'demo', password: 'demo' })).json()) as typeof bad;
    // The same field read from the `demo` account is the control: the quoted id belongs to the
    // `badid` account, not to the document's usual form.
    expect(typeof normal.live_categories[0]!.streams[0]!.id).toBe('number');
  });

  it('gives the demo account three movie and series categories, and the few account two of each', async () => {
    const host = demo.panelUrls[1]!;
    type Lists = { movie_categories: unknown[]; series_categories: unknown[]; live_categories: unknown[] };
    // Uses the name as the password too, so it only suits accounts where the two are equal.
    const lists = async (name: string) => (await (await api({ host, username: name, password: name })).json()) as Lists;
    const [full, few] = await Promise.all([lists('demo'), lists('few')]);
    expect([full.movie_categories.length, full.series_categories.length]).toEqual([3, 3]);
    expect([few.movie_categories.length, few.series_categories.length]).toEqual([2, 2]);
    // The smaller account is cut in movies and series only; its live categories must equal the
    // full account's in content and order.
    expect(few.live_categories).toEqual(full.live_categories);
    expect(demo.categoryNames.movie).toHaveLength(3);
  });
});
