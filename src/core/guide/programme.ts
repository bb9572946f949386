/** One programme of a guide channel. Times are milliseconds since the epoch. */
export class Programme {
  /** The guide channel's id. */
  readonly channel: string;
  readonly start: number;
  readonly stop: number;
  readonly title: string;
  /** Empty when the guide gives none. */
  readonly description: string;

  constructor(channel: string, start: number, stop: number, title: string, description: string) {
    this.channel = channel;
    this.start = start;
    this.stop = stop;
    this.title = title;
    this.description = description;
    Object.freeze(this);
  }

  isOn(at: number): boolean {
    return this.start <= at && at < this.stop;
  }

  isPast(at: number): boolean {
    return this.stop <= at;
  }

  /** How far `at` is into the programme, from 0 to 1. */
  progress(at: number): number {
    const length = this.stop - this.start;
    if (length <= 0) return 0;
    return Math.min(1, Math.max(0, (at - this.start) / length));
  }
}

/** The programme on at a moment and the one after it. */
export interface NowNext {
  readonly now: Programme | null;
  readonly next: Programme | null;
}

export const NO_NOW_NEXT: NowNext = Object.freeze({ now: null, next: null });

/** The programme on at `at` and the next, in a list ordered by start. */
export function nowNextOf(programmes: readonly Programme[], at: number): NowNext {
  // The first programme that ends after `at`.
  let low = 0;
  let high = programmes.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (programmes[mid]!.stop <= at) low = mid + 1;
    else high = mid;
  }
  const first = programmes[low];
  if (first === undefined) return NO_NOW_NEXT;
  if (first.start <= at) return { now: first, next: programmes[low + 1] ?? null };
  return { now: null, next: first };
}

/** The programmes overlapping `[from, to)`, in a list ordered by start. */
export function between(programmes: readonly Programme[], from: number, to: number): readonly Programme[] {
  let low = 0;
  let high = programmes.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (programmes[mid]!.stop <= from) low = mid + 1;
    else high = mid;
  }
  let end = low;
  while (end < programmes.length && programmes[end]!.start < to) end++;
  return programmes.slice(low, end);
}
