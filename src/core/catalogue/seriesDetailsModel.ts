import { EpisodeDetailsModel } from './episodeDetailsModel.ts';
import { type JsonObject, NULL_TEXT, ParseError, asObject, intOf, listOf, refuseLoginAnswer, textOf } from './json.ts';
import { optionalObject } from './movieDetailsModel.ts';

/** Information of one series with every episode in one flat list over all seasons. */
export class SeriesDetailsModel {
  readonly id: number;
  /** Holds "null" when the panel left it out; screens test for that. */
  readonly name: string;
  readonly icon: string;
  readonly director: string;
  readonly cast: string;
  readonly plot: string;
  readonly rating: string;
  readonly duration: string;
  /** Seasons in answer order, each season's episodes in order; positions index this list. */
  readonly episodes: readonly EpisodeDetailsModel[];
  readonly type: 'series';

  constructor(fields: Omit<SeriesDetailsModel, 'type'>) {
    this.id = fields.id;
    this.name = fields.name;
    this.icon = fields.icon;
    this.director = fields.director;
    this.cast = fields.cast;
    this.plot = fields.plot;
    this.rating = fields.rating;
    this.duration = fields.duration;
    this.episodes = Object.isFrozen(fields.episodes) ? fields.episodes : Object.freeze([...fields.episodes]);
    this.type = 'series';
    Object.freeze(this);
  }

  static empty(): SeriesDetailsModel {
    return new SeriesDetailsModel({
      id: 0,
      name: '',
      icon: '',
      director: '',
      cast: '',
      plot: '',
      rating: '',
      duration: '',
      episodes: [],
    });
  }

  /** Parses a "get_series_info" answer. */
  static fromJson(json: unknown): SeriesDetailsModel {
    const answer = asObject(json, 'series answer');
    refuseLoginAnswer(answer, 'series answer', ['info', 'episodes', 'seasons']);
    const hasInfo = answer['info'] !== undefined && answer['info'] !== null;
    const info = optionalObject(answer['info'], 'info');
    const text = (key: string) => (hasInfo ? textOf(info[key]) : '');
    const duration = textOf(info['duration']);
    return new SeriesDetailsModel({
      id: intOf(info['id'], 0, 'series id'),
      name: text('name'),
      icon: text('cover'),
      director: text('director'),
      cast: text('cast'),
      plot: text('plot'),
      rating: text('rating'),
      duration: duration === NULL_TEXT ? '00:00:00' : duration,
      episodes: flatEpisodes(answer['episodes']),
    });
  }
}

/**
 * Seasons come as an object of season arrays, or as an array of season arrays when a panel
 * numbers them 0, 1, 2 without a gap (an empty array then means no episodes).
 */
function flatEpisodes(value: unknown): readonly EpisodeDetailsModel[] {
  if (value === undefined || value === null) return Object.freeze([]);
  let seasons: readonly (readonly [string, unknown])[];
  if (Array.isArray(value)) seasons = value.map((season, index) => [String(index), season] as const);
  else if (typeof value === 'object') seasons = Object.entries(value as JsonObject);
  else throw new ParseError('episodes is not an object');
  const out: EpisodeDetailsModel[] = [];
  for (const [key, season] of seasons) {
    for (const episode of listOf(season, 'season', (json) => EpisodeDetailsModel.fromObject(json, key)))
      out.push(episode);
  }
  return Object.freeze(out);
}
