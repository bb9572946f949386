import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { CategoryModel, DataModel, StreamModel } from '../../../core/catalogue/index.ts';
import type { TranslationKey } from '../../../core/i18n/index.ts';
import { useNavigator, useTr } from '../../shell/index.ts';
import { ActionButton } from '../../widgets/ActionButton.tsx';
import { useFavoriteMarks } from '../../widgets/favorites.ts';
import { NetImage } from '../../widgets/NetImage.tsx';
import { ResumedItem } from '../../widgets/ResumedItem.tsx';
import { HomeSlider } from '../../widgets/slider/HomeSlider.tsx';
import { Spinner } from '../../widgets/Spinner.tsx';
import { StreamItem } from '../../widgets/StreamItem.tsx';
import { useOpenStream } from '../../widgets/useOpenStream.ts';
import { useWhenWhole } from '../../widgets/login/wholeCatalogue.ts';
import { rowWindow } from './rowWindow.ts';
import styles from './home.module.css';

/** A tile's width and the gap after it, and the row's padding at each end (as in the stylesheet). */
const Tile = { width: 170, gap: 8, padding: 8 } as const;

/**
 * The tiles of a sideways row to build: those in view and a few beyond. The row re-renders only
 * when that range changes, not on every scroll event.
 */
function useRowWindow(count: number) {
  const body = useRef<HTMLDivElement | null>(null);
  const countRef = useRef(count);
  countRef.current = count;
  const windowOf = (offset: number, width: number) =>
    rowWindow(offset, width, countRef.current, Tile.width + Tile.gap, Tile.padding);
  const [shown, setShown] = useState(() => windowOf(0, typeof window === 'undefined' ? 412 : window.innerWidth));
  const read = useCallback(() => {
    const node = body.current;
    // A hidden page reads 0 wide: keep what it showed.
    if (!node || node.clientWidth === 0) return;
    // Right to left, Chromium counts scrollLeft from 0 down to minus the extent.
    const next = windowOf(Math.abs(node.scrollLeft), node.clientWidth);
    setShown((old) => (old.first === next.first && old.last === next.last ? old : next));
  }, []);
  useLayoutEffect(() => {
    const node = body.current;
    if (!node) return;
    // The observer reports after the browser's own layout; reading here would force it mid-commit.
    if (typeof ResizeObserver === 'undefined') {
      read();
      return;
    }
    const observer = new ResizeObserver(read);
    observer.observe(node);
    return () => observer.disconnect();
  }, [read, count]);
  return { body, ...shown, read };
}

/** The bar's height once collapsed, and the height below which its title shows. */
const Bar = { collapsed: 56, titleBelow: 91, expandedShare: 0.7 } as const;

interface RowSpec {
  readonly title: TranslationKey;
  readonly kind: 'live' | 'movie' | 'series';
  readonly items: readonly StreamModel[];
  readonly height: number;
  /** Its kind's lists are still on their way. */
  readonly loading: boolean;
}

function categoriesOf(dataModel: DataModel, kind: RowSpec['kind']): readonly CategoryModel[] {
  return { live: dataModel.liveCategories, movie: dataModel.movieCategories, series: dataModel.seriesCategories }[kind];
}

function HomeRow({ row, onMore }: { readonly row: RowSpec; readonly onMore: (kind: RowSpec['kind']) => void }) {
  const tr = useTr();
  const marks = useFavoriteMarks();
  const open = useOpenStream();
  const onTap = useCallback((index: number) => open(row.items, index), [open, row.items]);
  const onLongPress = useCallback(
    (index: number) => {
      const stream = row.items[index];
      if (stream) void marks.toggle(row.kind, stream);
    },
    [marks, row],
  );
  // Only the tiles in view and a few beyond are built; spacers hold the row's length.
  const { body, first, last, read } = useRowWindow(row.items.length);
  const spacer = (tiles: number) => tiles * (Tile.width + Tile.gap) - Tile.gap;
  return (
    <section className={styles.row} data-testid={`home-row-${row.kind}`}>
      <header className={styles.rowHeader}>
        <h2 className={styles.rowTitle}>{tr(row.title)}</h2>
        <ActionButton
          label={tr('home_more')}
          icon="forward"
          testId={`home-more-${row.kind}`}
          onClick={() => onMore(row.kind)}
        />
      </header>
      <div
        ref={body}
        className={styles.rowBody}
        style={{ height: row.height }}
        onScroll={read}
        data-tiles={row.items.length}
      >
        {row.loading ? <Spinner /> : null}
        {first > 0 ? <div className={styles.rowSpacer} style={{ width: spacer(first) }} /> : null}
        {row.items.slice(first, last + 1).map((stream, i) => (
          <div key={first + i} className={styles.rowItem}>
            <StreamItem
              favorite={marks.isFavorite(row.kind, stream.id)}
              stream={stream}
              index={first + i}
              onTap={onTap}
              onLongPress={onLongPress}
            />
          </div>
        ))}
        {last < row.items.length - 1 ? (
          <div className={styles.rowSpacer} style={{ width: spacer(row.items.length - 1 - last) }} />
        ) : null}
      </div>
    </section>
  );
}

/** The phone home page: slider under a collapsing bar, the advertisement, continue watching, three rows. */
export function HomeScreen({ dataModel }: { readonly dataModel: DataModel }) {
  const tr = useTr();
  const navigator = useNavigator();
  const whenWhole = useWhenWhole(dataModel);
  // A kind's categories list every title of it: a first screen's (or a kind still loading) wait for the whole catalogue.
  const onMore = useCallback(
    (kind: RowSpec['kind']) =>
      void whenWhole(
        (whole) => navigator.push('/categories_screen', [categoriesOf(whole, kind), kind, whole.matchesTableURL]),
        kind,
      ),
    [whenWhole, navigator],
  );
  const [createdAt] = useState(() => Date.now());
  const scroller = useRef<HTMLDivElement | null>(null);
  const [barHeight, setBarHeight] = useState<number | null>(null);

  const rows: readonly RowSpec[] = useMemo(
    () => [
      {
        title: 'home_streams',
        kind: 'live',
        items: dataModel.liveRecently,
        height: 170,
        loading: false,
      },
      {
        title: 'home_movies',
        kind: 'movie',
        items: dataModel.movieRecently,
        height: 220,
        loading: dataModel.parts.isLoading('movie'),
      },
      {
        title: 'home_series',
        kind: 'series',
        items: dataModel.seriesRecently,
        height: 220,
        loading: dataModel.parts.isLoading('series'),
      },
    ],
    [dataModel],
  );

  const onScroll = () => {
    const node = scroller.current;
    if (!node) return;
    const expanded = window.innerHeight * Bar.expandedShare;
    setBarHeight(Math.max(Bar.collapsed, expanded - node.scrollTop));
  };
  const showTitle = barHeight !== null && barHeight < Bar.titleBelow;

  return (
    <div ref={scroller} className={styles.home} onScroll={onScroll} data-testid="home-screen">
      <header className={styles.appBar} style={{ top: `calc(${Bar.collapsed}px - 70dvh)` }}>
        <HomeSlider
          slides={dataModel.slideShow}
          loading={dataModel.parts.isLoading('movie') || dataModel.parts.isLoading('series')}
        />
        <div className={styles.appBarTitle} aria-hidden={!showTitle}>
          {showTitle ? tr('page_home') : ''}
        </div>
      </header>
      {dataModel.adURL === '' ? null : (
        // A catalogue without an advertisement (a direct login has none) shows no empty box.
        <div className={styles.ad} data-testid="home-ad">
          <NetImage src={`${dataModel.adURL}?ref=${createdAt}`} loading="spinner" />
        </div>
      )}
      <ResumedItem />
      {rows.map((row) => (
        <HomeRow key={row.kind} row={row} onMore={onMore} />
      ))}
    </div>
  );
}
