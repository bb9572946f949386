/*
 * Drives Guide end to end against a demo panel on local ports, with the real HTTP transport, guide
 * reader and file system rather than mocks. One demo and one server of malformed XML serve the
 * whole run, while each test gets a fresh store directory, read log and clock offset. Tests build
 * a catalogue, open a guide through openGuide, wait on its notifiers, then compare programmes and
 * replay addresses with what the panel itself answers. Opening a second guide within a test reuses
 * the same directory, which is how restarts, ageing and failed refreshes are played out.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDemo } from '../../../demo/index.ts';
import { createNodeFileSystem, createNodeGuideReader, createNodeHttpTransport } from '../../platform/node/index.ts';
import { AccountModel, DataModel, panelDataModel, parsePlaylist, StreamModel } from '../catalogue/index.ts';
import type { GuideReaderPort, GuideReadRequest } from '../ports.ts';
import type { Notifier } from '../shared/index.ts';
import { Guide, GuideFailed, GuideLoading, GuideReady, type GuideLoginKind, type GuideOptions } from './index.ts';

type Demo = Awaited<ReturnType<typeof startDemo>>;
let demo: Demo;
let dir: string;
let broken: Server;
let brokenUrl: string;
/**
 * Guides still to be closed after the test. A test that closes its guides itself must also empty
 * this list, or afterEach closes them a second time.
 */
const open: Guide[] = [];
let reads: GuideReadRequest[];
/**
 * Milliseconds added to the guide's clock only. Date.now() in the tests stays on real time, so
 * expectations must add the shift themselves.
 */
let offset: number;

const HOUR = 3_600_000;
const http = createNodeHttpTransport();
const reader = createNodeGuideReader();
/**
 * Passes each request on to the real reader unchanged and records it, so tests can count
 * whole-guide reads and inspect their windows. Short guides and channel lists go through the HTTP
 * transport and do not show up here.
 */
const watchedReader: GuideReaderPort = {
  read(request) {
    reads.push(request);
    return reader.read(request);
  },
};

beforeAll(async () => {
  demo = await startDemo({ vendorPort: 0, panelPorts: [0, 0, 0] });
  // Answers 200 with XML whose title element is never closed: the mismatched end tag stands on the
  // document's fourth line, the number the failure test expects.
  broken = createServer((request, response) => {
    response.writeHead(200, { 'content-type': 'application/xml' });
    response.end(
      '<?xml version="1.0"?>\n<tv>\n<programme start="20261220100000" channel="x">\n<title>Cut</programme>\n</tv>\n',
    );
  });
  // Port 0 lets the system choose a free port, which address() can tell only once the server is
  // listening, hence the wait.
  await new Promise<void>((resolve) => broken.listen(0, '127.0.0.1', resolve));
  const address = broken.address();
  brokenUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/broken.xml`;
});
afterAll(async () => {
  await demo.close();
  await new Promise((resolve) => broken.close(resolve));
});
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'falak-guide-'));
  reads = [];
  offset = 0;
});
afterEach(async () => {
  // Guides are closed before their directory goes, since close() waits for a running load and then
  // closes the store. splice(0) hands over the list and empties it for the next test.
  await Promise.all(open.splice(0).map((g) => g.close()));
  await rm(dir, { recursive: true, force: true });
});

/**
 * A function, because the demo's addresses exist only after beforeAll has run.
 */
const credentials = () => ({ host: demo.panelUrls[1]!, username: 'demo', password: 'demo' });

/**
 * The action goes into the URL unencoded, so callers can attach further parameters, as in
 * `get_short_epg&stream_id=5&limit=2`.
 */
async function panelJson(action: string): Promise<unknown> {
  const { host, username, password } = credentials();
  const answer = await http.send({
    method: 'GET',
    url: `${host}/player_api.php?username=${username}&password=${password}&action=${action}`,
  });
  return JSON.parse(new TextDecoder().decode(answer.body));
}

async function panelModel(): Promise<DataModel> {
  return panelDataModel(
    {
      liveCategories: await panelJson('get_live_categories'),
      liveStreams: await panelJson('get_live_streams'),
      vodCategories: [],
      vodStreams: [],
      seriesCategories: [],
      series: [],
    },
    { accountModel: AccountModel.empty(), liveExt: 'ts' },
  );
}

/**
 * Overrides are spread last and so win over the defaults, credentials included. The store lives in
 * the test's directory: a second guide opened in the same test starts from what the first one
 * stored.
 */
async function openGuide(dataModel: DataModel, overrides: Partial<GuideOptions> = {}, kind: GuideLoginKind = 'panel') {
  const guide = await Guide.open({
    platform: {
      http,
      files: createNodeFileSystem(dir),
      clock: { now: () => Date.now() + offset },
      guide: watchedReader,
    },
    credentials: credentials(),
    dataModel,
    kind,
    ...overrides,
  });
  open.push(guide);
  return guide;
}

/** Resolves once the notifier's value passes the test (checked at once and on each change). */
function until<T>(notifier: Notifier<T>, test: (value: T) => boolean): Promise<T> {
  // A value that already passes must resolve here, as a notifier that has settled may not change
  // again. There is no timeout of its own: a condition that never comes true ends with the test's
  // time limit.
  if (test(notifier.value)) return Promise.resolve(notifier.value);
  return new Promise((resolve) => {
    const stop = notifier.subscribe((value) => {
      if (!test(value)) return;
      stop();
      resolve(value);
    });
  });
}

/**
 * Resolves on failure too, so that a failed load does not hang the test; callers that need a ready
 * guide check the class afterwards.
 */
const settled = (guide: Guide) => until(guide.state, (s) => s instanceof GuideReady || s instanceof GuideFailed);
const live = (model: DataModel) => model.liveCategories[0]!.streams;

describe('the guide of a panel login', () => {
  it('reads the whole guide at login, tells now and next, and serves the window from its store after a restart', async () => {
    const model = await panelModel();
    const guide = await openGuide(model, { refreshNow: true });
    // open() starts the refresh without awaiting it, and the load sets this state before its first
    // await, so it is already visible here.
    expect(guide.state.value).toBeInstanceOf(GuideLoading);
    const ready = (await settled(guide)) as GuideReady;
    expect(ready).toBeInstanceOf(GuideReady);
    expect(ready.channels).toBe(live(model).length);
    expect(reads.map((r) => new URL(r.url).pathname)).toEqual(['/xmltv.php']);

    const news = live(model)[0]!;
    const { now, next } = guide.nowNext(news);
    const short = (await panelJson(`get_short_epg&stream_id=${news.id}&limit=2`)) as {
      epg_listings: Record<string, string>[];
    };
    // The panel's timestamps are Unix seconds, the guide's are milliseconds.
    expect(now!.start).toBe(Number(short.epg_listings[0]!['start_timestamp']) * 1000);
    expect(now!.title).toBe(Buffer.from(short.epg_listings[0]!['title']!, 'base64').toString('utf8'));
    expect(next!.start).toBe(now!.stop);
    expect(now!.isOn(Date.now())).toBe(true);

    // A day of programmes, back to back, and the window: from the oldest catch-up day to three days ahead.
    const from = Date.now() - 2 * 24 * HOUR;
    const day = guide.programmes(news, from, from + 24 * HOUR);
    expect(day.length).toBeGreaterThan(10);
    day.forEach((p, i) => i > 0 && expect(p.start).toBe(day[i - 1]!.stop));
    const window = guide.window;
    // Precision -4 allows a difference below 10^4 / 2 = 5000 ms, enough for the time between the
    // two clock readings.
    expect(window.to - Date.now()).toBeCloseTo(72 * HOUR, -4);
    // At least, not exactly, seven days: the window's start is moved back to the beginning of its
    // day.
    expect(Date.now() - window.from).toBeGreaterThanOrEqual(7 * 24 * HOUR);
    // Asking for the two days after the window's end finds just the one programme that overlaps
    // that end.
    expect(guide.programmes(news, window.to, window.to + 48 * HOUR)).toHaveLength(1);

    await guide.close();
    open.splice(0);
    // Eleven hours is under the twelve-hour limit, so the reopened guide is ready from its stored
    // stamp and the read count stays at one.
    offset = 11 * HOUR;
    const again = await openGuide(model);
    expect(again.state.value).toBeInstanceOf(GuideReady);
    // The moment is given explicitly because this guide's own clock now runs eleven hours ahead;
    // one millisecond after the start still falls in the same programme.
    expect(again.nowNext(news, now!.start + 1).now).toEqual(now);
    expect(reads).toHaveLength(1);
  });

  it('reads the guide again once it is twelve hours old', async () => {
    const model = await panelModel();
    await settled(await openGuide(model, { refreshNow: true }));
    await Promise.all(open.splice(0).map((g) => g.close()));
    // One minute past the limit makes the stored guide due, so opening without refreshNow reads it
    // again.
    offset = 12 * HOUR + 60_000;
    const later = await openGuide(model);
    // The age test tells the new guide from the stored one: only a stamp written on the shifted
    // clock lies more than eleven hours ahead of real time.
    await until(later.state, (s) => s instanceof GuideReady && s.updatedAt > Date.now() + 11 * HOUR);
    expect(reads).toHaveLength(2);
    // The window's end is the clock plus three days, so it moves by the full shift of twelve hours
    // and a minute.
    expect(reads[1]!.window.to - reads[0]!.window.to).toBeGreaterThanOrEqual(12 * HOUR);
  });

  it('plays a past programme of a channel with an archive from its start, and nothing else', async () => {
    const model = await panelModel();
    const guide = await openGuide(model, { refreshNow: true });
    await settled(guide);
    // Both conditions are needed: for a stream without guide facts the optional chain gives
    // undefined, which also differs from null.
    const archived = live(model).find((s) => s.guide?.catchup !== null && s.guide !== null)!;
    const plain = live(model).find((s) => s.guide?.catchup === null)!;
    expect(guide.catchup(archived)).toEqual({ mode: 'xc', days: 7, source: '' });
    const now = Date.now();
    const past = guide.programmes(archived, now - 3 * HOUR, now - 2 * HOUR)[0]!;
    expect(guide.canReplay(archived, past)).toBe(true);
    const address = guide.replayAddress(archived, past)!;
    expect(address.extension).toBe('ts');
    // The demo is shared by the tests, so only the timeshifts recorded from here on belong to this
    // one.
    const before = demo.timeshifts.length;
    const answer = await fetch(address.address);
    expect(answer.status).toBe(200);
    await answer.body!.cancel();
    expect(demo.timeshifts.slice(before)).toEqual([
      { streamId: archived.id, start: past.start / 1000, minutes: Math.round((past.stop - past.start) / 60_000) },
    ]);
    // A programme still on has begun and can be replayed; the next one starts after now and
    // cannot.
    const current = guide.nowNext(archived).now!;
    expect(guide.replayAddress(archived, current)).not.toBeNull();
    expect(guide.replayAddress(archived, guide.nowNext(archived).next!)).toBeNull();
    // Past the archive's reach: in the first hours of a day the window kept starts after it, so the times stand alone.
    const tooOld = { start: now - 7 * 24 * HOUR - 2 * HOUR, stop: now - 7 * 24 * HOUR - HOUR };
    expect(guide.replayAddress(archived, tooOld)).toBeNull();
    expect(guide.replayAddress(plain, guide.programmes(plain, now - 3 * HOUR, now - 2 * HOUR)[0]!)).toBeNull();
  });

  it('asks for the short guide of a channel the whole guide does not know, once', async () => {
    const model = await panelModel();
    const guide = await openGuide(model, { refreshNow: true });
    await settled(guide);
    const known = live(model)[1]!;
    // Keeps the real stream id, so the panel can still answer for it, while its unknown guide id
    // and new name match nothing in the whole guide.
    const stranger = new StreamModel({
      ...known,
      name: 'Renamed',
      guide: { id: 'unknown.id', name: '', catchup: null },
    });
    // This first call returns nothing but queues the short guide request. Later calls do not queue
    // another, since the stream id is remembered until the whole guide is read again.
    expect(guide.nowNext(stranger)).toEqual({ now: null, next: null });
    // The version number itself is ignored; its change is only the signal to ask the guide again.
    await until(guide.version, () => guide.nowNext(stranger).now !== null);
    expect(guide.nowNext(stranger).now!.title).toBe(guide.nowNext(known).now!.title);
    expect(guide.nowNext(stranger).now!.description).toBe(guide.nowNext(known).now!.description);
  });
});

describe('the guide of a vendor login', () => {
  it('reads the guide of the host the login found, matches entries without guide ids by name and learns their archives from the panel', async () => {
    const panel = await panelModel();
    // The vendor's document names no guide ids: its entries are matched by their names.
    const streams = live(panel).map((s) => new StreamModel({ ...s, name: ` ${s.name.toUpperCase()} ` }));
    const guide = await openGuide(panel, { refreshNow: true }, 'vendor');
    await settled(guide);
    expect(reads.map((r) => new URL(r.url).host)).toEqual([new URL(credentials().host).host]);
    for (const [i, stream] of streams.entries()) {
      expect(guide.nowNext(stream).now?.title, stream.name).toBe(guide.nowNext(live(panel)[i]!).now?.title);
    }
    expect(guide.nowNext(streams[0]!).now).not.toBeNull();
    // Its archives come from the panel's channel list: a past programme plays again.
    const archived = streams.find((s) => s.id % 2 === 0)!;
    await until(guide.version, () => guide.catchup(archived) !== null);
    expect(guide.catchup(archived)).toEqual({ mode: 'xc', days: 7, source: '' });
    expect(guide.catchup(streams.find((s) => s.id % 2 === 1)!)).toBeNull();
    expect(Date.now() - guide.window.from).toBeGreaterThanOrEqual(7 * 24 * HOUR);
    const past = guide.programmes(archived, Date.now() - 3 * HOUR, Date.now() - 2 * HOUR)[0]!;
    const played = await fetch(guide.replayAddress(archived, past)!.address);
    expect(played.status).toBe(200);
    await played.body!.cancel();
  });
});

describe('the panel’s zone', () => {
  it('writes a past programme’s start on the clock of the zone the panel’s login answer names', async () => {
    // Needs a demo of its own, as the zone is set when a demo starts. afterAll does not know it,
    // so the finally block closes it.
    const zoned = await startDemo({ vendorPort: 0, panelPorts: [0, 0, 0], panelTimeZone: 'America/New_York' });
    try {
      const host = zoned.panelUrls[1]!;
      const model = await panelModel();
      const guide = await openGuide(model, { refreshNow: true, credentials: { ...credentials(), host } });
      // A load waits for the panel's zone before it reports ready, so addresses built from here on
      // use that zone and not the UTC fallback.
      expect(await settled(guide)).toBeInstanceOf(GuideReady);
      const archived = live(model).find((s) => s.guide?.catchup !== null && s.guide !== null)!;
      const past = guide.programmes(archived, Date.now() - 3 * HOUR, Date.now() - 2 * HOUR)[0]!;
      const address = guide.replayAddress(archived, past)!.address;
      // The Swedish locale writes dates as year-month-day, close to the path's form. For example
      // `2026-01-15 20:30` becomes `2026-01-15:20:30` after the first replacement and
      // `2026-01-15:20-30` after the second.
      const wall = new Intl.DateTimeFormat('sv-SE', {
        timeZone: 'America/New_York',
        dateStyle: 'short',
        timeStyle: 'short',
      }).format(past.start);
      expect(address).toContain(`/${wall.replace(' ', ':').replace(/:(\d\d)$/, '-$1')}/${archived.id}.ts`);
      const played = await fetch(address);
      expect(played.status).toBe(200);
      await played.body!.cancel();
      // The panel read it back as the programme's own start.
      expect(zoned.timeshifts.map((t) => t.start * 1000)).toEqual([past.start]);
    } finally {
      await zoned.close();
    }
  });
});

describe('a guide that fails to load', () => {
  it('keeps the last one and says so once, naming the line of a malformed guide', async () => {
    const model = await panelModel();
    const first = await openGuide(model, { refreshNow: true });
    const ready = (await settled(first)) as GuideReady;
    const news = live(model)[0]!;
    const before = first.nowNext(news).now;
    await first.close();
    open.splice(0);

    // For a playlist login these URLs are the guide's only sources, so the refresh goes to the
    // malformed document while the store still holds the panel's guide.
    const playlist = new DataModel({ ...model, guideUrls: [brokenUrl] });
    const guide = await openGuide(playlist, { refreshNow: true }, 'playlist');
    const seen: unknown[] = [];
    guide.state.subscribe((s) => seen.push(s));
    const failed = (await until(guide.state, (s) => s instanceof GuideFailed)) as GuideFailed;
    // The time is that of the first guide: a failed read never reaches the step that replaces the
    // stored window and its stamp.
    expect(failed).toEqual(new GuideFailed(ready.updatedAt, 'guide_malformed', 4));
    expect(guide.nowNext(news).now).toEqual(before);
    expect(seen.filter((s) => s instanceof GuideFailed)).toHaveLength(1);

    // An address that answers 401 fails as well, and the same guide stays.
    await guide.close();
    open.splice(0);
    const locked = await openGuide(model, { refreshNow: true, credentials: { ...credentials(), password: 'wrong' } });
    // A refused request has no malformed line to name, so it gets the general error code.
    expect(((await until(locked.state, (s) => s instanceof GuideFailed)) as GuideFailed).errorCode).toBe(
      'guide_failed',
    );
    expect(locked.nowNext(news).now).toEqual(before);
  });
});

describe('the guide of a playlist login', () => {
  it('reads the gzip guide the playlist names and matches its entries by tvg-id', async () => {
    const { host } = credentials();
    const answer = await http.send({ method: 'GET', url: `${host}/get.php?username=demo&password=demo&type=m3u_plus` });
    const model = (await parsePlaylist(answer.body))!.dataModel;
    expect(model.guideUrls).toEqual([`${host}/epg/demo/demo/guide.xml.gz`]);
    const guide = await openGuide(model, { refreshNow: true }, 'playlist');
    // The store is empty and the load still running, and playlist logins never queue short guides,
    // so asking now has no side effect.
    const channels = live(model);
    // Screens ask while the first guide is still on its way: nothing yet, and no short guide to fill in.
    expect(channels.every((c) => guide.nowNext(c).now === null)).toBe(true);
    expect(await settled(guide)).toBeInstanceOf(GuideReady);
    expect(channels.every((c) => guide.nowNext(c).now !== null)).toBe(true);
    const archived = channels.find((c) => c.guide?.catchup?.mode === 'xc')!;
    const past = guide.programmes(archived, Date.now() - 5 * HOUR, Date.now() - 4 * HOUR)[0]!;
    const address = guide.replayAddress(archived, past)!;
    // A playlist login builds this through playlistCatchupAddress and not straight from the
    // credentials, yet must arrive at the panel's path form: minutes, start stamp, stream id.
    expect(new URL(address.address).pathname).toMatch(
      new RegExp(`^/timeshift/demo/demo/\\d+/[-\\d:]+/${archived.id}\\.ts$`),
    );
    const played = await fetch(address.address);
    expect(played.status).toBe(200);
    await played.body!.cancel();
  });
});
