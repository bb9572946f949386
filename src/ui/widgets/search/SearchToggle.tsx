import { useTr } from '../../shell/index.ts';
import { Icon } from '../icons.tsx';

/** The app bar's search button: a magnifier that starts a search, a cross while one runs. */
export function SearchToggle({
  searching,
  onStart,
  onStop,
  className,
}: {
  readonly searching: boolean;
  onStart(): void;
  onStop(): void;
  readonly className: string | undefined;
}) {
  const tr = useTr();
  return searching ? (
    <button
      type="button"
      className={className}
      aria-label={tr('action_clear')}
      data-testid="search-clear"
      onClick={onStop}
    >
      <Icon name="clear" />
    </button>
  ) : (
    <button
      type="button"
      className={className}
      aria-label={tr('cat_search')}
      data-testid="search-start"
      onClick={onStart}
    >
      <Icon name="search" />
    </button>
  );
}
