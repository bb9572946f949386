import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { Notifier } from '../../core/shared/index.ts';
import type { Cubit } from '../../core/state/index.ts';
import type { Box } from '../../core/store/index.ts';

// The one way a component reads what changes outside React: a state holder, a notifier, a store.

/** Re-renders on each state the holder announces. */
export function useCubit<S>(cubit: Cubit<S>): S {
  const subscribe = useCallback((onChange: () => void) => cubit.subscribe(() => onChange()), [cubit]);
  const snapshot = useCallback(() => cubit.state, [cubit]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** Re-renders on each change of the notifier's value. */
export function useNotifier<T>(notifier: Notifier<T>): T {
  const subscribe = useCallback((onChange: () => void) => notifier.subscribe(() => onChange()), [notifier]);
  const snapshot = useCallback(() => notifier.value, [notifier]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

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
