/**
 * Where a scrolling region must stand so that a control sits at `fraction` of the free room:
 * the distance from the region's leading edge to the control's leading edge becomes
 * fraction × (region length − control length). All lengths along the region's scroll direction,
 * measured from the leading edge (the right one for a right-to-left row).
 */
export interface ScrollGeometry {
  /** Current scroll distance from the start, ≥ 0. */
  readonly offset: number;
  /** Largest scroll distance. */
  readonly maxOffset: number;
  /** The visible length of the region. */
  readonly viewport: number;
  /** Where the control's leading edge is now, from the region's visible leading edge. */
  readonly itemLead: number;
  readonly itemLength: number;
}

export function offsetForFraction(geometry: ScrollGeometry, fraction: number): number {
  const wanted = fraction * (geometry.viewport - geometry.itemLength);
  const target = geometry.offset + geometry.itemLead - wanted;
  return Math.min(Math.max(0, geometry.maxOffset), Math.max(0, target));
}
