/*
 * Runs the catalogue load against a real HTTP server on the loopback address, which answers by the
 * `action` parameter. A case replaces the film list's body through the shared `answers` map and
 * looks at the films or the failure that come out, so cases must not overlap in time. The last
 * case also seals the answers while they load, opens them again and rebuilds the catalogue from
 * those bytes.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createNodeHttpTransport } from '../../platform/node/index.ts';
import { ParseError } from '../catalogue/index.ts';
import { HttpError } from '../ports.ts';
import { openPart } from '../shared/index.ts';
import { HttpClient } from './httpClient.ts';
import { LoginError } from './loginError.ts';
import { judgePanelLogin } from './panelLogin.ts';
import { PanelWebServices, type RecordAnswer } from './panelWebServices.ts';

const ACTIVE = { user_info: { auth: 1, status: 'Active' } };
const MOVIE = { stream_id: 3, name: 'Film', category_id: '1', container_extension: 'mp4', added: '9' };

/** What the stand-in panel answers to each list action: the demo's own lists but for the one a case sets. */
const answers = new Map<string, string>();
/**
 * The keys serve twice: as the actions the server knows and as the names expected among the sealed
 * parts.
 */
const BASE_ANSWERS: Record<string, string> = {
  get_live_categories: JSON.stringify([{ category_id: '1', category_name: 'News' }]),
  get_live_streams: JSON.stringify([{ stream_id: 1, name: 'One', category_id: '1' }]),
  get_vod_categories: JSON.stringify([{ category_id: '1', category_name: 'Films' }]),
  get_vod_streams: JSON.stringify([MOVIE]),
  get_series_categories: '[]',
  get_series: '[]',
};

/** A list whose connection breaks off halfway. */
const BREAKS_OFF = '(breaks off)';

let server: Server;
let host: string;
beforeAll(async () => {
  server = createServer((request, response) => {
    const action = new URL(request.url ?? '/', 'http://x').searchParams.get('action') ?? '';
    // Labelled as many panels label theirs: the body is read as JSON whatever it says.
    response.writeHead(200, { 'content-type': 'text/html' });
    // `??` rather than `||`, because a case may set an empty body, which must be sent as it is and
    // not replaced by the base answer.
    const answer = answers.get(action) ?? BASE_ANSWERS[action] ?? '[]';
    if (answer !== BREAKS_OFF) return response.end(answer);
    // Half a list, then the connection is gone.
    response.write(`[${JSON.stringify(MOVIE)},`.padEnd(64 * 1024, ' '));
    // Destroying the connection without `end` leaves the body unfinished, which the client can
    // tell from a complete one. The delay gives the first half time to go out.
    setTimeout(() => response.destroy(), 20);
  });
  // Port 0 lets the system pick a free port, so the address can be read only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  host = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

const panels = () => new PanelWebServices(new HttpClient(createNodeHttpTransport()));

async function moviesWith(body: string) {
  // The map outlives a case, so what an earlier one set is dropped first.
  answers.clear();
  answers.set('get_vod_streams', body);
  const model = await panels().catalogue(host, 'u', 'p', judgePanelLogin(ACTIVE));
  // MOVIE carries the category_id of the only film category in BASE_ANSWERS, so its streams are
  // found under the first one. That category must exist even when the list holds no entries.
  return model.movieCategories[0]!.streams.map((s) => [s.id, s.name]);
}

/**
 * Gives null when the load succeeds, so a missing failure reaches the case's own assertion and
 * fails it there.
 */
function failureWith(body: string): Promise<unknown> {
  return moviesWith(body).then(
    () => null,
    (error: unknown) => error,
  );
}

describe('a panel stream list', () => {
  it.each<[string, string, (number | string)[][]]>([
    ['an empty body', '', []],
    ['white space alone', ' \r\n ', []],
    ['null', 'null', []],
    ['an empty text', '""', []],
    ['an empty list', '[]', []],
    ['entries among values that are none', JSON.stringify([1, 'x', null, [MOVIE], MOVIE]), [[3, 'Film']]],
    [
      'the object some panels send in place of a list',
      JSON.stringify({ a: MOVIE, b: { ...MOVIE, stream_id: 4 } }),
      [
        [3, 'Film'],
        [4, 'Film'],
      ],
    ],
  ])('holding %s makes its kind of what it lists', async (_label, body, movies) => {
    expect(await moviesWith(body)).toEqual(movies);
  });

  // The messages tell two stages apart: text that does not parse is reported under its action, a
  // parsed value of the wrong shape under its kind of stream. A login answer in a list's place
  // brings its own refusal where it has one, such as 'expired', and a ParseError where the account
  // is active.
  it.each<[string, string, (failure: unknown) => void]>([
    [
      'text that is no JSON',
      '[{"stream_id": 3,',
      (f) => expect(f).toEqual(new ParseError('get_vod_streams is not JSON')),
    ],
    ['a value that is no list', '42', (f) => expect(f).toEqual(new ParseError('movie streams is not a list'))],
    ['a truth value', 'true', (f) => expect(f).toEqual(new ParseError('movie streams is not a list'))],
    [
      'the login answer of an account expired since',
      JSON.stringify({ user_info: { auth: 1, status: 'Expired' } }),
      (f) => expect(f instanceof LoginError && f.failure.kind).toBe('expired'),
    ],
    [
      'the login answer of an account still active',
      JSON.stringify(ACTIVE),
      (f) => expect(f).toEqual(new ParseError('get_vod_streams answered with a login answer')),
    ],
    [
      'an entry nested too deep to be read',
      `[{"stream_id":3,"name":${'['.repeat(20_000)}${']'.repeat(20_000)}}]`,
      (f) => expect(f).toBeInstanceOf(ParseError),
    ],
  ])('holding %s fails the login as it did', async (_label, body, judge) => {
    judge(await failureWith(body));
  });

  it('that breaks off halfway fails the login with the failure of its connection', async () => {
    const failure = await failureWith(BREAKS_OFF);
    // An HttpError and not a ParseError: half a list must count as a lost connection, not as a
    // panel that sent bad JSON.
    expect(failure).toBeInstanceOf(HttpError);
  });

  it('is sealed as it came for the catalogue kept, and built again from what was kept', async () => {
    answers.clear();
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    const sealed = new Map<string, Promise<Blob>>();
    // The login answer is put in by hand, since the account is judged here and passed to
    // `catalogue` ready-made.
    const kept = new Map<string, Uint8Array>([['login', new TextEncoder().encode(JSON.stringify(ACTIVE))]]);
    // The name goes in as AES-GCM additional data, which binds a sealed part to its list: opening
    // it under another name fails. `done` receives a promise, so the map holds parts that may
    // still be sealing.
    const record: RecordAnswer = {
      add: (name, bytes) => kept.set(name, bytes),
      order: (name) => ({
        key,
        additionalData: new TextEncoder().encode(name),
        done: (part) => sealed.set(name, part),
      }),
    };
    const model = await panels().catalogue(host, 'u', 'p', judgePanelLogin(ACTIVE), record);
    // Both sides are sorted, because the order in which the lists are sealed is no part of the
    // contract.
    expect([...sealed.keys()].sort()).toEqual(Object.keys(BASE_ANSWERS).sort());
    for (const [name, part] of sealed) {
      const bytes = await openPart(new Uint8Array(await (await part).arrayBuffer()), {
        key,
        additionalData: new TextEncoder().encode(name),
      });
      // Compared as text with what the server sent, so a part re-serialised from parsed values
      // would not do.
      expect(new TextDecoder().decode(bytes!), name).toBe(BASE_ANSWERS[name]);
      kept.set(name, bytes!);
    }
    const again = await panels().catalogueFromAnswers(kept);
    // Reduces a model to its category and stream ids, enough to compare two models built
    // separately.
    const shape = (m: typeof model) =>
      [m.liveCategories, m.movieCategories].map((kind) => kind.map((c) => [c.id, c.streams.map((s) => s.id)]));
    expect(shape(again)).toEqual(shape(model));
    expect(again.movieRecently.map((s) => s.id)).toEqual([3]);
  });
});
