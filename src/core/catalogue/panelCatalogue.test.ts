/*
 * Checks that two lists of member names are wide enough for a decoder to drop every other member.
 * The lists come over HTTP from a demo provider, started once and shared by the tests. Entries are
 * wrapped in proxies to note what the code reads of them, then stripped to the named members to
 * show that the result stays equal to that of the full entries.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoAccounts, startDemo, type DemoProvider } from '../../../demo/index.ts';
import { PANEL_FACT_MEMBERS, panelFactsById } from '../guide/panelFacts.ts';
import { AccountModel } from './accountModel.ts';
import type { DataModel } from './dataModel.ts';
import { PANEL_CATEGORY_MEMBERS, panelDataModel, type PanelLists } from './panelCatalogue.ts';

let demo: DemoProvider;
beforeAll(async () => {
  demo = await startDemo({ vendorPort: 0, panelPorts: [0, 0, 0] });
});
afterAll(() => demo.close());

/**
 * Keyed by `PanelLists`, so a list added there fails to compile until it has its action here; this
 * also backs the cast at the end of `demoLists`.
 */
const ACTIONS: Readonly<Record<keyof PanelLists, string>> = {
  liveCategories: 'get_live_categories',
  liveStreams: 'get_live_streams',
  vodCategories: 'get_vod_categories',
  vodStreams: 'get_vod_streams',
  seriesCategories: 'get_series_categories',
  series: 'get_series',
};

/** The demo panel's six lists as it answers them. */
async function demoLists(): Promise<PanelLists> {
  const { username, password } = demoAccounts.demo;
  // The six requests run at once; each answer carries its list's key, so their order of arrival
  // doesn't matter.
  const entries = await Promise.all(
    Object.entries(ACTIONS).map(async ([list, action]) => {
      const url = `${demo.panelUrls[1]}/player_api.php?username=${username}&password=${password}&action=${action}`;
      return [list, (await (await fetch(url)).json()) as unknown] as const;
    }),
  );
  return Object.fromEntries(entries) as unknown as PanelLists;
}

/** Each entry with the named members alone, as a decoder that leaves the others out gives it. */
function kept(list: unknown, members: readonly string[]): unknown {
  if (!Array.isArray(list)) return list;
  return list.map((entry: Record<string, unknown>) =>
    Object.fromEntries(Object.entries(entry).filter(([key]) => members.includes(key))),
  );
}

/** Each entry behind a proxy that notes every member read of it. */
function watched(list: unknown, read: Set<string>): unknown {
  // An answer that is no array passes through unwatched and leaves `read` empty, which is why the
  // test asks for a size above zero.
  if (!Array.isArray(list)) return list;
  return list.map(
    (entry: object) =>
      new Proxy(entry, {
        get(target, key, receiver) {
          if (typeof key === 'string') read.add(key);
          return Reflect.get(target, key, receiver) as unknown;
        },
      }),
  );
}

const options = { accountModel: AccountModel.empty(), liveExt: 'ts' };

/** Every record of the catalogue with its fields and guide facts, for a comparison by value. */
function shapeOf(model: DataModel) {
  // `guide` is copied by name because a spread takes own enumerable properties alone and would
  // leave it out of the comparison.
  const kinds = [model.liveCategories, model.movieCategories, model.seriesCategories];
  return {
    categories: kinds.map((categories) =>
      categories.map((c) => ({ id: c.id, name: c.name, streams: c.streams.map((s) => ({ ...s, guide: s.guide })) })),
    ),
    recent: [model.liveRecently, model.movieRecently, model.seriesRecently, model.slideShow].map((l) =>
      l.map((s) => s.id),
    ),
  };
}

const CATEGORY_LISTS = ['liveCategories', 'vodCategories', 'seriesCategories'] as const;

describe('the members of the panel lists a decoder may keep alone', () => {
  it('are every member the build reads of the categories lists, and give the same catalogue', async () => {
    const lists = await demoLists();
    // With empty lists the checks below would compare nothing and still pass.
    expect((lists.vodCategories as unknown[]).length).toBeGreaterThan(0);
    for (const list of CATEGORY_LISTS) {
      const read = new Set<string>();
      // One list is watched at a time, so a read outside the named members is reported under the
      // list it came from.
      panelDataModel({ ...lists, [list]: watched(lists[list], read) }, options);
      expect(read.size, list).toBeGreaterThan(0);
      expect(
        [...read].filter((key) => !PANEL_CATEGORY_MEMBERS.includes(key)),
        list,
      ).toEqual([]);
    }
    const projected = { ...lists };
    for (const list of CATEGORY_LISTS) projected[list] = kept(lists[list], PANEL_CATEGORY_MEMBERS);
    // All three categories lists are stripped together here, while the stream lists stay whole.
    expect(shapeOf(panelDataModel(projected, options))).toStrictEqual(shapeOf(panelDataModel(lists, options)));
  });

  it('include every member a vendor login reads of the channels for their guide facts', async () => {
    const { liveStreams } = await demoLists();
    const read = new Set<string>();
    const facts = await panelFactsById(watched(liveStreams, read));
    expect(facts.size).toBeGreaterThan(0);
    expect([...read].filter((key) => !PANEL_FACT_MEMBERS.includes(key))).toEqual([]);
    // The reads alone don't prove the result, so the facts from stripped entries must also equal
    // those from full ones.
    expect(await panelFactsById(kept(liveStreams, PANEL_FACT_MEMBERS))).toStrictEqual(facts);
  });
});
