import { AccountModel } from './accountModel.ts';
import { CatalogueParts } from './catalogueParts.ts';
import { CategoryModel } from './categoryModel.ts';
import { DataModel } from './dataModel.ts';
import { asArray, asObject, intOf, ParseError, type JsonObject } from './json.ts';
import type { CatchupFacts, CatchupMode, StreamGuideFacts } from './streamGuide.ts';
import { StreamModel } from './streamModel.ts';

/** Titles kept of each all-category: a page of the phone's grid, more than the television's fallback row. */
export const FIRST_SCREEN_TITLES = 60;
/** The record's layout; another one reads as no first screen. */
const VERSION = 1;
const CATCHUP_MODES: readonly CatchupMode[] = ['default', 'append', 'shift', 'flussonic', 'xc'];
const KINDS = ['live', 'movie', 'series'] as const;
const ROWS = ['slideShow', 'liveRecently', 'movieRecently', 'seriesRecently'] as const;
const CATEGORIES = { live: 'liveCategories', movie: 'movieCategories', series: 'seriesCategories' } as const;

/**
 * What the homes of both device kinds paint first, cut from a whole catalogue: its rows (slide show
 * and recently added) whole, every category by name, and the first titles of each all-category
 * (its first grid page, the television's fallback rows).
 */
export function firstScreenOf(model: DataModel): DataModel {
  const cut = (categories: readonly CategoryModel[]) =>
    categories.map(
      (category, i) =>
        new CategoryModel(category.id, category.name, i === 0 ? category.streams.slice(0, FIRST_SCREEN_TITLES) : []),
    );
  return new DataModel({
    ...model,
    liveCategories: cut(model.liveCategories),
    movieCategories: cut(model.movieCategories),
    seriesCategories: cut(model.seriesCategories),
    parts: CatalogueParts.firstScreen,
  });
}

/** A first screen as plain JSON, every field of its records kept (a channel's guide facts and number too). */
export function firstScreenToJson(model: DataModel): unknown {
  const { accountModel: account } = model;
  return {
    v: VERSION,
    appVersion: model.appVersion,
    updateURL: model.updateURL,
    adURL: model.adURL,
    matchesTableURL: model.matchesTableURL,
    account: { isTrial: account.isTrial, expDate: account.expDate, message: account.message, status: account.status },
    ...Object.fromEntries(ROWS.map((row) => [row, model[row].map(streamJson)])),
    ...Object.fromEntries(
      KINDS.map((kind) => [
        kind,
        model[CATEGORIES[kind]].map((category) => ({
          id: category.id,
          name: category.name,
          streams: category.streams.map(streamJson),
        })),
      ]),
    ),
    guideUrls: model.guideUrls,
  };
}

/** Reads `firstScreenToJson`'s output back; anything else (another layout, a wrong member) is a ParseError. */
export function firstScreenFromJson(json: unknown): DataModel {
  const doc = asObject(json, 'first screen');
  if (doc['v'] !== VERSION) throw new ParseError('first screen of another layout');
  const account = asObject(doc['account'], 'account');
  const rows = Object.fromEntries(ROWS.map((row) => [row, streams(doc[row], row)])) as Record<
    (typeof ROWS)[number],
    readonly StreamModel[]
  >;
  const categories = (kind: (typeof KINDS)[number]) =>
    asArray(doc[kind], kind).map((value, i) => {
      const category = asObject(value, `${kind}[${i}]`);
      return new CategoryModel(
        text(category['id'], 'category id'),
        text(category['name'], 'category name'),
        streams(category['streams'], 'category streams'),
      );
    });
  return new DataModel({
    appVersion: intOf(doc['appVersion'], 1, 'appVersion'),
    updateURL: text(doc['updateURL'], 'updateURL'),
    adURL: text(doc['adURL'], 'adURL'),
    matchesTableURL: text(doc['matchesTableURL'], 'matchesTableURL'),
    accountModel: new AccountModel(
      text(account['isTrial'], 'isTrial'),
      text(account['expDate'], 'expDate'),
      text(account['message'], 'message'),
      text(account['status'], 'status'),
    ),
    ...rows,
    liveCategories: categories('live'),
    movieCategories: categories('movie'),
    seriesCategories: categories('series'),
    guideUrls: asArray(doc['guideUrls'], 'guideUrls').map((url) => text(url, 'guide address')),
    parts: CatalogueParts.firstScreen,
  });
}

function streamJson(stream: StreamModel): unknown {
  const { id, name, icon, direct, ext, type, num, guide } = stream;
  return { id, name, icon, direct, ext, type, num, guide };
}

function streams(value: unknown, what: string): readonly StreamModel[] {
  return asArray(value, what).map((item, i) => {
    const json = asObject(item, `${what}[${i}]`);
    return new StreamModel({
      id: integer(json['id'], 'stream id'),
      name: text(json['name'], 'stream name'),
      icon: text(json['icon'], 'stream icon'),
      direct: text(json['direct'], 'stream address'),
      ext: text(json['ext'], 'stream extension'),
      type: text(json['type'], 'stream type'),
      num: integer(json['num'], 'channel number'),
      guide: json['guide'] === null ? null : guideFacts(asObject(json['guide'], 'guide')),
    });
  });
}

function guideFacts(json: JsonObject): StreamGuideFacts {
  const catchup = json['catchup'] === null ? null : catchupFacts(asObject(json['catchup'], 'catch-up'));
  return Object.freeze({ id: text(json['id'], 'guide id'), name: text(json['name'], 'guide name'), catchup });
}

function catchupFacts(json: JsonObject): CatchupFacts {
  const mode = CATCHUP_MODES.find((known) => known === json['mode']);
  if (mode === undefined) throw new ParseError('catch-up of an unknown kind');
  return Object.freeze({
    mode,
    days: integer(json['days'], 'catch-up days'),
    source: text(json['source'], 'catch-up source'),
  });
}

/** Every member is written, so a missing one is as wrong as one of another type. */
function text(value: unknown, what: string): string {
  if (typeof value !== 'string') throw new ParseError(`${what} is not a text`);
  return value;
}

function integer(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new ParseError(`${what} is not an integer`);
  return value;
}
