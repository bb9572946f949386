import { type JsonObject, ParseError, asObject, isObject, textOf } from './json.ts';

/** One episode of a series. A member present with null holds "null"; only an absent one takes the default. */
export class EpisodeDetailsModel {
  /** The provider's episode id, usually digits; part of its stream address. */
  readonly id: string;
  readonly episodeNum: string;
  readonly title: string;
  /** Extension without a dot; part of its stream address. */
  readonly containerExtension: string;
  readonly duration: string;
  /** The season it belongs to, as the panel numbers it; empty when the answer does not say. */
  readonly season: string;

  constructor(fields: Omit<EpisodeDetailsModel, 'season'> & { readonly season?: string }) {
    this.id = fields.id;
    this.episodeNum = fields.episodeNum;
    this.title = fields.title;
    this.containerExtension = fields.containerExtension;
    this.duration = fields.duration;
    this.season = fields.season ?? '';
    Object.freeze(this);
  }

  static fromJson(json: unknown): EpisodeDetailsModel {
    return EpisodeDetailsModel.fromObject(asObject(json, 'episode'));
  }

  /** @internal `seasonKey` is the key of the season list that holds it, when its own member is missing. */
  static fromObject(json: JsonObject, seasonKey = ''): EpisodeDetailsModel {
    const text = (value: unknown, absent: string) => (value === undefined ? absent : textOf(value));
    const own = json['season'];
    return new EpisodeDetailsModel({
      id: text(json['id'], '0'),
      episodeNum: episodeNumber(json['episode_num']),
      title: text(json['title'], ''),
      containerExtension: text(json['container_extension'], ''),
      duration: duration(json['info']),
      season: typeof own === 'number' || (typeof own === 'string' && own !== '') ? String(own) : seasonKey,
    });
  }
}

function episodeNumber(value: unknown): string {
  if (value === undefined) return '1';
  // Older panels count episodes with JSON numbers.
  if (typeof value === 'string' || typeof value === 'number' || value === null) return textOf(value);
  throw new ParseError('episode_num is not a text');
}

/** Read only when the info's text mentions "duration"; "null" when no member has that exact name. */
function duration(info: unknown): string {
  if (info === undefined || !textOf(info).includes('duration')) return '';
  return textOf(isObject(info) ? info['duration'] : undefined);
}
