/** Tiles built beyond each edge of a row's view, so a quick swipe does not meet empty space. */
export const ROW_OVERSCAN = 2;

export interface RowWindow {
  /** First and last tile built; last < first when the row is empty. */
  readonly first: number;
  readonly last: number;
}

/**
 * The tiles of a sideways row that are in view or near it. `offset` is the distance scrolled from
 * the row's start edge (positive in both reading directions); `extent` is a tile's width plus the gap.
 */
export function rowWindow(
  offset: number,
  viewWidth: number,
  count: number,
  extent: number,
  padding: number,
): RowWindow {
  if (count === 0) return { first: 0, last: -1 };
  const from = Math.max(0, offset - padding);
  const first = Math.max(0, Math.floor(from / extent) - ROW_OVERSCAN);
  const last = Math.min(count - 1, Math.ceil((from + viewWidth) / extent) + ROW_OVERSCAN);
  return { first, last };
}
