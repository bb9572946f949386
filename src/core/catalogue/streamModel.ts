import { type JsonObject, asObject, intOf, textOf } from './json.ts';
import type { StreamGuideFacts } from './streamGuide.ts';

export type StreamType = 'live' | 'movie' | 'series';

/**
 * Where a channel's guide facts are kept: a property of its own that no copy of the entry's fields
 * carries (not enumerable), made only for the entries that have them. A private field would do,
 * but the build lowers those to a table shared by every entry, at several times the cost.
 */
const GUIDE = Symbol('guide');

export interface StreamFields {
  readonly id: number;
  readonly name: string;
  readonly icon: string;
  readonly direct: string;
  readonly ext: string;
  readonly type: string;
  /** A live channel's guide ids and catch-up; absent or null when it tells none. */
  readonly guide?: StreamGuideFacts | null;
  /** The channel number the provider gave (panel `num`, playlist `tvg-chno`); 0 when none. */
  readonly num?: number;
}

/**
 * One live channel, movie or series of the catalogue. Missing texts hold the text "null".
 * The fields are declared and set in the constructor: the build lowers defined fields to a helper
 * call each, which costs more than the record itself in catalogues of 200,000 entries.
 */
export class StreamModel implements StreamFields {
  /** Number on the provider's panel: part of stream addresses, favourite keys and resume points. */
  declare readonly id: number;
  declare readonly name: string;
  /** Poster or logo address. */
  declare readonly icon: string;
  /** A direct address for live channels; empty or "null" when there is none. */
  declare readonly direct: string;
  /** Container extension without a dot, such as "m3u8". */
  declare readonly ext: string;
  /** "live", "movie" or "series". */
  declare readonly type: string;
  /** The provider's channel number, 0 when it gave none: see `channelNumbers` for the number shown. */
  declare readonly num: number;

  constructor(fields: StreamFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.icon = fields.icon;
    this.direct = fields.direct;
    this.ext = fields.ext;
    this.type = fields.type;
    if (fields.guide) Object.defineProperty(this, GUIDE, { value: fields.guide });
    this.num = fields.num !== undefined && channelNumberOf(fields.num) > 0 ? fields.num : 0;
    Object.freeze(this);
  }

  /** A live channel's guide ids and catch-up; null when it tells none. */
  get guide(): StreamGuideFacts | null {
    return (this as { readonly [GUIDE]?: StreamGuideFacts })[GUIDE] ?? null;
  }

  static fromJson(json: unknown): StreamModel {
    return StreamModel.fromObject(asObject(json, 'stream'));
  }

  /** @internal the parse of an object already checked by the caller. */
  static fromObject(json: JsonObject): StreamModel {
    return new StreamModel(streamFieldsOf(json));
  }
}

/**
 * @internal A catalogue stream's fields, checked as its record's: the one reading of the
 * document's stream members, whether the record is made here or packed for another thread.
 */
export function streamFieldsOf(json: JsonObject): StreamFields & { readonly guide?: null; readonly num: number } {
  const id = json['id'];
  const name = json['name'];
  const icon = json['icon'];
  const direct = json['direct'];
  const ext = json['ext'];
  const type = json['type'];
  // Texts are by far the common case; the checks stay inline for 100,000-stream catalogues.
  return {
    id: typeof id === 'number' && Number.isInteger(id) ? id : intOf(id, 0, 'stream id'),
    name: typeof name === 'string' ? name : textOf(name),
    icon: typeof icon === 'string' ? icon : textOf(icon),
    direct: typeof direct === 'string' ? direct : textOf(direct),
    ext: typeof ext === 'string' ? ext : textOf(ext),
    type: typeof type === 'string' ? type : textOf(type),
    num: channelNumberOf(json['num']),
  };
}

/** Channel numbers above this are no channel numbers (a panel's row id, a typing slip). */
export const MAX_CHANNEL_NUMBER = 99_999;

/**
 * A provider's channel number: a positive integer or its digits in a text; anything else (absent,
 * zero, a fraction, a word) is none, 0. Panels and playlists send it loosely, so it never fails a parse.
 */
export function channelNumberOf(value: unknown): number {
  const n =
    typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d{1,5}\s*$/.test(value) ? Number(value) : 0;
  return Number.isInteger(n) && n > 0 && n <= MAX_CHANNEL_NUMBER ? n : 0;
}
