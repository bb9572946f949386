import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import type { StreamModel } from '../../../core/catalogue/index.ts';
import { favoriteKey } from '../../../core/records/index.ts';
import { useBoxVersion } from '../../shell/index.ts';
import { Spinner, useStores } from '../../widgets/index.ts';
import type { FocusBinding, ListRegion } from '../focus/index.ts';
import { useWarm, whenIdle } from '../shared/index.ts';
import { HomeTile } from './HomeTile.tsx';
import { tilesInView, visibleTiles } from './visibleTiles.ts';
import styles from './tvHome.module.css';

const GAP = 4;

export interface HomeRowProps {
  readonly testId: string;
  readonly streams: readonly StreamModel[];
  /** Its kind's list is still on its way: a spinner stands in the row meanwhile. */
  readonly loading?: boolean;
  readonly region: ListRegion;
  readonly binding: FocusBinding;
  /** The row's height; tiles are 5 : 6. */
  readonly height: number;
  readonly onOpen: (index: number) => void;
}

/** A horizontal row of tiles, built only where it is scrolled to (and where focus is). */
export function HomeRow({ testId, streams, loading = false, region, binding, height, onOpen }: HomeRowProps) {
  const { favorites } = useStores();
  useBoxVersion(favorites);
  const scroller = useRef<HTMLDivElement>(null);
  const [view, setView] = useState({ offset: 0, width: 0 });
  const tileWidth = (height * 5) / 6;
  const step = tileWidth + GAP;

  const measure = useCallback(() => {
    const element = scroller.current;
    if (!element) return;
    // Right to left rows scroll to negative offsets.
    const next = { offset: Math.abs(element.scrollLeft), width: element.clientWidth };
    setView((seen) => (seen.offset === next.offset && seen.width === next.width ? seen : next));
  }, []);
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    // The observer reports after the browser's own layout: a read here would force the layout of
    // the freshly built home mid-commit. Until then the window's width stands for the row's.
    if (typeof ResizeObserver === 'undefined') {
      measure();
      return;
    }
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [measure]);

  // Titles just taken in (the home opening, a kind arriving) build the tiles in view in this
  // commit; those beyond the edges wait for the page's first idle moment after it has painted.
  const warm = useWarm(streams, whenIdle);

  const focusedIndex = region.indexOf(binding.screen.focused);
  const shown = (warm ? visibleTiles : tilesInView)({
    count: streams.length,
    step,
    offset: view.offset,
    viewport: view.width || window.innerWidth,
    keep: [focusedIndex, region.index],
  });

  return (
    <div ref={scroller} className={styles.row} style={{ height }} onScroll={measure} data-testid={testId}>
      {loading ? (
        <div className={styles.rowLoading} data-testid="tv-home-loading">
          <Spinner />
        </div>
      ) : null}
      <div className={styles.rowInner} style={{ width: Math.max(0, streams.length * step - GAP), height }}>
        {shown.map((index) => {
          const stream = streams[index];
          const handle = region.at(index);
          if (!stream || !handle) return null;
          return (
            <HomeTile
              key={handle.label}
              stream={stream}
              index={index}
              favorite={favorites.containsKey(favoriteKey(stream.type, stream.id))}
              start={index * step}
              width={tileWidth}
              height={height}
              focusable={binding.focusable(handle, {
                onActivate: () => onOpen(index),
                onPress: () => {
                  region.moveTo(index);
                  onOpen(index);
                },
              })}
            />
          );
        })}
      </div>
    </div>
  );
}
