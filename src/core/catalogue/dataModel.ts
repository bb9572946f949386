import { AccountModel } from './accountModel.ts';
import { CatalogueParts } from './catalogueParts.ts';
import { CategoryModel } from './categoryModel.ts';
import { asArray, asObject, intOf, listSteps, strictTextOf } from './json.ts';
import { runAtOnce, type Steps } from './slices.ts';
import { StreamModel } from './streamModel.ts';

/** Names of the synthetic all-categories (literal texts of the catalogue, not translation keys). */
export const ALL_CATEGORY_NAMES = {
  live: 'جميع القنوات',
  movie: 'جميع الأفلام',
  series: 'جميع المسلسلات',
} as const;

export interface DataFields {
  readonly appVersion?: number;
  readonly updateURL?: string;
  readonly adURL?: string;
  readonly matchesTableURL?: string;
  readonly accountModel: AccountModel;
  readonly slideShow: readonly StreamModel[];
  readonly liveRecently: readonly StreamModel[];
  readonly movieRecently: readonly StreamModel[];
  readonly seriesRecently: readonly StreamModel[];
  readonly liveCategories: readonly CategoryModel[];
  readonly movieCategories: readonly CategoryModel[];
  readonly seriesCategories: readonly CategoryModel[];
  /** Guide addresses a playlist named; empty otherwise. */
  readonly guideUrls?: readonly string[];
  /** Whole unless told. */
  readonly parts?: CatalogueParts;
}

const frozen = <T>(list: readonly T[]): readonly T[] => (Object.isFrozen(list) ? list : Object.freeze([...list]));

/** The subscriber's whole catalogue. */
export class DataModel {
  /** Newest published version of the app; above 1 asks the user to update. */
  readonly appVersion: number;
  /** Opened by the login screens' update button. */
  readonly updateURL: string;
  /** Advertisement picture of the phone home screen. */
  readonly adURL: string;
  readonly matchesTableURL: string;
  readonly accountModel: AccountModel;
  readonly slideShow: readonly StreamModel[];
  readonly liveRecently: readonly StreamModel[];
  readonly movieRecently: readonly StreamModel[];
  readonly seriesRecently: readonly StreamModel[];
  /** Live categories, the all-channels category first. */
  readonly liveCategories: readonly CategoryModel[];
  readonly movieCategories: readonly CategoryModel[];
  readonly seriesCategories: readonly CategoryModel[];
  /** Guide addresses a playlist named (`url-tvg`); empty for the other logins. */
  readonly guideUrls: readonly string[];
  /** Whole, a first screen kept from the last start (see `firstScreenOf`), or a panel's first list. */
  readonly parts: CatalogueParts;

  constructor(fields: DataFields) {
    this.appVersion = fields.appVersion ?? 1;
    this.updateURL = fields.updateURL ?? '';
    this.adURL = fields.adURL ?? '';
    this.matchesTableURL = fields.matchesTableURL ?? '';
    this.accountModel = fields.accountModel;
    this.slideShow = frozen(fields.slideShow);
    this.liveRecently = frozen(fields.liveRecently);
    this.movieRecently = frozen(fields.movieRecently);
    this.seriesRecently = frozen(fields.seriesRecently);
    this.liveCategories = frozen(fields.liveCategories);
    this.movieCategories = frozen(fields.movieCategories);
    this.seriesCategories = frozen(fields.seriesCategories);
    this.guideUrls = frozen(fields.guideUrls ?? []);
    this.parts = fields.parts ?? CatalogueParts.whole;
    Object.freeze(this);
  }

  /** The catalogue before the first load. */
  static empty(): DataModel {
    return new DataModel({
      accountModel: AccountModel.empty(),
      slideShow: [],
      liveRecently: [],
      movieRecently: [],
      seriesRecently: [],
      liveCategories: [],
      movieCategories: [],
      seriesCategories: [],
    });
  }

  /**
   * Parses the catalogue document; the first violation rejects it whole with a ParseError. A
   * large one is read in pieces instead (see `packVendorDocument`), which accepts and refuses alike.
   */
  static fromJson(json: unknown): DataModel {
    return runAtOnce(dataModelSteps(json));
  }
}

function* dataModelSteps(json: unknown): Steps<DataModel> {
  const doc = asObject(json, 'catalogue');
  const appVersion = intOf(doc['appVersion'], 1, 'appVersion');
  const updateURL = strictTextOf(doc['updateURL'], '', 'updateURL');
  const adURL = strictTextOf(doc['adURL'], '', 'adURL');
  const matchesTableURL = strictTextOf(doc['matchesTableURL'], '', 'matchesTableURL');
  const accountModel = AccountModel.fromJson(doc['account']);
  const streams = (key: string) => listSteps(doc[key], key, StreamModel.fromObject);
  function* categories(key: string, allName: string): Steps<readonly CategoryModel[]> {
    const array = asArray(doc[key], key);
    const list = new Array<CategoryModel>(array.length + 1);
    for (let i = 0; i < array.length; i++) {
      list[i + 1] = yield* CategoryModel.stepsFromObject(asObject(array[i], `${key}[${i}]`));
      // A list pauses only inside itself: thousands of short categories must pause between them too.
      yield;
    }
    list[0] = yield* CategoryModel.gatheringSteps(allName, list.slice(1));
    return Object.freeze(list);
  }
  // Every array is checked to be present before any element is parsed.
  for (const key of ARRAY_KEYS) asArray(doc[key], key);
  return new DataModel({
    appVersion,
    updateURL,
    adURL,
    matchesTableURL,
    accountModel,
    slideShow: yield* streams('slide_show'),
    liveRecently: yield* streams('live_recently'),
    movieRecently: yield* streams('movie_recently'),
    seriesRecently: yield* streams('series_recently'),
    liveCategories: yield* categories('live_categories', ALL_CATEGORY_NAMES.live),
    movieCategories: yield* categories('movie_categories', ALL_CATEGORY_NAMES.movie),
    seriesCategories: yield* categories('series_categories', ALL_CATEGORY_NAMES.series),
  });
}

const ARRAY_KEYS = [
  'slide_show',
  'live_recently',
  'movie_recently',
  'series_recently',
  'live_categories',
  'movie_categories',
  'series_categories',
] as const;
