/** How a channel's past programmes are addressed. */
export type CatchupMode = 'default' | 'append' | 'shift' | 'flussonic' | 'xc';

const MODES: Readonly<Record<string, CatchupMode>> = {
  default: 'default',
  append: 'append',
  shift: 'shift',
  flussonic: 'flussonic',
  'flussonic-hls': 'flussonic',
  'flussonic-ts': 'flussonic',
  fs: 'flussonic',
  xc: 'xc',
};

/** A channel's catch-up: how far back and, for playlists, the address template. */
export interface CatchupFacts {
  readonly mode: CatchupMode;
  /** Whole days back from now. */
  readonly days: number;
  /** The playlist's `catchup-source` (a template); empty when there is none. */
  readonly source: string;
}

/** What a live entry tells about its guide: the ids that match it to a guide channel, and its catch-up. */
export interface StreamGuideFacts {
  /** The panel's `epg_channel_id` or the playlist's `tvg-id`; empty when none. */
  readonly id: string;
  /** The playlist's `tvg-name`; empty when none. */
  readonly name: string;
  readonly catchup: CatchupFacts | null;
}

const MAX_DAYS = 31;

function days(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value.trim()) : NaN;
  return Number.isFinite(n) && n > 0 ? Math.min(Math.floor(n), MAX_DAYS) : 0;
}

/** A panel entry's catch-up: `tv_archive` 1 with `tv_archive_duration` days. */
export function panelCatchup(archive: unknown, duration: unknown): CatchupFacts | null {
  const on = archive === 1 || archive === '1' || archive === true;
  const n = days(duration);
  return on && n > 0 ? Object.freeze({ mode: 'xc', days: n, source: '' }) : null;
}

/** A playlist entry's catch-up from its `catchup`, `catchup-days` and `catchup-source` attributes. */
export function playlistCatchup(mode: string, count: string, source: string): CatchupFacts | null {
  const known = MODES[mode.trim().toLowerCase()];
  const n = days(count);
  if (known === undefined || n === 0) return null;
  // "default" without a template has nothing to build on; the others derive from the channel's address.
  if ((known === 'default' || known === 'append') && source.trim() === '') return null;
  return Object.freeze({ mode: known, days: n, source: source.trim() });
}

/** The facts, or null when they tell nothing (so the common entry keeps no object). */
export function streamGuideFacts(id: string, name: string, catchup: CatchupFacts | null): StreamGuideFacts | null {
  if (id === '' && name === '' && catchup === null) return null;
  return Object.freeze({ id, name, catchup });
}
