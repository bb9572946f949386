/** The rules by which a long grid grows while the user scrolls. */
export const Paging = {
  /** Tiles shown at first, and added at each growth. */
  step: 60,
  /** Growth starts once the scroll offset reaches this share of the scroll extent. */
  threshold: 0.8,
} as const;

/** Cells of a grid: the tiles shown plus one progress cell while more remain; 0 for an empty list. */
export function gridCellCount(listLength: number, shown: number): number {
  if (listLength <= 0) return 0;
  return shown < listLength ? shown + 1 : listLength;
}

/** True for the extra cell that stands for the tiles not shown yet. */
export function isProgressCell(index: number, listLength: number, shown: number): boolean {
  return shown < listLength && index === shown;
}

/**
 * The number of tiles to show after a scroll to `offset` of `maxExtent`: one step more (capped at the
 * list's length) once the offset reaches the threshold, otherwise unchanged. It never shrinks.
 */
export function grownCount(shown: number, listLength: number, offset: number, maxExtent: number): number {
  if (shown >= listLength) return shown;
  if (offset < Paging.threshold * maxExtent) return shown;
  return Math.min(shown + Paging.step, listLength);
}
