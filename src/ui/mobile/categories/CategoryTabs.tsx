import { memo, useEffect, useRef } from 'react';
import type { CategoryModel } from '../../../core/catalogue/index.ts';
import { useTr } from '../../shell/index.ts';
import { categoryName } from '../../widgets/index.ts';
import styles from './categories.module.css';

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
  return (
    <div ref={strip} className={styles.tabs} role="tablist" data-testid="category-tabs">
      {categories.map((category, index) => (
        <button
          key={index}
          type="button"
          role="tab"
          aria-selected={index === current}
          className={index === current ? styles.tabSelected : styles.tab}
          onClick={() => onSelect(index)}
        >
          {categoryName(category, tr)}
        </button>
      ))}
    </div>
  );
});
