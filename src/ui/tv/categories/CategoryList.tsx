/*
 * Lists the focus state's categories as buttons, each tied to the handle at the same index, so
 * activating one chooses the category the handle stands for.
 */
import type { FocusBinding } from '../focus/index.ts';
import type { CategoriesFocus } from './categoriesFocus.ts';
import { useTr } from '../../shell/index.ts';
import { categoryName } from '../../widgets/index.ts';
import styles from './tvCategories.module.css';

/** Every category with its number of streams; OK shows its streams in the grid. */
export function CategoryList({ focus, binding }: { readonly focus: CategoriesFocus; readonly binding: FocusBinding }) {
  const tr = useTr();
  return (
    <nav className={styles.list} data-testid="tv-categories-list">
      {focus.categoryModels.map((category, c) => {
        const handle = focus.categories.at(c);
        // Models and handles are matched by position alone; an entry without a handle could not
        // take focus, so it is left out.
        if (!handle) return null;
        return (
          <button
            key={handle.label}
            type="button"
            className={styles.category}
            data-testid="tv-category"
            data-id={category.id}
            {...binding.focusable(handle, { onActivate: () => focus.chooseCategory(c) })}
          >
            {categoryName(category, tr)}
            <span className={styles.badge} data-testid="tv-category-count">
              {category.streams.length}
            </span>
          </button>
        );
      })}
    </nav>
  );
}
