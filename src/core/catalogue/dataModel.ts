import { AccountModel } from './accountModel.ts';
import { CategoryModel } from './categoryModel.ts';
import { asArray, asObject, intOf, listOf, strictTextOf } from './json.ts';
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

  /** Parses the catalogue document; the first violation rejects it whole with a ParseError. */
  static fromJson(json: unknown): DataModel {
    const doc = asObject(json, 'catalogue');
    const appVersion = intOf(doc['appVersion'], 1, 'appVersion');
    const updateURL = strictTextOf(doc['updateURL'], '', 'updateURL');
    const adURL = strictTextOf(doc['adURL'], '', 'adURL');
    const matchesTableURL = strictTextOf(doc['matchesTableURL'], '', 'matchesTableURL');
    const accountModel = AccountModel.fromJson(doc['account']);
    const streams = (key: string) => listOf(doc[key], key, StreamModel.fromObject);
    const categories = (key: string, allName: string): readonly CategoryModel[] => {
      const parsed = listOf(doc[key], key, CategoryModel.fromObject);
      const list = new Array<CategoryModel>(parsed.length + 1);
      list[0] = CategoryModel.gathering(allName, parsed);
      for (let i = 0; i < parsed.length; i++) list[i + 1] = parsed[i]!;
      return Object.freeze(list);
    };
    // Every array is checked to be present before any element is parsed.
    for (const key of ARRAY_KEYS) asArray(doc[key], key);
    return new DataModel({
      appVersion,
      updateURL,
      adURL,
      matchesTableURL,
      accountModel,
      slideShow: streams('slide_show'),
      liveRecently: streams('live_recently'),
      movieRecently: streams('movie_recently'),
      seriesRecently: streams('series_recently'),
      liveCategories: categories('live_categories', ALL_CATEGORY_NAMES.live),
      movieCategories: categories('movie_categories', ALL_CATEGORY_NAMES.movie),
      seriesCategories: categories('series_categories', ALL_CATEGORY_NAMES.series),
    });
  }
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
