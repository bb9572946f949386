/**
 * Catalogue entries as columns: what a reader (a worker in the browser) hands over to the page,
 * which builds the records. Each entry is a row of numbers and a few texts, the texts of a piece
 * one string that the page slices, so that a piece crosses as a few arrays rather than an object
 * graph, takes the page one short task to take in, and leaves its collector little to copy.
 */
import type { CatchupFacts, CatchupMode, StreamGuideFacts } from './streamGuide.ts';
import { streamGuideFacts } from './streamGuide.ts';
import { StreamModel, type StreamType } from './streamModel.ts';

/** Entries of one kind, in their order. */
export interface StreamColumns {
  readonly type: StreamType;
  /** Each entry's TEXTS one after the other; its logo too where the piece had not met it yet. */
  readonly text: string;
  /** NUMBERS per entry: id, group, channel number, flags, catch-up days, logo, added, then its texts' lengths. */
  readonly numbers: Float64Array;
  /** Kinds entries name themselves, where they do (see `ColumnRow.type`): the piece's `type` otherwise. */
  readonly types?: readonly string[];
}

/** One entry as the columns hold it. */
export interface ColumnRow {
  readonly id: number;
  /** What the entry belongs to, as whoever makes the pieces numbers it. */
  readonly group: number;
  readonly name: string;
  readonly icon: string;
  readonly direct: string;
  readonly ext: string;
  readonly guide: StreamGuideFacts | null;
  readonly num: number;
  /** When it was added (a time the provider gave), 0 when unknown. */
  readonly added: number;
  /** The entry's own kind, as a document that names one per entry gives it; the piece's otherwise. */
  readonly type?: string;
}

/** Name, address, extension, guide id, guide name, catch-up template, logo. */
const TEXTS = 7;
const NUMBERS = 7 + TEXTS;

/**
 * Entries in one piece: taking one in is a few ms of a slow television box's time, and their one
 * text mostly outgrows what the page's young heap holds (128 KiB), so the collector never copies it.
 */
export const PIECE_ENTRIES = 2048;

/** Flags: the extension's code, guide facts, the catch-up mode's code, then the entry's own kind's (0: none). */
const EXT_MASK = 7;
const HAS_GUIDE = 8;
const MODE_SHIFT = 4;
const MODE_MASK = 7;
const TYPE_SHIFT = 7;

/** The common extensions by code (0: the text itself), each one string however many entries name it. */
const EXTS: readonly string[] = ['', 'ts', 'mp4', 'mkv', 'm3u8'];
const MODES: readonly (CatchupMode | '')[] = ['', 'default', 'append', 'shift', 'flussonic', 'xc'];

/**
 * Writes rows into one piece's columns. A logo goes into the text the first time the piece
 * meets it; later rows name it by the order it was met (many entries share one).
 */
export class ColumnsWriter {
  private texts: string[] = [];
  private icons = new Map<string, number>();
  private types: string[] = [];
  private numbers = new Float64Array(PIECE_ENTRIES * NUMBERS);
  private count = 0;

  /** Rows written since the last `take`. */
  get size(): number {
    return this.count;
  }

  /** Writes a row; the caller takes the piece once it holds PIECE_ENTRIES. */
  push(row: ColumnRow): void {
    const guide = row.guide;
    const catchup = guide === null ? null : guide.catchup;
    const ext = EXTS.indexOf(row.ext);
    const at = this.count * NUMBERS;
    const numbers = this.numbers;
    numbers[at] = row.id;
    numbers[at + 1] = row.group;
    numbers[at + 2] = row.num;
    numbers[at + 3] =
      Math.max(ext, 0) |
      (guide === null ? 0 : HAS_GUIDE) |
      (catchup === null ? 0 : MODES.indexOf(catchup.mode) << MODE_SHIFT) |
      (row.type === undefined ? 0 : this.typeCode(row.type) << TYPE_SHIFT);
    numbers[at + 4] = catchup === null ? 0 : catchup.days;
    let icon = this.icons.get(row.icon);
    const metBefore = icon !== undefined;
    if (icon === undefined) {
      icon = this.icons.size;
      this.icons.set(row.icon, icon);
    }
    numbers[at + 5] = icon;
    numbers[at + 6] = row.added;
    const lengths = at + NUMBERS - TEXTS;
    this.text(lengths, row.name);
    this.text(lengths + 1, row.direct);
    this.text(lengths + 2, ext > 0 ? '' : row.ext);
    this.text(lengths + 3, guide === null ? '' : guide.id);
    this.text(lengths + 4, guide === null ? '' : guide.name);
    this.text(lengths + 5, catchup === null ? '' : catchup.source);
    this.text(lengths + 6, metBefore ? '' : row.icon);
    this.count++;
  }

  /** The columns of the rows written so far; the writer starts a new piece. */
  take(type: StreamType): StreamColumns {
    const numbers = this.count === PIECE_ENTRIES ? this.numbers : this.numbers.slice(0, this.count * NUMBERS);
    const text = this.texts.join('');
    const types = this.types;
    this.texts = [];
    this.icons = new Map();
    this.types = [];
    this.numbers = new Float64Array(PIECE_ENTRIES * NUMBERS);
    this.count = 0;
    return types.length === 0 ? { type, text, numbers } : { type, text, numbers, types };
  }

  /** A kind's code in the piece: its place among the kinds met, from 1. */
  private typeCode(type: string): number {
    // A document names a handful of kinds: a search of them costs less than a map.
    const at = this.types.indexOf(type);
    return at < 0 ? this.types.push(type) : at + 1;
  }

  private text(slot: number, value: string): void {
    this.numbers[slot] = value.length;
    if (value !== '') this.texts.push(value);
  }
}

/** The buffers a piece hands over rather than copies when it crosses to another thread. */
export function transferOf(piece: StreamColumns): ArrayBuffer[] {
  return [piece.numbers.buffer as ArrayBuffer];
}

/** Entries in a piece. */
export function entriesIn(piece: StreamColumns): number {
  return piece.numbers.length / NUMBERS;
}

/** Hands over each entry of the piece in order: its group, when it was added, and its record. */
export function readColumns(
  piece: StreamColumns,
  each: (group: number, added: number, stream: StreamModel) => void,
): void {
  const { text, numbers, type, types = [] } = piece;
  const icons: string[] = [];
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
    const iconText = next(numbers[lengths + 6]!);
    const flags = numbers[n + 3]!;
    const ext = flags & EXT_MASK;
    let guide = null;
    if ((flags & HAS_GUIDE) !== 0) {
      const mode = MODES[(flags >> MODE_SHIFT) & MODE_MASK];
      const catchup: CatchupFacts | null = mode ? Object.freeze({ mode, days: numbers[n + 4]!, source }) : null;
      guide = streamGuideFacts(guideId, guideName, catchup);
    }
    const icon = numbers[n + 5]!;
    if (icon === icons.length) icons.push(iconText);
    const own = flags >> TYPE_SHIFT;
    each(
      numbers[n + 1]!,
      numbers[n + 6]!,
      new StreamModel({
        id: numbers[n]!,
        name,
        icon: icons[icon]!,
        direct,
        ext: ext > 0 ? EXTS[ext]! : extText,
        type: own === 0 ? type : types[own - 1]!,
        guide,
        num: numbers[n + 2]!,
      }),
    );
  }
}
