import type { AccountModel } from './accountModel.ts';
import { CatalogueParts } from './catalogueParts.ts';
import { CategoryModel } from './categoryModel.ts';
import { ALL_CATEGORY_NAMES, DataModel } from './dataModel.ts';
import { isObject, ParseError, textOf, type JsonObject } from './json.ts';
import { panelCatchup, streamGuideFacts, type StreamGuideFacts } from './streamGuide.ts';
import { runAtOnce, type Steps } from './slices.ts';
import { channelNumberOf, StreamModel, type StreamType } from './streamModel.ts';

/** The decoded answers of the panel's six list actions. */
export interface PanelLists {
  /** get_live_categories, get_live_streams */
  readonly liveCategories: unknown;
  readonly liveStreams: unknown;
  /** get_vod_categories, get_vod_streams */
  readonly vodCategories: unknown;
  readonly vodStreams: unknown;
  /** get_series_categories, get_series */
  readonly seriesCategories: unknown;
  readonly series: unknown;
}

export interface PanelCatalogueOptions {
  readonly accountModel: AccountModel;
  /** Container of live channels whose entry names none ("ts" or "m3u8"). */
  readonly liveExt: string;
}

const CATEGORY_MEMBERS = Object.freeze(['category_id', 'category_name']);
const ENTRY_MEMBERS = ['name', 'direct_source', 'container_extension', 'category_id', 'category_ids'];

/**
 * The members of each list's entries that the build reads: a decoder may leave the others out
 * (plots, casts, ratings), which the page then neither parses nor keeps.
 */
export const PANEL_LIST_MEMBERS: Readonly<Record<keyof PanelLists, readonly string[]>> = Object.freeze({
  liveCategories: CATEGORY_MEMBERS,
  vodCategories: CATEGORY_MEMBERS,
  seriesCategories: CATEGORY_MEMBERS,
  liveStreams: Object.freeze([
    ...ENTRY_MEMBERS,
    'stream_id',
    'stream_icon',
    'added',
    'epg_channel_id',
    'tv_archive',
    'tv_archive_duration',
    'num',
  ]),
  vodStreams: Object.freeze([...ENTRY_MEMBERS, 'stream_id', 'stream_icon', 'added']),
  series: Object.freeze([...ENTRY_MEMBERS, 'series_id', 'cover', 'last_modified']),
});

/** How many titles of each kind the home page offers as recently added. */
export const RECENT_COUNT = 20;
const SLIDE_COUNT = 6;

/**
 * The catalogue from the panel's common list actions, in the same records as the vendor's
 * document: each category list behind its all-category, streams in the panel's order.
 * Entries without a usable id are left out; entries of a category the panel did not list are
 * kept in the all-category alone.
 */
export function panelDataModel(lists: PanelLists, options: PanelCatalogueOptions): DataModel {
  return panelDataModelOf(
    {
      live: panelKind('live', lists.liveCategories, lists.liveStreams, options.liveExt),
      movie: panelKind('movie', lists.vodCategories, lists.vodStreams, options.liveExt),
      series: panelKind('series', lists.seriesCategories, lists.series, options.liveExt),
    },
    options.accountModel,
  );
}

/** A kind not had yet: no category, not even its all-category. */
export const NO_KIND: PanelKind = Object.freeze({ categories: Object.freeze([]), recent: Object.freeze([]) });

/** The catalogue of the three kinds, each built as soon as its two answers were in; `loadingKinds` are still NO_KIND. */
export function panelDataModelOf(
  kinds: Readonly<Record<StreamType, PanelKind>>,
  accountModel: AccountModel,
  loadingKinds: readonly StreamType[] = [],
): DataModel {
  const { live, movie, series } = kinds;
  return new DataModel({
    parts: CatalogueParts.kindsLoading(loadingKinds),
    accountModel,
    slideShow: interleave(movie.recent, series.recent, SLIDE_COUNT),
    liveRecently: live.recent,
    movieRecently: movie.recent,
    seriesRecently: series.recent,
    liveCategories: live.categories,
    movieCategories: movie.categories,
    seriesCategories: series.categories,
  });
}

interface Entry {
  readonly stream: StreamModel;
  readonly added: number;
}

/** One kind's categories, behind its all-category, and its newest entries, newest first. */
export interface PanelKind {
  readonly categories: readonly CategoryModel[];
  readonly recent: readonly StreamModel[];
}

/** One kind from the answers of its two list actions; `liveExt` serves live channels that name no container. */
export function panelKind(
  type: StreamType,
  categoriesAnswer: unknown,
  streamsAnswer: unknown,
  liveExt: string,
): PanelKind {
  return runAtOnce(panelKindSteps(type, categoriesAnswer, streamsAnswer, liveExt));
}

/** Entries between the pauses of a kind's steps. */
const STEP_ENTRIES = 256;

/** `panelKind` as steps, pausing every few hundred entries, to be run in slices. */
export function* panelKindSteps(
  type: StreamType,
  categoriesAnswer: unknown,
  streamsAnswer: unknown,
  liveExt: string,
): Steps<PanelKind> {
  const members = new Map<string, StreamModel[]>();
  const named: [string, string][] = [];
  for (const item of listOf(categoriesAnswer, `${type} categories`)) {
    const id = textOf(item['category_id']);
    if (members.has(id)) continue;
    members.set(id, []);
    named.push([id, textOf(item['category_name'])]);
  }
  // Kept as the entries go by: a pass over 150,000 entries after the build would be one long task.
  const newest: Entry[] = [];
  const orphans: StreamModel[] = [];
  let done = 0;
  for (const item of listOf(streamsAnswer, `${type} streams`)) {
    if (++done % STEP_ENTRIES === 0) yield;
    const stream = streamOf(type, item, liveExt);
    if (stream === null) continue;
    offerNewest(newest, { stream, added: addedOf(type === 'series' ? item['last_modified'] : item['added']) });
    let listed = false;
    for (const id of categoryIdsOf(item)) {
      const list = members.get(id);
      if (list) {
        list.push(stream);
        listed = true;
      }
    }
    if (!listed) orphans.push(stream);
  }
  // Frozen in place: the category keeps the list rather than a copy of it.
  const categories = named.map(([id, name]) => new CategoryModel(id, name, Object.freeze(members.get(id)!)));
  const all = yield* CategoryModel.gatheringSteps(ALL_CATEGORY_NAMES[type], categories, orphans);
  return { categories: Object.freeze([all, ...categories]), recent: Object.freeze(newest.map((e) => e.stream)) };
}

/** A list answer: an array, or the object some panels send with the entries as its values. */
function listOf(answer: unknown, what: string): JsonObject[] {
  if (answer === null || answer === undefined || answer === '') return [];
  let items: readonly unknown[];
  if (Array.isArray(answer)) items = answer;
  else if (isObject(answer) && !Object.hasOwn(answer, 'user_info')) items = Object.values(answer);
  else throw new ParseError(`${what} is not a list`);
  return items.filter(isObject);
}

function streamOf(type: StreamType, item: JsonObject, liveExt: string): StreamModel | null {
  const id = integerOf(type === 'series' ? item['series_id'] : item['stream_id']);
  if (id === null) return null;
  const ext = item['container_extension'];
  return new StreamModel({
    id,
    name: textOf(item['name']),
    icon: textOf(type === 'series' ? item['cover'] : item['stream_icon']),
    direct: textOf(item['direct_source']),
    ext: type === 'live' && (typeof ext !== 'string' || ext.trim() === '') ? liveExt : textOf(ext),
    type,
    guide: type === 'live' ? panelGuideFacts(item) : null,
    num: type === 'live' ? channelNumberOf(item['num']) : 0,
  });
}

/** A live entry's guide channel id and its catch-up days. */
function panelGuideFacts(item: JsonObject): StreamGuideFacts | null {
  const id = item['epg_channel_id'];
  return streamGuideFacts(
    typeof id === 'string' ? id.trim() : '',
    '',
    panelCatchup(item['tv_archive'], item['tv_archive_duration']),
  );
}

/** An integer, or its digits in a text. */
function integerOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value !== 'string' || !/^\s*-?\d{1,15}\s*$/.test(value)) return null;
  return Number(value);
}

const NO_IDS: readonly string[] = Object.freeze([]);

function categoryIdsOf(item: JsonObject): readonly string[] {
  const ids = item['category_ids'];
  const main = item['category_id'];
  const hasMain = main !== undefined && main !== null;
  // Most entries name one category: no list to build for them.
  if (!Array.isArray(ids) || ids.length === 0) return hasMain ? [textOf(main)] : NO_IDS;
  const out = ids.map(textOf);
  if (hasMain && !out.includes(textOf(main))) out.unshift(textOf(main));
  return out;
}

function addedOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : 0;
}

/** Puts `entry` into `top`, the RECENT_COUNT newest so far, newest first; equal times keep the panel's order. */
function offerNewest(top: Entry[], entry: Entry): void {
  if (top.length === RECENT_COUNT && entry.added <= top[top.length - 1]!.added) return;
  let at = top.length;
  while (at > 0 && top[at - 1]!.added < entry.added) at--;
  top.splice(at, 0, entry);
  if (top.length > RECENT_COUNT) top.pop();
}

function interleave(a: readonly StreamModel[], b: readonly StreamModel[], count: number): readonly StreamModel[] {
  const out: StreamModel[] = [];
  for (let i = 0; out.length < count && (i < a.length || i < b.length); i++) {
    if (i < a.length) out.push(a[i]!);
    if (i < b.length && out.length < count) out.push(b[i]!);
  }
  return Object.freeze(out);
}
