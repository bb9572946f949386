import { memo, useEffect, useRef, useState } from 'react';
import type { CategoryModel } from '../../../core/catalogue/index.ts';
import { useTr } from '../../shell/index.ts';
import { categoryName } from '../../widgets/index.ts';
import styles from './categories.module.css';

/**
 * Tabs built at first and added each time the strip nears its end: a catalogue of 750 categories
 * would otherwise build and lay out 750 tabs, most of them never scrolled to, in the task that
 * brings the catalogue in.
 */
export const TAB_STEP = 40;

/** The tabs to build: those built so far, and always the selected one with a few after it. */
export function builtTabs(built: number, total: number, current: number): number {
  return Math.min(total, Math.max(built, current + 1 + TAB_STEP / 4));
}

/** True when the strip is scrolled within one strip's width of its end, in either direction. */
export function nearsEnd(strip: Pick<HTMLElement, 'scrollLeft' | 'scrollWidth' | 'clientWidth'>): boolean {
  // Right to left, the offset runs from 0 down to minus the extent.
  const left = strip.scrollWidth - strip.clientWidth - Math.abs(strip.scrollLeft);
  return left <= strip.clientWidth;
}

/** One tab per category, scrolling sideways; the selected one is brought into view. */
export const CategoryTabs = memo(function CategoryTabs({
  categories,
  current,
  onSelect,
}: {
  readonly categories: readonly CategoryModel[];
  readonly current: number;
  readonly onSelect: (index: number) => void;
}) {
  const tr = useTr();
  const strip = useRef<HTMLDivElement | null>(null);
  const mounted = useRef(false);
  const [grown, setGrown] = useState(TAB_STEP);
  const built = builtTabs(grown, categories.length, current);
  useEffect(() => {
    // A new strip stands at its start, where the first tab already is: measuring it would only
    // force the layout of the page being built.
    const first = !mounted.current;
    mounted.current = true;
    if (first && current === 0) return;
    // Scrolls the strip alone: scrollIntoView would move the page view around it too.
    const node = strip.current;
    const tab = node?.children[current] as HTMLElement | undefined;
    if (!node || !tab || typeof node.scrollBy !== 'function') return;
    const tabBox = tab.getBoundingClientRect();
    const stripBox = node.getBoundingClientRect();
    node.scrollBy({ left: tabBox.left + tabBox.width / 2 - (stripBox.left + stripBox.width / 2), behavior: 'smooth' });
  }, [current]);
  const onScroll = () => {
    const node = strip.current;
    if (node && built < categories.length && nearsEnd(node)) setGrown(built + TAB_STEP);
  };
  return (
    <div ref={strip} className={styles.tabs} role="tablist" data-testid="category-tabs" onScroll={onScroll}>
      {categories.slice(0, built).map((category, index) => (
        <button
          key={index}
          type="button"
          role="tab"
          aria-selected={index === current}
          aria-posinset={index + 1}
          aria-setsize={categories.length}
          className={index === current ? styles.tabSelected : styles.tab}
          onClick={() => onSelect(index)}
        >
          {categoryName(category, tr)}
        </button>
      ))}
    </div>
  );
});
