// @vitest-environment jsdom
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Notifier } from '../../core/shared/index.ts';
import { Cubit } from '../../core/state/index.ts';
import { openTempStores } from '../testing/testSupport.ts';
import { useBoxVersion, useCubit, useNotifier } from './observe.ts';

class Counter extends Cubit<number> {
  constructor() {
    super(0);
  }
  increment(): void {
    this.emit(this.state + 1);
  }
}

afterEach(cleanup);

describe('hooks that read what changes outside React', () => {
  it('useCubit shows each announced state and lets go of the holder on unmount', () => {
    const counter = new Counter();
    const view = renderHook(() => useCubit(counter));
    act(() => counter.increment());
    expect(view.result.current).toBe(1);
    view.unmount();
    // The holder now stands at 2, but the hook has unsubscribed, so the last rendered value stays
    // 1.
    counter.increment();
    expect(view.result.current).toBe(1);
  });

  it('useNotifier shows each new value', () => {
    const notifier = new Notifier('first');
    const view = renderHook(() => useNotifier(notifier));
    expect(view.result.current).toBe('first');
    act(() => notifier.set('second'));
    expect(view.result.current).toBe('second');
  });

  it('useBoxVersion grows with each change of the store', async () => {
    const temp = await openTempStores();
    try {
      const view = renderHook(() => useBoxVersion(temp.stores.favorites));
      const before = view.result.current;
      // The put and the delete each reach the watcher once, which makes the expected growth
      // exactly 2. Both are awaited inside act so that the re-render is done before the version is
      // read.
      await act(() => temp.stores.favorites.put('movie_1', 0));
      await act(() => temp.stores.favorites.delete('movie_1'));
      expect(view.result.current).toBe(before + 2);
      view.unmount();
    } finally {
      await temp.dispose();
    }
  });
});

describe('useNotifier with an interval', () => {
  beforeEach(() => {
    // Fake timers replace Date as well as setTimeout. The hook computes its wait from Date.now(),
    // so both have to move together when time is advanced.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('with an interval, redraws at most once per interval and always ends on the latest value', () => {
    const notifier = new Notifier(0);
    let renders = 0;
    const { result } = renderHook(() => {
      renders++;
      return useNotifier(notifier, 500);
    });
    const first = renders;
    // No value has been shown yet and the hook's last time is 0, so the wait comes out negative
    // and 0.1 appears at once.
    act(() => notifier.set(0.1));
    expect(result.current).toBe(0.1);
    act(() => {
      // 0.2 starts a 500 ms timer; 0.3 finds it pending and starts no second one. At 499 ms the
      // screen still shows 0.1.
      notifier.set(0.2);
      notifier.set(0.3);
      vi.advanceTimersByTime(499);
    });
    expect(result.current).toBe(0.1);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    // The timer reads the notifier when it fires, so it shows 0.3 and 0.2 is never drawn: two
    // renders for three values.
    expect(result.current).toBe(0.3);
    expect(renders - first).toBe(2);
  });

  it('stops its pending redraw when unmounted', () => {
    const notifier = new Notifier(0);
    const { unmount } = renderHook(() => useNotifier(notifier, 500));
    act(() => notifier.set(0.1));
    // The first value is shown directly and leaves no timer; this second one, inside the interval,
    // creates the timer that unmounting has to clear.
    act(() => notifier.set(0.2));
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
