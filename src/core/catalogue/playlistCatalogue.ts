import type { AccountModel } from './accountModel.ts';
import { CategoryModel } from './categoryModel.ts';
import { ALL_CATEGORY_NAMES, DataModel } from './dataModel.ts';
import type { PlaylistEntry } from './playlistParser.ts';
import { StreamModel, type StreamType } from './streamModel.ts';

/** Name of the category of entries that belong to no group (a catalogue text, like the all-categories). */
export const UNGROUPED_NAME = 'بدون تصنيف';

interface Group {
  readonly id: string;
  readonly name: string;
  readonly streams: StreamModel[];
}

/**
 * Gathers playlist entries into the catalogue's records: each group a category of its kind, in
 * the order groups first appear; an address with a `/movie/` or `/series/` segment makes a movie
 * or a series, any other a live channel. Every entry keeps its address as `direct`; entries whose
 * address is not http(s) are left out, and so are logos that are not.
 */
export class PlaylistCatalogue {
  readonly #groups: Record<StreamType, Map<string, Group>> = { live: new Map(), movie: new Map(), series: new Map() };
  #nextGroupId = 1;

  /** Bound, so that it can be handed to the parser as its sink. */
  readonly add = (entry: PlaylistEntry): void => {
    const url = entry.url;
    // Only what the player can open over the network; never a script or local address.
    if (!isHttp(url)) return;
    const place = locate(url);
    const type = TYPES[place.type]!;
    const groups = this.#groups[type];
    const name = entry.group !== '' ? entry.group : UNGROUPED_NAME;
    let group = groups.get(name);
    if (group === undefined) {
      group = { id: String(this.#nextGroupId++), name, streams: [] };
      groups.set(name, group);
    }
    group.streams.push(
      new StreamModel({
        id: place.id,
        name:
          entry.title !== ''
            ? entry.title
            : entry.tvgName !== ''
              ? entry.tvgName
              : url.slice(place.fileStart, place.pathEnd),
        icon: isHttp(entry.tvgLogo) ? entry.tvgLogo : 'null',
        direct: url,
        ext: place.ext,
        type,
      }),
    );
  };

  get size(): number {
    let n = 0;
    for (const groups of Object.values(this.#groups)) for (const group of groups.values()) n += group.streams.length;
    return n;
  }

  dataModel(accountModel: AccountModel): DataModel {
    const list = (type: StreamType): readonly CategoryModel[] => {
      const categories = [...this.#groups[type].values()].map((g) => new CategoryModel(g.id, g.name, g.streams));
      return Object.freeze([CategoryModel.gathering(ALL_CATEGORY_NAMES[type], categories), ...categories]);
    };
    return new DataModel({
      accountModel,
      slideShow: [],
      liveRecently: [],
      movieRecently: [],
      seriesRecently: [],
      liveCategories: list('live'),
      movieCategories: list('movie'),
      seriesCategories: list('series'),
    });
  }
}

function isHttp(url: string): boolean {
  const c = url.charCodeAt(4) | 0x20;
  return (
    (c === 0x3a /* : */ && url.slice(0, 7).toLowerCase() === 'http://') ||
    (c === 0x73 /* s */ && url.slice(0, 8).toLowerCase() === 'https://')
  );
}

interface Place {
  readonly type: StreamType;
  readonly id: number;
  /** The last path segment, without its query. */
  readonly file: string;
  readonly ext: string;
}

/** Kind, id and extension read off an address such as http://h/movie/u/p/204.mp4. */
export function placeOf(url: string): Place {
  const at = locate(url);
  return { type: TYPES[at.type]!, id: at.id, file: url.slice(at.fileStart, at.pathEnd), ext: at.ext };
}

const TYPES: readonly StreamType[] = ['live', 'movie', 'series'];

/** One scratch record, refilled for each address: no allocation per entry. */
const at = { type: 0, id: 0, fileStart: 0, pathEnd: 0, ext: '' };

function locate(url: string): typeof at {
  const schemeEnd = url.indexOf('://');
  const pathStart = schemeEnd < 0 ? -1 : url.indexOf('/', schemeEnd + 3);
  let pathEnd = url.length;
  const from = pathStart < 0 ? 0 : pathStart;
  const query = url.indexOf('?', from);
  if (query >= 0) pathEnd = query;
  const hash = url.indexOf('#', from);
  if (hash >= 0 && hash < pathEnd) pathEnd = hash;
  at.type = 0;
  if (pathStart >= 0) {
    const movie = url.indexOf('/movie/', pathStart);
    const series = url.indexOf('/series/', pathStart);
    if (movie >= 0 && movie < pathEnd && (series < 0 || movie < series)) at.type = 1;
    else if (series >= 0 && series < pathEnd) at.type = 2;
  }
  let fileStart = url.lastIndexOf('/', pathEnd - 1) + 1;
  if (pathStart < 0 || fileStart <= pathStart) fileStart = pathEnd;
  const dot = url.lastIndexOf('.', pathEnd - 1);
  const stemEnd = dot >= fileStart ? dot : pathEnd;
  at.ext = dot >= fileStart ? url.slice(dot + 1, pathEnd) : '';
  at.fileStart = fileStart;
  at.pathEnd = pathEnd;
  // Digits alone (a panel's stream id), else a number made from the address.
  let id = 0;
  let digits = stemEnd - fileStart;
  if (digits < 1 || digits > 15) digits = 0;
  for (let i = fileStart; digits > 0 && i < stemEnd; i++) {
    const c = url.charCodeAt(i) - 48;
    if (c < 0 || c > 9) digits = 0;
    else id = id * 10 + c;
  }
  at.id = digits > 0 ? id : hashId(url);
  return at;
}

/**
 * A stable number for an address that carries none: favourites and resume points must find the
 * same channel after the playlist is loaded again.
 */
export function hashId(text: string): number {
  let a = 0x811c9dc5;
  let b = 0x01000193;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193);
    b = Math.imul(b ^ c, 0x5bd1e995);
  }
  // 44 bits of hash above 2^40, clear of the ids panels give and below 2^53.
  return 2 ** 40 + (a >>> 0) * 2 ** 12 + ((b >>> 0) & 0xfff);
}
