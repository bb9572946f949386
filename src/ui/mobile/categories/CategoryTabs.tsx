import { memo, useEffect, useRef } from 'react';
import type { CategoryModel } from '../../../core/catalogue/index.ts';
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
  const strip = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const tab = strip.current?.children[current] as HTMLElement | undefined;
    tab?.scrollIntoView?.({ block: 'nearest', inline: 'center', behavior: 'smooth' });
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
          {category.name}
        </button>
      ))}
    </div>
  );
});
