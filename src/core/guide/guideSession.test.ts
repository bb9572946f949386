/*
 * Drives GuideSession with real guides, opened against the demo's second panel over HTTP, with
 * their store in a temporary folder. The demo starts once for the whole file, while each test gets
 * an empty folder, so no stored guide carries over. newSession keeps two records, the guides
 * opened and the values the slot was given; comparing them tells a guide that was shown from one
 * that was only opened.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDemo } from '../../../demo/index.ts';
import { createNodeFileSystem, createNodeGuideReader, createNodeHttpTransport } from '../../platform/node/index.ts';
import {
  AccountModel,
  CategoryModel,
  DataModel,
  panelDataModel,
  parsePlaylist,
  StreamModel,
} from '../catalogue/index.ts';
import { Notifier } from '../shared/index.ts';
import { Guide, GuideSession, type GuideLoginKind } from './index.ts';
import { dayStart } from './times.ts';

let demo: Awaited<ReturnType<typeof startDemo>>;
let dir: string;
const http = createNodeHttpTransport();
const reader = createNodeGuideReader();
const DAY = 86_400_000;

beforeAll(async () => {
  demo = await startDemo({ vendorPort: 0, panelPorts: [0, 0, 0] });
});
afterAll(async () => {
  await demo.close();
});
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'falak-guide-session-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

/**
 * A function, since `demo` is only assigned in beforeAll: read while the module loads, it would
 * still be undefined.
 */
const credentials = () => ({ host: demo.panelUrls[1]!, username: 'demo', password: 'demo' });

async function panelAnswer(query: string): Promise<Uint8Array> {
  const { host } = credentials();
  return (await http.send({ method: 'GET', url: `${host}/${query}` })).body;
}

async function panelModel(): Promise<DataModel> {
  const list = async (action: string) =>
    JSON.parse(
      new TextDecoder().decode(await panelAnswer(`player_api.php?username=demo&password=demo&action=${action}`)),
    );
  return panelDataModel(
    {
      liveCategories: await list('get_live_categories'),
      liveStreams: await list('get_live_streams'),
      vodCategories: [],
      vodStreams: [],
      seriesCategories: [],
      series: [],
    },
    { accountModel: AccountModel.empty(), liveExt: 'ts' },
  );
}

/** The same channels telling no guide facts (a copy leaves them out): no catch-up to reach back for. */
const withoutFacts = (model: DataModel) =>
  new DataModel({
    ...model,
    liveCategories: model.liveCategories.map(
      (c) =>
        new CategoryModel(
          c.id,
          c.name,
          c.streams.map((s) => new StreamModel({ ...s })),
        ),
    ),
  });

interface SessionOptions {
  readonly slot?: Notifier<Guide | null>;
  readonly after?: Promise<unknown>;
  /** Each open waits for it (the login's credentials being read) before the guide opens. */
  readonly asked?: Promise<unknown>;
}

/** A session over the real guide and its store in the temporary folder, counting its opens. */
function newSession(
  kind: GuideLoginKind,
  { slot = new Notifier<Guide | null>(null), after, asked = Promise.resolve() }: SessionOptions = {},
) {
  const opened: Guide[] = [];
  const shown: (Guide | null)[] = [];
  slot.subscribe((guide) => shown.push(guide));
  const session = new GuideSession(
    async (dataModel) => {
      await asked;
      const guide = await Guide.open({
        platform: { http, files: createNodeFileSystem(dir), clock: { now: () => Date.now() }, guide: reader },
        credentials: credentials(),
        dataModel,
        kind,
      });
      // Recorded before the session decides whether to show the guide, so one that is closed
      // unseen still counts.
      opened.push(guide);
      return guide;
    },
    slot,
    after,
  );
  return { session, slot, opened, shown };
}

describe('the guide of a home', () => {
  it('opens once for the kept catalogue and the fresh one given while it opens, and serves the fresh one', async () => {
    const fresh = await panelModel();
    const { session, slot, opened, shown } = newSession('panel');
    // Neither call is awaited before the other is made, so the second waits in the session's
    // queue. At its turn the first guide is there, and takeCatalogue accepts the fresh channels
    // instead of a second open.
    const both = [session.show(withoutFacts(fresh)), session.show(fresh)];
    await Promise.all(both);
    expect(opened).toHaveLength(1);
    expect(shown).toEqual([opened[0]]);
    // The fresh channels' catch-up reaches back days before today: the window is counted from them.
    const guide = slot.value!;
    expect(guide.window.from).toBeLessThan(dayStart(Date.now() - DAY));
    expect(guide.catchup(fresh.liveCategories[0]!.streams.find((s) => s.guide?.catchup)!)).not.toBeNull();
    await session.close();
    expect(slot.value).toBeNull();
  });

  it('opens a guide of its own for a catalogue naming another guide, once the one before has closed', async () => {
    const playlist = (await parsePlaylist(await panelAnswer('get.php?username=demo&password=demo&type=m3u_plus')))!
      .dataModel;
    // Same channels, other guide address: takeCatalogue turns it down, so the session drops the
    // first guide and opens another.
    const moved = new DataModel({ ...playlist, guideUrls: [`${credentials().host}/epg/demo/demo/guide.xml`] });
    const { session, slot, opened, shown } = newSession('playlist');
    // Both open the one store: the second would be refused while the first holds it.
    await Promise.all([session.show(playlist), session.show(moved)]);
    expect(opened).toHaveLength(2);
    // The null comes from dropping the first guide, which empties the slot before the second open
    // starts. The session closes after this check, so no null ends the list.
    expect(shown).toEqual([opened[0], null, opened[1]]);
    expect(slot.value).toBe(opened[1]);
    await session.close();
  });

  it('closed while it opens, closes what it opened unseen; the next home’s guide opens after it', async () => {
    const model = await panelModel();
    let read: () => void = () => {};
    // The promise's executor runs at once, so `read` is the real resolve from here on, and the
    // first session's open stays held until it is called.
    const first = newSession('panel', { asked: new Promise<void>((resolve) => (read = resolve)) });
    const showing = first.session.show(model);
    // Its open is under way (waiting for the credentials) when the home goes.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The timer above let the queued step get past its closed check; without that pause nothing
    // would open, as in the next test. The session is now marked closed, and its drop waits behind
    // the open.
    const closing = first.session.close();
    const second = newSession('panel', { slot: first.slot, after: closing });
    const next = second.session.show(model);
    read();
    await Promise.all([showing, closing, next]);
    expect(first.opened).toHaveLength(1);
    expect(second.opened).toHaveLength(1);
    // This list follows the shared slot, so it holds the second session's guide. The first guide
    // never got there, and with nothing to drop, no null did either.
    expect(first.shown).toEqual([second.opened[0]]);
    expect(first.slot.value).toBe(second.opened[0]);
    await second.session.close();
  });

  it('closed before its turn, opens nothing', async () => {
    const { session, opened, shown } = newSession('panel');
    // show() only queues its step for a later microtask. close() is called before that runs, so
    // the step finds the session closed and returns.
    const showing = session.show(await panelModel());
    await session.close();
    await showing;
    expect([opened, shown]).toEqual([[], []]);
  });
});
