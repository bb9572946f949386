import { type JsonObject, asObject, listSteps, textOf } from './json.ts';
import { runAtOnce, type Steps } from './slices.ts';
import { StreamModel } from './streamModel.ts';

/** Id of the synthetic category that gathers every stream of one kind. */
export const ALL_CATEGORY_ID = '1000000';

/** A named group of streams in the catalogue's order. */
export class CategoryModel {
  /** Category number as text. */
  readonly id: string;
  readonly name: string;
  readonly streams: readonly StreamModel[];

  constructor(id: string, name: string, streams: readonly StreamModel[]) {
    this.id = id;
    this.name = name;
    this.streams = Object.isFrozen(streams) ? streams : Object.freeze([...streams]);
    Object.freeze(this);
  }

  static fromJson(json: unknown): CategoryModel {
    return CategoryModel.fromObject(asObject(json, 'category'));
  }

  /** @internal */
  static fromObject(json: JsonObject): CategoryModel {
    return runAtOnce(CategoryModel.stepsFromObject(json));
  }

  /** @internal `fromObject` as steps, pausing inside a long list of streams. */
  static *stepsFromObject(json: JsonObject): Steps<CategoryModel> {
    const id = textOf(json['id']);
    const name = textOf(json['name']);
    return new CategoryModel(id, name, yield* listSteps(json['streams'], 'category streams', StreamModel.fromObject));
  }

  /** The all-category put first in a list: the same stream records, gathered in order, not copied. */
  static gathering(name: string, categories: readonly CategoryModel[]): CategoryModel {
    return runAtOnce(CategoryModel.gatheringSteps(name, categories));
  }

  /** `gathering` as steps, pausing every few thousand streams. */
  static *gatheringSteps(
    name: string,
    categories: readonly CategoryModel[],
    extra: readonly StreamModel[] = [],
  ): Steps<CategoryModel> {
    let total = extra.length;
    for (const category of categories) total += category.streams.length;
    const streams = new Array<StreamModel>(total);
    let at = 0;
    for (const list of [...categories.map((category) => category.streams), extra]) {
      for (const stream of list) {
        streams[at++] = stream;
        if ((at & 4095) === 0) yield;
      }
    }
    return new CategoryModel(ALL_CATEGORY_ID, name, Object.freeze(streams));
  }
}
