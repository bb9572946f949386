import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import styles from './widgets.module.css';

export interface GridMetrics {
  readonly offset: number;
  readonly maxExtent: number;
}

export interface VirtualGridProps {
  readonly cellCount: number;
  /** By default as many as keep tiles a readable size: 3 on a phone, 4 on a tablet held upright. */
  readonly columns?: number;
  /** Cell width over height: 1 for square tiles, 2/3 for upright ones. */
  readonly aspectRatio: number;
  readonly gap?: number;
  readonly padding?: number;
  readonly renderCell: (index: number) => ReactNode;
  /** Told after every scroll, with the offset and the largest offset possible. */
  readonly onScroll?: (metrics: GridMetrics) => void;
  /** Told when a scroll comes to rest (no scroll event for a short while). */
  readonly onScrollEnd?: () => void;
  /** A change of this value scrolls back to the top (another tab, another list). */
  readonly resetKey?: unknown;
  readonly scrollerRef?: Ref<HTMLDivElement>;
  readonly testId?: string;
}

/** About one tile per 200 px, never fewer than 3 nor more than 6. */
export function columnsFor(width: number): number {
  return Math.min(6, Math.max(3, Math.round(width / 200)));
}

/** Rows drawn beyond each edge of the view, so a fast fling does not show empty space. */
const overscanRows = 3;
/** Used until the first layout (and where there is none, as in tests without a browser). */
const fallbackSize = { width: 360, height: 640 } as const;

/**
 * A grid that builds only the rows in view: its cost follows the screen, not the length of the list.
 * Rows are laid out by CSS grid so that right-to-left mirrors by itself.
 */
export function VirtualGrid({
  cellCount,
  columns: fixedColumns,
  aspectRatio,
  gap = 8,
  padding = 8,
  renderCell,
  onScroll,
  onScrollEnd,
  resetKey,
  scrollerRef,
  testId,
}: VirtualGridProps) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const [size, setSize] = useState<{ width: number; height: number }>(fallbackSize);
  const [scrollTop, setScrollTop] = useState(0);
  const measured = useRef(false);
  const endTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const setRef = useCallback(
    (node: HTMLDivElement | null) => {
      scroller.current = node;
      if (typeof scrollerRef === 'function') scrollerRef(node);
      else if (scrollerRef) (scrollerRef as { current: HTMLDivElement | null }).current = node;
    },
    [scrollerRef],
  );

  useLayoutEffect(() => {
    const node = scroller.current;
    if (!node) return;
    const measure = () => {
      // A page under a pushed page is not laid out and reads 0 by 0: it keeps its geometry, so
      // its rows and its scroll position are the same when it shows again.
      if (node.clientWidth === 0 && node.clientHeight === 0 && measured.current) return;
      const width = node.clientWidth || fallbackSize.width;
      const height = node.clientHeight || fallbackSize.height;
      if (node.clientWidth > 0) measured.current = true;
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    };
    // Read only when the observer reports, after the browser's own layout: a read here would force
    // the layout of the whole freshly built page in the middle of its commit.
    if (typeof ResizeObserver === 'undefined') {
      measure();
      return;
    }
    const observer = new ResizeObserver(measure);
    observer.observe(node);
    return () => observer.disconnect();
  }, []);

  const reset = useRef(resetKey);
  useLayoutEffect(() => {
    // A new scroller is already at the top; writing scrollTop would force the page's layout.
    if (Object.is(reset.current, resetKey)) return;
    reset.current = resetKey;
    const node = scroller.current;
    if (node) node.scrollTop = 0;
    setScrollTop(0);
  }, [resetKey]);

  useEffect(
    () => () => {
      if (endTimer.current !== null) clearTimeout(endTimer.current);
    },
    [],
  );

  const columns = fixedColumns ?? columnsFor(size.width);
  const cellWidth = Math.max(1, (size.width - 2 * padding - (columns - 1) * gap) / columns);
  const rowHeight = cellWidth / aspectRatio + gap;
  const rowCount = Math.ceil(cellCount / columns);
  const contentHeight = rowCount > 0 ? rowCount * rowHeight - gap + 2 * padding : 0;
  const maxExtent = Math.max(0, contentHeight - size.height);

  const metricsRef = useRef({ maxExtent, onScroll, onScrollEnd });
  metricsRef.current = { maxExtent, onScroll, onScrollEnd };

  const handleScroll = useCallback(() => {
    const node = scroller.current;
    if (!node) return;
    const top = node.scrollTop;
    setScrollTop(top);
    metricsRef.current.onScroll?.({ offset: top, maxExtent: metricsRef.current.maxExtent });
    if (endTimer.current !== null) clearTimeout(endTimer.current);
    endTimer.current = setTimeout(() => {
      endTimer.current = null;
      metricsRef.current.onScrollEnd?.();
    }, 120);
  }, []);

  const first = Math.max(0, Math.floor((scrollTop - padding) / rowHeight) - overscanRows);
  const last = Math.min(rowCount - 1, Math.ceil((scrollTop + size.height - padding) / rowHeight) + overscanRows);

  const rows: ReactNode[] = [];
  for (let row = first; row <= last; row++) {
    const cells: ReactNode[] = [];
    for (let column = 0; column < columns; column++) {
      const index = row * columns + column;
      if (index >= cellCount) break;
      cells.push(
        <div key={index} style={{ position: 'relative', height: rowHeight - gap }}>
          {renderCell(index)}
        </div>,
      );
    }
    rows.push(
      <div
        key={row}
        className={styles.gridRow}
        style={{
          top: padding + row * rowHeight,
          paddingInline: padding,
          gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
          columnGap: gap,
        }}
      >
        {cells}
      </div>,
    );
  }

  return (
    <div
      ref={setRef}
      className={styles.gridScroller}
      onScroll={handleScroll}
      data-testid={testId}
      data-cells={cellCount}
    >
      <div style={{ position: 'relative', height: contentHeight }}>{rows}</div>
    </div>
  );
}
