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
  if (window.step <= 0) return [];
  const first = Math.floor(window.offset / window.step) - OVERSCAN;
  return tileRange(window, first, Math.ceil((window.offset + window.viewport) / window.step) + OVERSCAN);
}

/** The positions of the tiles at least partly in view, and of the kept ones, ascending. */
export function tilesInView(window: TileWindow): number[] {
  if (window.step <= 0) return [];
  const first = Math.floor(window.offset / window.step);
  return tileRange(window, first, Math.ceil((window.offset + window.viewport) / window.step) - 1);
}

function tileRange(window: TileWindow, from: number, to: number): number[] {
  if (window.count <= 0) return [];
  const first = Math.max(0, from);
  const last = Math.min(window.count - 1, to);
  const shown = new Set<number>();
  for (let index = first; index <= last; index++) shown.add(index);
  for (const index of window.keep) if (index >= 0 && index < window.count) shown.add(index);
  return [...shown].sort((a, b) => a - b);
}
