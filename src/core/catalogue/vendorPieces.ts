/**
 * The vendor's catalogue document in pieces: what the decoder (a worker in the browser) makes of
 * it once it has checked it as `DataModel.fromJson` does, member by member in the same order, so
 * that the same documents are refused with the same ParseError. Its head crosses as one small
 * message, its streams as the catalogue's columns (see `streamColumns`), and the page builds the
 * records from them without ever holding the decoded document.
 */
import { AccountModel } from './accountModel.ts';
import { CategoryModel } from './categoryModel.ts';
import { ALL_CATEGORY_NAMES, DataModel } from './dataModel.ts';
import { asArray, asObject, intOf, strictTextOf, textOf, type JsonObject } from './json.ts';
import type { Steps } from './slices.ts';
import { ColumnsWriter, PIECE_ENTRIES, readColumns, type StreamColumns } from './streamColumns.ts';
import { streamFieldsOf, type StreamModel } from './streamModel.ts';

/** The document's lists of streams, in its order; each one's entries are numbered by this place (their group). */
const STREAM_LISTS = ['slide_show', 'live_recently', 'movie_recently', 'series_recently'] as const;
const CATEGORY_LISTS = ['live_categories', 'movie_categories', 'series_categories'] as const;

/** What the document says besides its streams, and how many categories each kind has. */
export interface VendorHead {
  readonly kind: 'vendorHead';
  readonly appVersion: number;
  readonly updateURL: string;
  readonly adURL: string;
  readonly matchesTableURL: string;
  readonly account: { readonly isTrial: string; readonly expDate: string; readonly message: string };
  /** Live, movie and series categories. */
  readonly categories: readonly [number, number, number];
}

/**
 * Streams in document order, each naming its own kind. Groups 0 to 3 are the stream lists
 * (slide show, then the recent ones), then each category in order, live, movie and series.
 */
export interface VendorStreams extends StreamColumns {
  readonly kind: 'vendorStreams';
  /** Id and name of each category the piece opens, in order, some of which may hold no entry of it. */
  readonly opened: readonly string[];
}

/** What crosses of a vendor document: its head first, then its streams. */
export type VendorPiece = VendorHead | VendorStreams;

/**
 * Checks the document and hands its pieces to `take` in order as they are made; throws the
 * ParseError `DataModel.fromJson` throws for its first violation (pieces before it are told).
 */
export function packVendorDocument(json: unknown, take: (piece: VendorPiece) => void): void {
  const doc = asObject(json, 'catalogue');
  const appVersion = intOf(doc['appVersion'], 1, 'appVersion');
  const updateURL = strictTextOf(doc['updateURL'], '', 'updateURL');
  const adURL = strictTextOf(doc['adURL'], '', 'adURL');
  const matchesTableURL = strictTextOf(doc['matchesTableURL'], '', 'matchesTableURL');
  const { isTrial, expDate, message } = AccountModel.fromJson(doc['account']);
  const streamLists = STREAM_LISTS.map((key) => asArray(doc[key], key));
  const categoryLists = CATEGORY_LISTS.map((key) => asArray(doc[key], key));
  take({
    kind: 'vendorHead',
    appVersion,
    updateURL,
    adURL,
    matchesTableURL,
    account: { isTrial, expDate, message },
    categories: [categoryLists[0]!.length, categoryLists[1]!.length, categoryLists[2]!.length],
  });
  const packer = new VendorPacker(take);
  streamLists.forEach((list, group) => packer.addAll(list, STREAM_LISTS[group]!, group));
  let group = STREAM_LISTS.length;
  categoryLists.forEach((list, at) => {
    const key = CATEGORY_LISTS[at]!;
    for (let i = 0; i < list.length; i++) {
      const category = asObject(list[i], `${key}[${i}]`);
      packer.open(textOf(category['id']), textOf(category['name']));
      packer.addAll(asArray(category['streams'], 'category streams'), 'category streams', group++);
    }
  });
  packer.flush();
}

/** Packs streams into pieces of PIECE_ENTRIES, read as `StreamModel.fromObject` reads them. */
class VendorPacker {
  private readonly take: (piece: VendorStreams) => void;
  private readonly columns = new ColumnsWriter();
  private opened: string[] = [];

  constructor(take: (piece: VendorStreams) => void) {
    this.take = take;
  }

  open(id: string, name: string): void {
    this.opened.push(id, name);
  }

  addAll(list: readonly unknown[], what: string, group: number): void {
    for (let i = 0; i < list.length; i++) {
      this.add(asObject(list[i], `${what}[${i}]`), group);
      if (this.columns.size === PIECE_ENTRIES) this.flush();
    }
  }

  /** Hands over the entries and the categories not told yet. */
  flush(): void {
    if (this.columns.size === 0 && this.opened.length === 0) return;
    const opened = this.opened;
    this.opened = [];
    this.take({ kind: 'vendorStreams', opened, ...this.columns.take('live') });
  }

  private add(json: JsonObject, group: number): void {
    const { id, name, icon, direct, ext, type, num } = streamFieldsOf(json);
    this.columns.push({ id, group, name, icon, direct, ext, guide: null, num, added: 0, type });
  }
}

/** Categories built between the pauses of the last steps. */
const STEP_CATEGORIES = 64;

/** The page's side: takes the pieces in order, then builds the catalogue in steps. */
export class VendorCatalogueBuilder {
  // Plain fields, as the other builders'.
  private head: VendorHead | null = null;
  private readonly lists: StreamModel[][] = STREAM_LISTS.map(() => []);
  private readonly names: string[] = [];

  add(piece: VendorPiece): void {
    if (piece.kind === 'vendorHead') {
      this.head = piece;
      return;
    }
    const { lists, names } = this;
    for (let i = 0; i < piece.opened.length; i++) names.push(piece.opened[i]!);
    for (let i = 0; i < piece.opened.length; i += 2) lists.push([]);
    readColumns(piece, (group, _added, stream) => {
      const list = lists[group];
      if (list === undefined) throw new Error('a piece arrived out of order');
      list.push(stream);
    });
  }

  /** The catalogue once every piece is in; throws when they do not make the one the head announced. */
  *resultSteps(): Steps<DataModel> {
    const head = this.head;
    const [live, movie, series] = head?.categories ?? [0, 0, 0];
    if (head === null || this.lists.length !== STREAM_LISTS.length + live + movie + series)
      throw new Error('the pieces do not make the catalogue');
    const lists = this.lists.map((list) => Object.freeze(list));
    let group = STREAM_LISTS.length;
    const names = this.names;
    function* categories(count: number, allName: string): Steps<readonly CategoryModel[]> {
      const list = new Array<CategoryModel>(count + 1);
      for (let i = 1; i <= count; i++, group++) {
        const at = (group - STREAM_LISTS.length) * 2;
        list[i] = new CategoryModel(names[at]!, names[at + 1]!, lists[group]!);
        if (i % STEP_CATEGORIES === 0) yield;
      }
      list[0] = yield* CategoryModel.gatheringSteps(allName, list.slice(1));
      return Object.freeze(list);
    }
    const { isTrial, expDate, message } = head.account;
    return new DataModel({
      appVersion: head.appVersion,
      updateURL: head.updateURL,
      adURL: head.adURL,
      matchesTableURL: head.matchesTableURL,
      accountModel: new AccountModel(isTrial, expDate, message),
      slideShow: lists[0]!,
      liveRecently: lists[1]!,
      movieRecently: lists[2]!,
      seriesRecently: lists[3]!,
      liveCategories: yield* categories(live, ALL_CATEGORY_NAMES.live),
      movieCategories: yield* categories(movie, ALL_CATEGORY_NAMES.movie),
      seriesCategories: yield* categories(series, ALL_CATEGORY_NAMES.series),
    });
  }
}
