/** Tiles built beyond each edge of the visible part, so that a held key finds them ready. */
export const OVERSCAN = 3;

export interface TileWindow {
  readonly count: number;
  /** Tile length plus the gap. */
  readonly step: number;
  /** Scroll distance from the row's start. */
  readonly offset: number;
  readonly viewport: number;
  /** Entries built wherever they are (the focused and the remembered tile); -1 is none. */
  readonly keep: readonly number[];
}

/** The positions of the tiles to build, ascending. */
export function visibleTiles(window: TileWindow): number[] {
  if (window.count <= 0 || window.step <= 0) return [];
  const first = Math.max(0, Math.floor(window.offset / window.step) - OVERSCAN);
  const last = Math.min(window.count - 1, Math.ceil((window.offset + window.viewport) / window.step) + OVERSCAN);
  const shown = new Set<number>();
  for (let index = first; index <= last; index++) shown.add(index);
  for (const index of window.keep) if (index >= 0 && index < window.count) shown.add(index);
  return [...shown].sort((a, b) => a - b);
}
