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

/**
 * Re-renders on each change of the notifier's value; with `everyMs`, at most once per that many
 * milliseconds, the latest value always shown at the end of its interval.
 */
export function useNotifier<T>(notifier: Notifier<T>, everyMs = 0): T {
  const shown = useRef(notifier.value);
  const subscribe = useCallback(
    (onChange: () => void) => {
      shown.current = notifier.value;
      let timer: ReturnType<typeof setTimeout> | undefined;
      let lastAt = 0;
      const show = (): void => {
        timer = undefined;
        lastAt = Date.now();
        shown.current = notifier.value;
        onChange();
      };
      const stop = notifier.subscribe(() => {
        if (timer !== undefined) return;
        const wait = everyMs - (Date.now() - lastAt);
        if (wait <= 0) show();
        else timer = setTimeout(show, wait);
      });
      return () => {
        stop();
        if (timer !== undefined) clearTimeout(timer);
      };
    },
    [notifier, everyMs],
  );
  const snapshot = useCallback(() => shown.current, []);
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
