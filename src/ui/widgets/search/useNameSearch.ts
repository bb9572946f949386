import { useCallback, useMemo, useState } from 'react';
import { useBackStep } from '../../shell/index.ts';
import { SearchIndex, type Named } from './searchIndex.ts';

export interface NameSearch<T> {
  readonly searching: boolean;
  readonly text: string;
  /** The list the grid shows: the matches while the field holds text, else the whole list. */
  readonly shown: readonly T[];
  start(): void;
  setText(text: string): void;
  /** Ends the search and empties the field. */
  stop(): void;
}

/**
 * The search of a screen: starting it adds a back step to the page, so the system back action ends the
 * search first. `active` false (the page is not the one shown) ends it, so no back step outlives its view.
 */
export function useNameSearch<T extends Named>(items: readonly T[], active: boolean = true): NameSearch<T> {
  const [searching, setSearching] = useState(false);
  const [text, setTextState] = useState('');
  const index = useMemo(() => new SearchIndex(items), [items]);
  const stop = useCallback(() => {
    setTextState('');
    setSearching(false);
  }, []);
  if (!active && searching) stop();
  useBackStep(searching && active, stop);
  const shown = searching && text !== '' ? index.search(text) : items;
  return {
    searching,
    text,
    shown,
    start: useCallback(() => setSearching(true), []),
    setText: setTextState,
    stop,
  };
}
