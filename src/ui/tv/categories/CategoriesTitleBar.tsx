import { useTr } from '../../shell/index.ts';
import type { FocusBinding } from '../focus/index.ts';
import { TvBackButton } from '../shared/index.ts';
import type { CategoriesFocus } from './categoriesFocus.ts';
import styles from './tvCategories.module.css';

export interface CategoriesTitleBarProps {
  readonly focus: CategoriesFocus;
  readonly binding: FocusBinding;
  readonly searchText: string;
  readonly onSearchText: (text: string) => void;
}

/**
 * The back button and the search field. The field is a plain text field: a television browser
 * opens its own keyboard on it, a keyboard types into it, and the search runs when it is submitted.
 */
export function CategoriesTitleBar({ focus, binding, searchText, onSearchText }: CategoriesTitleBarProps) {
  const tr = useTr();
  return (
    <header className={styles.titleBar}>
      <TvBackButton
        focusable={binding.focusable(focus.back, { onActivate: () => focus.closeScreen() })}
        label={tr('go_back')}
        testId="tv-categories-back"
        iconSize={26}
      />
      <form
        className={styles.searchForm}
        role="search"
        onSubmit={(event) => {
          event.preventDefault();
          focus.screen.run(() => focus.submitSearch(searchText));
        }}
      >
        <input
          type="search"
          name="search"
          enterKeyHint="search"
          autoComplete="off"
          className={styles.search}
          placeholder={tr('cat_search')}
          aria-label={tr('cat_search')}
          value={searchText}
          onChange={(event) => onSearchText(event.target.value)}
          data-testid="tv-categories-search"
          {...binding.focusable(focus.search)}
        />
      </form>
    </header>
  );
}
