import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { Notifier } from '../../core/shared/notifier.ts';
import type { Cubit } from '../../core/state/cubit.ts';

/** The one way a component reads a state holder: re-renders on each announced state. */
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
