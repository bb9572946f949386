import { type JsonObject, asObject, intOf, textOf } from './json.ts';

export type StreamType = 'live' | 'movie' | 'series';

export interface StreamFields {
  readonly id: number;
  readonly name: string;
  readonly icon: string;
  readonly direct: string;
  readonly ext: string;
  readonly type: string;
}

/** One live channel, movie or series of the catalogue. Missing texts hold the text "null". */
export class StreamModel implements StreamFields {
  /** Number on the provider's panel: part of stream addresses, favourite keys and resume points. */
  readonly id: number;
  readonly name: string;
  /** Poster or logo address. */
  readonly icon: string;
  /** A direct address for live channels; empty or "null" when there is none. */
  readonly direct: string;
  /** Container extension without a dot, such as "m3u8". */
  readonly ext: string;
  /** "live", "movie" or "series". */
  readonly type: string;

  constructor(fields: StreamFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.icon = fields.icon;
    this.direct = fields.direct;
    this.ext = fields.ext;
    this.type = fields.type;
    Object.freeze(this);
  }

  static fromJson(json: unknown): StreamModel {
    return StreamModel.fromObject(asObject(json, 'stream'));
  }

  /** @internal the parse of an object already checked by the caller. */
  static fromObject(json: JsonObject): StreamModel {
    return new StreamModel({
      id: intOf(json['id'], 0, 'stream id'),
      name: textOf(json['name']),
      icon: textOf(json['icon']),
      direct: textOf(json['direct']),
      ext: textOf(json['ext']),
      type: textOf(json['type']),
    });
  }
}
