import { useCallback, useSyncExternalStore } from 'react';
import type { Cubit } from '../../core/state/cubit.ts';

/** The one way a component reads a state holder: re-renders on each announced state. */
export function useCubit<S>(cubit: Cubit<S>): S {
  const subscribe = useCallback((onChange: () => void) => cubit.subscribe(() => onChange()), [cubit]);
  const snapshot = useCallback(() => cubit.state, [cubit]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
