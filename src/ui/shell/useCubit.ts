import { useCallback, useSyncExternalStore } from 'react';
import type { Notifier } from '../../core/shared/notifier.ts';
import type { Cubit } from '../../core/state/cubit.ts';

/** The one way a component reads a state holder: re-renders on each announced state. */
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
