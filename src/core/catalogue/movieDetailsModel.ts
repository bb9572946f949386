import {
  type JsonObject,
  NULL_TEXT,
  ParseError,
  asObject,
  intOf,
  isObject,
  refuseLoginAnswer,
  textOf,
} from './json.ts';

const NO_DURATION = '00:00:00';

/** Information of one movie; never shows the text "null". */
export class MovieDetailsModel {
  readonly name: string;
  readonly icon: string;
  readonly director: string;
  readonly cast: string;
  readonly plot: string;
  /** A decimal number as text, or empty. */
  readonly rating: string;
  /** As the panel writes it, usually hours:minutes:seconds. */
  readonly duration: string;

  constructor(fields: Omit<MovieDetailsModel, never>) {
    this.name = fields.name;
    this.icon = fields.icon;
    this.director = fields.director;
    this.cast = fields.cast;
    this.plot = fields.plot;
    this.rating = fields.rating;
    this.duration = fields.duration;
    Object.freeze(this);
  }

  static empty(): MovieDetailsModel {
    return new MovieDetailsModel({ name: '', icon: '', director: '', cast: '', plot: '', rating: '', duration: '' });
  }

  /** Parses a "get_vod_info" answer. */
  static fromJson(json: unknown): MovieDetailsModel {
    const answer = asObject(json, 'movie answer');
    refuseLoginAnswer(answer, 'movie answer', ['info', 'movie_data']);
    const info = optionalObject(answer['info'], 'info');
    const movieData = optionalObject(answer['movie_data'], 'movie_data');
    intOf(movieData['stream_id'], 0, 'movie_data stream_id');
    const text = (value: unknown): string => {
      const t = textOf(value);
      return t === NULL_TEXT ? '' : t;
    };
    const duration = textOf(info['duration']);
    return new MovieDetailsModel({
      name: text(movieData['name']),
      icon: text(info['movie_image']),
      director: text(info['director']),
      cast: text(info['cast']),
      plot: text(info['plot']),
      rating: text(info['rating']),
      duration: duration === NULL_TEXT ? NO_DURATION : duration,
    });
  }
}

/** A member that may be missing or null, but when present must be an object. */
export function optionalObject(value: unknown, what: string): JsonObject {
  if (value === undefined || value === null) return EMPTY;
  if (!isObject(value)) throw new ParseError(`${what} is not an object`);
  return value;
}

const EMPTY: JsonObject = Object.freeze({});
