import type { AccountModel } from './accountModel.ts';
import { CatalogueParts } from './catalogueParts.ts';
import { CategoryModel } from './categoryModel.ts';
import { ALL_CATEGORY_NAMES, DataModel } from './dataModel.ts';
import { isObject, ParseError, textOf } from './json.ts';
import { PanelPacker, panelListItems, type PanelStreams } from './panelPieces.ts';
import { runAtOnce, type Steps } from './slices.ts';
import { readColumns } from './streamColumns.ts';
import type { StreamModel, StreamType } from './streamModel.ts';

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

/**
 * The members of a categories list's entries that the build reads: a decoder may leave the
 * others out, which the page then neither parses nor keeps.
 */
export const PANEL_CATEGORY_MEMBERS: readonly string[] = Object.freeze(['category_id', 'category_name']);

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
  const builder = new PanelKindBuilder(type, categoriesAnswer);
  const packer = new PanelPacker({ type, liveExt }, (piece) => builder.addPiece(piece));
  packer.addAll(panelStreamItems(type, streamsAnswer));
  packer.flush();
  return runAtOnce(builder.resultSteps());
}

/** The entries of a stream list's answer; throws a ParseError for a value that is no list. */
export function panelStreamItems(type: StreamType, answer: unknown): readonly unknown[] {
  return listOf(answer, `${type} streams`);
}

/**
 * One kind built from its categories and then its streams' pieces, taken in as they come: each
 * category keeps its entries in the panel's order; entries of a category the panel did not list
 * go to the all-category alone.
 * Its members are private to the type only, as the packers'.
 */
export class PanelKindBuilder {
  private readonly type: StreamType;
  private readonly members = new Map<string, StreamModel[]>();
  private readonly named: [string, string][] = [];
  // Kept as the entries go by: a pass over 150,000 entries after the build would be one long task.
  private readonly newest: Entry[] = [];
  private readonly orphans: StreamModel[] = [];

  /** Throws a ParseError when the categories' answer is no list. */
  constructor(type: StreamType, categoriesAnswer: unknown) {
    this.type = type;
    for (const item of listOf(categoriesAnswer, `${type} categories`)) {
      if (!isObject(item)) continue;
      const id = textOf(item['category_id']);
      if (this.members.has(id)) continue;
      this.members.set(id, []);
      this.named.push([id, textOf(item['category_name'])]);
    }
  }

  addPiece(piece: PanelStreams): void {
    const { members, newest, orphans } = this;
    // Each list of ids once per piece: most entries of a piece share a few.
    const targets = piece.sets.map((ids) => {
      const lists: StreamModel[][] = [];
      for (const id of ids) {
        const list = members.get(id);
        if (list) lists.push(list);
      }
      return lists;
    });
    readColumns(piece, (group, added, stream) => {
      offerNewest(newest, stream, added);
      const lists = targets[group];
      if (lists === undefined) throw new Error('a piece names ids it does not hold');
      if (lists.length === 0) orphans.push(stream);
      for (const list of lists) list.push(stream);
    });
  }

  /** The kind, its categories behind the all-category, in steps that pause every few thousand entries. */
  *resultSteps(): Steps<PanelKind> {
    // Frozen in place: the category keeps the list rather than a copy of it.
    const categories = this.named.map(
      ([id, name]) => new CategoryModel(id, name, Object.freeze(this.members.get(id)!)),
    );
    const all = yield* CategoryModel.gatheringSteps(ALL_CATEGORY_NAMES[this.type], categories, this.orphans);
    return { categories: Object.freeze([all, ...categories]), recent: Object.freeze(this.newest.map((e) => e.stream)) };
  }
}

/** A list answer: an array, or the object some panels send with the entries as its values; nothing for none. */
function listOf(answer: unknown, what: string): readonly unknown[] {
  if (answer === null || answer === undefined || answer === '') return [];
  const items = panelListItems(answer);
  if (items === null) throw new ParseError(`${what} is not a list`);
  return items;
}

/** Puts the stream into `top`, the RECENT_COUNT newest so far, newest first; equal times keep the panel's order. */
function offerNewest(top: Entry[], stream: StreamModel, added: number): void {
  if (top.length === RECENT_COUNT && added <= top[top.length - 1]!.added) return;
  let at = top.length;
  while (at > 0 && top[at - 1]!.added < added) at--;
  top.splice(at, 0, { stream, added });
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
