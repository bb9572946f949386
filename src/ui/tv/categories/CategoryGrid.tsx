/*
 * Draws the visible count of the displayed streams as absolutely placed square tiles, building
 * only a window of rows at a time. Scroll offset and size are measured into state on mount, scroll
 * and resize; the tile size, the row step and the window of rows follow from them. The inner block
 * is as tall as the rows together, so the scrollbar also covers rows that are not built. Tiles
 * take their focus handles from the focus state and report an opening by index.
 */
import { useCallback, useLayoutEffect, useState, type RefObject } from 'react';
import { favoriteKey } from '../../../core/records/index.ts';
import { useBoxVersion, useTr } from '../../shell/index.ts';
import { useStores } from '../../widgets/index.ts';
import type { FocusBinding } from '../focus/index.ts';
import { useWarm } from '../shared/index.ts';
import { tilesInView, visibleTiles } from '../home/index.ts';
import { GRID_COLUMNS, type CategoriesFocus } from './categoriesFocus.ts';
import { CategoryTile } from './CategoryTile.tsx';
import styles from './tvCategories.module.css';

/**
 * Pixels between tiles and along the edges. It enters the tile size, the row step and the tile
 * positions, so these agree only while they share this one value.
 */
const GAP = 8;

export interface CategoryGridProps {
  readonly focus: CategoriesFocus;
  readonly binding: FocusBinding;
  readonly scroller: RefObject<HTMLDivElement | null>;
  readonly onOpen: (index: number) => void;
}

/** Six columns of square tiles; only the rows near the visible part (and the focused one) are built. */
export function CategoryGrid({ focus, binding, scroller, onOpen }: CategoryGridProps) {
  const { favorites } = useStores();
  const tr = useTr();
  useBoxVersion(favorites);
  const [view, setView] = useState({ offset: 0, width: 0, height: 0 });
  // Runs on each scroll event, so it hands back the old state object when nothing changed and
  // React can skip the render.
  const measure = useCallback(() => {
    const element = scroller.current;
    if (!element) return;
    const next = { offset: element.scrollTop, width: element.clientWidth, height: element.clientHeight };
    setView((seen) =>
      seen.offset === next.offset && seen.width === next.width && seen.height === next.height ? seen : next,
    );
  }, [scroller]);
  // A layout effect measures before the first paint, so the estimated size below is replaced
  // before it can be seen.
  useLayoutEffect(() => {
    measure();
    window.addEventListener('resize', measure);
    // The grid's own width changes too when the safe area is turned on or off.
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    if (scroller.current) observer?.observe(scroller.current);
    return () => {
      window.removeEventListener('resize', measure);
      observer?.disconnect();
    };
  }, [measure, scroller]);

  const count = focus.visibleCount;
  const streams = focus.displayed;
  // A category's first frame builds the tiles in view alone; the rows around them follow right after it.
  const warm = useWarm(streams);
  // The width is 0 until measured, and five sevenths of the window stands in for it.
  const width = view.width || (window.innerWidth * 5) / 7;
  // Seven gaps surround six columns: a width of 944 gives (944 - 56) / 6 = 148 and a step of 156.
  // The floor of 1 keeps the step positive on a very narrow element.
  const size = Math.max(1, (width - GAP * (GRID_COLUMNS + 1)) / GRID_COLUMNS);
  const step = size + GAP;
  const rows = Math.ceil(count / GRID_COLUMNS);
  // The focused row and the remembered tile's row are kept even when scrolled out of view, so
  // focus has an element to rest on or return to.
  const focusedRow = Math.floor(focus.grid.indexOf(focus.screen.focused) / GRID_COLUMNS);
  const shownRows = (warm ? visibleTiles : tilesInView)({
    count: rows,
    step,
    offset: view.offset,
    viewport: view.height || window.innerHeight,
    keep: [focusedRow, Math.floor(focus.grid.index / GRID_COLUMNS)],
  });

  return (
    <div ref={scroller} className={styles.grid} onScroll={measure} data-testid="tv-categories-grid" data-count={count}>
      {count === 0 ? (
        // An empty grid says why: nothing found in the category searched, or nothing in it yet.
        <div className={styles.empty} role="status" data-testid="tv-categories-empty">
          <p>{tr(focus.searched === null ? 'cat_empty' : 'cat_search_none')}</p>
          <p className={styles.emptyWhere}>
            {focus.searched === null ? null : <bdi>“{focus.searched}”</bdi>}{' '}
            <bdi>{focus.categoryModels[focus.chosenIndex]?.name ?? ''}</bdi>
          </p>
        </div>
      ) : null}
      <div className={styles.gridInner} style={{ blockSize: rows * step + GAP }}>
        {shownRows.flatMap((row) => {
          const tiles = [];
          for (let column = 0; column < GRID_COLUMNS; column++) {
            const index = row * GRID_COLUMNS + column;
            const stream = streams[index];
            const handle = focus.grid.at(index);
            // Ends a part-filled last row, and stops at the visible count when the list is longer:
            // with 100 of 250 shown, row 16 ends after index 99.
            if (!stream || !handle || index >= count) break;
            tiles.push(
              <CategoryTile
                key={handle.label}
                stream={stream}
                index={index}
                favorite={favorites.containsKey(favoriteKey(stream.type, stream.id))}
                top={GAP + row * step}
                start={GAP + column * step}
                size={size}
                focusable={binding.focusable(handle, {
                  onActivate: () => onOpen(index),
                  // A press can hit a tile without focus, so the grid moves there first and
                  // remembers the opened tile.
                  onPress: () => {
                    focus.grid.moveTo(index);
                    onOpen(index);
                  },
                })}
              />,
            );
          }
          return tiles;
        })}
      </div>
    </div>
  );
}
