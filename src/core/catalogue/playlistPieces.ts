/**
 * A playlist's catalogue in pieces: what the reader (a worker in the browser) hands to whoever
 * builds the records. Each entry becomes a row of texts and a row of numbers, so that a piece
 * crosses to the page as a few arrays rather than an object graph, and costs the page one short
 * task to take in.
 */
import type { PlaylistEntry } from './playlistParser.ts';
import { requestTarget } from './playlistOptions.ts';
import { isHttp, locate, TYPES } from './playlistPlaces.ts';
import { playlistCatchup, streamGuideFacts, type CatchupFacts, type CatchupMode } from './streamGuide.ts';
import { channelNumberOf, StreamModel, type StreamType } from './streamModel.ts';

/** Name of the category of entries that belong to no group (a catalogue text, like the all-categories). */
export const UNGROUPED_NAME = 'بدون تصنيف';

/**
 * Entries of one kind, in the playlist's order. Their texts are one string, which the page slices,
 * rather than thousands of strings to copy across one by one.
 */
export interface PlaylistStreams {
  readonly kind: 'streams';
  readonly type: StreamType;
  /** The groups first met in these entries, as [id, name], in the order they were met. */
  readonly groups: readonly (readonly [id: number, name: string])[];
  /** The logos of these entries, each once: many entries share one. */
  readonly icons: readonly string[];
  /** Each entry's TEXTS one after the other: name, address, extension, guide id, guide name, catch-up template. */
  readonly text: string;
  /** NUMBERS per entry: id, group id, channel number, flags, catch-up days, logo (-1: none), then its texts' lengths. */
  readonly numbers: Float64Array;
}

export type PlaylistPiece =
  | PlaylistStreams
  /** Entries read so far. */
  | { readonly kind: 'progress'; readonly entries: number }
  /** Last, when the text was a playlist: what it held besides its entries. */
  | { readonly kind: 'end'; readonly entries: number; readonly guideUrls: readonly string[] }
  /** Last, when the text turned out to be no playlist: pieces before it count for nothing. */
  | { readonly kind: 'none' };

const TEXTS = 6;
const NUMBERS = 6 + TEXTS;

/**
 * Entries in one piece: taking one in is a few ms of a slow television box's time, and their one
 * text mostly outgrows what the page's young heap holds (128 KiB), so the collector never copies it.
 */
export const PIECE_ENTRIES = 2048;

/** Flags: the extension's code, guide facts, the catch-up mode's code. */
const EXT_MASK = 7;
const HAS_GUIDE = 8;
const MODE_SHIFT = 4;
const MODE_MASK = 7;

/** The common extensions by code (0: the text itself), as the constants the address reader gives. */
const EXTS: readonly string[] = ['', 'ts', 'mp4', 'mkv', 'm3u8'];
const MODES: readonly (CatchupMode | '')[] = ['', 'default', 'append', 'shift', 'flussonic', 'xc'];

interface Run {
  readonly groups: [number, string][];
  readonly icons: Map<string, number>;
  readonly texts: string[];
  readonly numbers: Float64Array;
  count: number;
}

const newRun = (): Run => ({
  groups: [],
  icons: new Map(),
  texts: [],
  numbers: new Float64Array(PIECE_ENTRIES * NUMBERS),
  count: 0,
});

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
    const ext = EXTS.indexOf(place.ext);
    const guide = type === 0 ? guideFactsOf(entry) : null;
    const catchup = guide === null ? null : guide.catchup;
    const at = run.count * NUMBERS;
    const numbers = run.numbers;
    numbers[at] = place.id;
    numbers[at + 1] = this.lastId;
    numbers[at + 2] = entry.tvgChno === '' ? 0 : channelNumberOf(entry.tvgChno);
    numbers[at + 3] =
      Math.max(ext, 0) |
      (guide === null ? 0 : HAS_GUIDE) |
      (catchup === null ? 0 : MODES.indexOf(catchup.mode) << MODE_SHIFT);
    numbers[at + 4] = catchup === null ? 0 : catchup.days;
    numbers[at + 5] = isHttp(entry.tvgLogo) ? iconIndex(run, entry.tvgLogo) : -1;
    const lengths = at + NUMBERS - TEXTS;
    const title = entry.title !== '' ? entry.title : entry.tvgName;
    pushText(run, lengths, title !== '' ? title : url.slice(place.fileStart, place.pathEnd));
    pushText(run, lengths + 1, entry.url);
    pushText(run, lengths + 2, ext > 0 ? '' : place.ext);
    pushText(run, lengths + 3, guide === null ? '' : guide.id);
    pushText(run, lengths + 4, guide === null ? '' : guide.name);
    pushText(run, lengths + 5, catchup === null ? '' : catchup.source);
    if (++run.count === PIECE_ENTRIES) this.send(type);
  };

  /** Hands over the entries not sent yet, live channels first. */
  flush(): void {
    for (let type = 0; type < this.runs.length; type++) if (this.runs[type]!.count > 0) this.send(type);
  }

  private send(type: number): void {
    const run = this.runs[type]!;
    this.runs[type] = newRun();
    const numbers = run.count === PIECE_ENTRIES ? run.numbers : run.numbers.slice(0, run.count * NUMBERS);
    const icons = [...run.icons.keys()];
    this.take({ kind: 'streams', type: TYPES[type]!, groups: run.groups, icons, text: run.texts.join(''), numbers });
  }
}

function pushText(run: Run, slot: number, value: string): void {
  run.numbers[slot] = value.length;
  if (value !== '') run.texts.push(value);
}

function iconIndex(run: Run, icon: string): number {
  let index = run.icons.get(icon);
  if (index === undefined) {
    index = run.icons.size;
    run.icons.set(icon, index);
  }
  return index;
}

function guideFactsOf(entry: PlaylistEntry): ReturnType<typeof streamGuideFacts> {
  return streamGuideFacts(
    entry.tvgId.trim(),
    entry.tvgName.trim(),
    entry.catchup === '' ? null : playlistCatchup(entry.catchup, entry.catchupDays, entry.catchupSource),
  );
}

/** Entries in a piece. */
export function entriesIn(piece: PlaylistStreams): number {
  return piece.numbers.length / NUMBERS;
}

/** Hands over each entry of the piece in order: its group id and its record. */
export function readPiece(piece: PlaylistStreams, each: (group: number, stream: StreamModel) => void): void {
  const { text, numbers, icons, type } = piece;
  let at = 0;
  const next = (length: number): string => (length === 0 ? '' : text.slice(at, (at += length)));
  for (let n = 0; n < numbers.length; n += NUMBERS) {
    const lengths = n + NUMBERS - TEXTS;
    const name = next(numbers[lengths]!);
    const direct = next(numbers[lengths + 1]!);
    const extText = next(numbers[lengths + 2]!);
    const guideId = next(numbers[lengths + 3]!);
    const guideName = next(numbers[lengths + 4]!);
    const source = next(numbers[lengths + 5]!);
    const flags = numbers[n + 3]!;
    const ext = flags & EXT_MASK;
    let guide = null;
    if ((flags & HAS_GUIDE) !== 0) {
      const mode = MODES[(flags >> MODE_SHIFT) & MODE_MASK];
      const catchup: CatchupFacts | null = mode ? Object.freeze({ mode, days: numbers[n + 4]!, source }) : null;
      guide = streamGuideFacts(guideId, guideName, catchup);
    }
    const icon = numbers[n + 5]!;
    each(
      numbers[n + 1]!,
      new StreamModel({
        id: numbers[n]!,
        name,
        icon: icon < 0 ? 'null' : icons[icon]!,
        direct,
        ext: ext > 0 ? EXTS[ext]! : extText,
        type,
        guide,
        num: numbers[n + 2]!,
      }),
    );
  }
}
