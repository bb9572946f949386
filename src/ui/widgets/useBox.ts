import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { Box } from '../../core/store/box.ts';

/**
 * Re-renders on every change of a store and returns a number that grows with each change, so that values
 * computed from the store can be memoised on it.
 */
export function useBoxVersion<V>(box: Box<V>): number {
  const version = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) =>
      box.watch(() => {
        version.current++;
        onChange();
      }),
    [box],
  );
  return useSyncExternalStore(
    subscribe,
    () => version.current,
    () => version.current,
  );
}
