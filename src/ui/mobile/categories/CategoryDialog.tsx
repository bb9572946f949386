/*
 * Lists the categories it is given as buttons inside the shared Dialog, each with its displayed
 * name and stream count. It holds no state: a click only reports the row's position through
 * onPick, and the owner has to close the dialog and change the tab.
 */
import type { CategoryModel } from '../../../core/catalogue/index.ts';
import { useTr } from '../../shell/index.ts';
import { categoryName, Dialog } from '../../widgets/index.ts';
import styles from './categories.module.css';

const roles = {
  background: 'categoriesDialogBackground',
  text: 'categoriesDialogText',
  icon: 'categoriesDialogIcon',
} as const;

/** Every category in tab order with its number of streams; a pick closes the dialog and shows that tab. */
export function CategoryDialog({
  categories,
  onClose,
  onPick,
}: {
  /**
   * Must be the same list in the same order as the tabs, because rows are known by position alone;
   * two categories may share a name.
   */
  readonly categories: readonly CategoryModel[];
  readonly onClose: () => void;
  /**
   * Gets the zero-based position, so the first row reports 0. onClose is not called after it.
   */
  readonly onPick: (index: number) => void;
}) {
  const tr = useTr();
  return (
    <Dialog
      title={tr('cat_categories')}
      closeLabel={tr('action_close')}
      roles={roles}
      onClose={onClose}
      testId="category-dialog"
    >
      <ul className={styles.dialogList}>
        {categories.map((category, index) => (
          <li key={index}>
            <button
              type="button"
              className={styles.dialogItem}
              onClick={() => onPick(index)}
              data-testid="category-dialog-item"
            >
              <span className={styles.dialogItemName}>
                {categoryName(category, tr)}
                <span className={styles.badge} data-testid="category-count">
                  {category.streams.length}
                </span>
              </span>
            </button>
          </li>
        ))}
      </ul>
    </Dialog>
  );
}
