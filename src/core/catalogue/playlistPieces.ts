/**
 * A playlist's catalogue in pieces: what the reader (a worker in the browser) hands to whoever
 * builds the records, each entry a row of the catalogue's columns (see `streamColumns`).
 */
import type { PlaylistEntry } from './playlistParser.ts';
import { requestTarget } from './playlistOptions.ts';
import { isHttp, locate, TYPES } from './playlistPlaces.ts';
import { ColumnsWriter, PIECE_ENTRIES, readColumns, type StreamColumns } from './streamColumns.ts';
import { playlistCatchup, streamGuideFacts } from './streamGuide.ts';
import { channelNumberOf, type StreamModel } from './streamModel.ts';

/** Name of the category of entries that belong to no group (a catalogue text, like the all-categories). */
export const UNGROUPED_NAME = 'بدون تصنيف';

/** Entries of one kind, in the playlist's order; each entry's group is the id of its group. */
export interface PlaylistStreams extends StreamColumns {
  readonly kind: 'streams';
  /** The groups first met in these entries, as [id, name], in the order they were met. */
  readonly groups: readonly (readonly [id: number, name: string])[];
}

export type PlaylistPiece =
  | PlaylistStreams
  /** Entries read so far. */
  | { readonly kind: 'progress'; readonly entries: number }
  /** Last, when the text was a playlist: what it held besides its entries. */
  | { readonly kind: 'end'; readonly entries: number; readonly guideUrls: readonly string[] }
  /** Last, when the text turned out to be no playlist: pieces before it count for nothing. */
  | { readonly kind: 'none' };

interface Run {
  readonly groups: [number, string][];
  readonly columns: ColumnsWriter;
}

const newRun = (): Run => ({ groups: [], columns: new ColumnsWriter() });

/**
 * Turns playlist entries into pieces, one run of entries per kind: each group a category of its
 * kind, numbered in the order groups first appear; an address with a `/movie/` or `/series/`
 * segment makes a movie or a series, any other a live channel. Every entry keeps its address;
 * entries whose address is not http(s) are left out, and so are logos that are not.
 * Its members are private to the type only: the build lowers `#` members to lookups in a table,
 * which cost more than the work of an entry.
 */
export class PlaylistPacker {
  private readonly take: (piece: PlaylistStreams) => void;
  private readonly groups: Map<string, number>[] = [new Map(), new Map(), new Map()];
  private readonly runs: Run[] = [newRun(), newRun(), newRun()];
  private nextGroupId = 1;
  private lastType = -1;
  private lastName = '';
  private lastId = 0;

  constructor(take: (piece: PlaylistStreams) => void) {
    this.take = take;
  }

  /** Bound, so that it can be handed to the parser as its sink. */
  readonly add = (entry: PlaylistEntry): void => {
    // Request options after a "|" are no part of the address the kind, id and name are read from.
    const url = entry.url.indexOf('|') < 0 ? entry.url : requestTarget(entry.url).address;
    if (!isHttp(url)) return;
    const place = locate(url);
    const type = place.type;
    const run = this.runs[type]!;
    const name = entry.group !== '' ? entry.group : UNGROUPED_NAME;
    // Entries of one group mostly come together: the last group spares a lookup.
    if (type !== this.lastType || name !== this.lastName) {
      const groups = this.groups[type]!;
      let id = groups.get(name);
      if (id === undefined) {
        id = this.nextGroupId++;
        groups.set(name, id);
        run.groups.push([id, name]);
      }
      this.lastType = type;
      this.lastName = name;
      this.lastId = id;
    }
    const columns = run.columns;
    const title = entry.title !== '' ? entry.title : entry.tvgName;
    columns.push({
      id: place.id,
      group: this.lastId,
      name: title !== '' ? title : url.slice(place.fileStart, place.pathEnd),
      icon: isHttp(entry.tvgLogo) ? entry.tvgLogo : NO_ICON,
      direct: entry.url,
      ext: place.ext,
      guide: type === 0 ? guideFactsOf(entry) : null,
      num: entry.tvgChno === '' ? 0 : channelNumberOf(entry.tvgChno),
      added: 0,
    });
    if (columns.size === PIECE_ENTRIES) this.send(type);
  };

  /** Hands over the entries not sent yet, live channels first. */
  flush(): void {
    for (let type = 0; type < this.runs.length; type++) if (this.runs[type]!.columns.size > 0) this.send(type);
  }

  private send(type: number): void {
    const run = this.runs[type]!;
    this.runs[type] = newRun();
    this.take({ kind: 'streams', groups: run.groups, ...run.columns.take(TYPES[type]!) });
  }
}

/** The logo of an entry that names none, or none a page may load. */
const NO_ICON = 'null';

function guideFactsOf(entry: PlaylistEntry): ReturnType<typeof streamGuideFacts> {
  return streamGuideFacts(
    entry.tvgId.trim(),
    entry.tvgName.trim(),
    entry.catchup === '' ? null : playlistCatchup(entry.catchup, entry.catchupDays, entry.catchupSource),
  );
}

/** Hands over each entry of the piece in order: its group id and its record. */
export function readPiece(piece: PlaylistStreams, each: (group: number, stream: StreamModel) => void): void {
  readColumns(piece, (group, _added, stream) => each(group, stream));
}
