/*
 * Turns a decoded matches answer into frozen records. `MatchesTableModel.fromJson` checks the
 * outer object, then `listOf` walks each day's array and hands its elements, already checked to be
 * objects, to `MatchItemModel.fromObject`. A wrong shape at any of these levels throws a
 * ParseError, so a caller gets a whole table or none, while an odd value in a single field just
 * becomes text.
 */
import { type JsonObject, asObject, listOf, textOf } from './json.ts';

/** One match of the table; every field is the text form of its member. */
export class MatchItemModel {
  /**
   * A missing or null member is held as the text "null", not as an empty one, and a number 2 as
   * "2".
   */
  readonly goalsOne: string;
  readonly goalsTwo: string;
  readonly startIn: string;
  readonly timezone: string;
  readonly leagueName: string;
  readonly teamNameOne: string;
  readonly teamIconOne: string;
  readonly teamNameTwo: string;
  readonly teamIconTwo: string;

  constructor(fields: Omit<MatchItemModel, never>) {
    this.goalsOne = fields.goalsOne;
    this.goalsTwo = fields.goalsTwo;
    this.startIn = fields.startIn;
    this.timezone = fields.timezone;
    this.leagueName = fields.leagueName;
    this.teamNameOne = fields.teamNameOne;
    this.teamIconOne = fields.teamIconOne;
    this.teamNameTwo = fields.teamNameTwo;
    this.teamIconTwo = fields.teamIconTwo;
    Object.freeze(this);
  }

  static fromJson(json: unknown): MatchItemModel {
    return MatchItemModel.fromObject(asObject(json, 'match'));
  }

  /** @internal */
  static fromObject(json: JsonObject): MatchItemModel {
    // `listOf` calls this method detached from its class, so it names `MatchItemModel` and must
    // not use `this`.
    return new MatchItemModel({
      goalsOne: textOf(json['goals_1']),
      goalsTwo: textOf(json['goals_2']),
      startIn: textOf(json['start_in']),
      timezone: textOf(json['timezone']),
      leagueName: textOf(json['league_name']),
      teamNameOne: textOf(json['team_name_1']),
      teamIconOne: textOf(json['team_icon_1']),
      teamNameTwo: textOf(json['team_name_2']),
      teamIconTwo: textOf(json['team_icon_2']),
    });
  }
}

/** The sports matches of yesterday, today and tomorrow. */
export class MatchesTableModel {
  readonly yesterday: readonly MatchItemModel[];
  readonly today: readonly MatchItemModel[];
  readonly tomorrow: readonly MatchItemModel[];

  constructor(
    yesterday: readonly MatchItemModel[],
    today: readonly MatchItemModel[],
    tomorrow: readonly MatchItemModel[],
  ) {
    // Copied before freezing, so the caller's own array stays writable and later changes to it
    // don't reach the table.
    this.yesterday = Object.freeze([...yesterday]);
    this.today = Object.freeze([...today]);
    this.tomorrow = Object.freeze([...tomorrow]);
    Object.freeze(this);
  }

  static empty(): MatchesTableModel {
    return new MatchesTableModel([], [], []);
  }

  static fromJson(json: unknown): MatchesTableModel {
    const table = asObject(json, 'matches table');
    // A missing or null day throws, since `asArray` takes arrays alone; a day without matches has
    // to come as []. A bad element is named by its place, as in "today[2] is not an object".
    return new MatchesTableModel(
      listOf(table['yesterday'], 'yesterday', MatchItemModel.fromObject),
      listOf(table['today'], 'today', MatchItemModel.fromObject),
      listOf(table['tomorrow'], 'tomorrow', MatchItemModel.fromObject),
    );
  }
}
