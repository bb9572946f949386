/*
 * Starts one demo provider and reads its live channels through three login kinds: the vendor
 * document, the panel's JSON lists and the M3U playlist. Each reader ends in the app's own models,
 * so one set of expectations covers them all. A last test queries the panel directly for one
 * category.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  AccountModel,
  channelNumbers,
  DataModel,
  panelDataModel,
  parsePlaylist,
  type StreamModel,
} from '../src/core/catalogue/index.ts';
import type { DemoProvider } from './index.ts';
import { panelApi, startTestDemo } from './testing.ts';

let demo: DemoProvider;
beforeAll(async () => {
  demo = await startTestDemo();
});
afterAll(() => demo.close());

const who = { username: 'demo', password: 'demo' };
const panelJson = async (action: string): Promise<unknown> =>
  (await fetch(panelApi(demo.panelUrls[1]!, { ...who, action }))).json();

/** The live all-category as the app reads it after each login kind. */
const logins: Record<string, () => Promise<readonly StreamModel[]>> = {
  vendor: async () => {
    const answer = await fetch(`${demo.vendorUrl}/app/api.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ host: demo.panelUrls[1], ...who }),
    });
    return DataModel.fromJson(await answer.json()).liveCategories[0]!.streams;
  },
  panel: async () => {
    const [liveCategories, liveStreams] = await Promise.all([
      panelJson('get_live_categories'),
      panelJson('get_live_streams'),
    ]);
    const lists = { liveCategories, liveStreams, vodCategories: [], vodStreams: [], seriesCategories: [], series: [] };
    return panelDataModel(lists, { accountModel: AccountModel.empty(), liveExt: 'ts' }).liveCategories[0]!.streams;
  },
  playlist: async () => {
    // Channel numbers reach the playlist as tvg-chno, which is written for m3u_plus and left out
    // for plain m3u.
    const text = await (await fetch(`${demo.panelUrls[1]}/get.php?username=demo&password=demo&type=m3u_plus`)).text();
    return (await parsePlaylist(text))!.dataModel.liveCategories[0]!.streams;
  },
};

describe('the demo channel numbers', () => {
  // Only the names are passed here, because the cases are collected before beforeAll has set the
  // demo; the readers use its addresses once called.
  it.each(Object.keys(logins))(
    'after a %s login: channel 12 is Cartoon Loop, 5 is none, the rest their places',
    async (kind) => {
      const all = await logins[kind]!();
      const numbers = channelNumbers(all);
      expect(numbers.channel(12)?.name).toBe('Cartoon Loop');
      expect(numbers.channel(5)).toBeNull();
      // The fifth channel has its own number, 12, which leaves 5 unused; the sixth still counts
      // its place and stays 6.
      expect(all.map((s) => numbers.numberOf(s))).toEqual([1, 2, 3, 4, 12, 6]);
    },
  );

  it('a channel keeps its number in its category list', async () => {
    const kids = (await (
      await fetch(panelApi(demo.panelUrls[1]!, { ...who, action: 'get_live_streams', category_id: '2' }))
    ).json()) as Array<Record<string, unknown>>;
    // Numbers are taken over all live channels before the category filter, so the second entry
    // here is 6, not 2.
    expect(kids.map((s) => [s['name'], s['num']])).toEqual([
      ['Cartoon Loop', 12],
      ['24', 6],
    ]);
  });
});
