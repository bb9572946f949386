// @vitest-environment jsdom
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Notifier } from '../../core/shared/index.ts';
import { useNotifier } from './useCubit.ts';

beforeEach(() => {
  // The fake clock also drives Date.now, which the hook subtracts from to work out its wait, so
  // elapsed time moves only when a test advances it.
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounting comes before the real clock returns, so a pending redraw is cancelled by the same
  // fake clearTimeout family that scheduled it.
  cleanup();
  vi.useRealTimers();
});

describe('useNotifier', () => {
  it('shows every change at once without an interval', () => {
    const notifier = new Notifier(0);
    const { result } = renderHook(() => useNotifier(notifier));
    act(() => notifier.set(0.1));
    act(() => notifier.set(0.2));
    expect(result.current).toBe(0.2);
  });

  it('with an interval, redraws at most once per interval and always ends on the latest value', () => {
    const notifier = new Notifier(0);
    let renders = 0;
    const { result } = renderHook(() => {
      renders++;
      return useNotifier(notifier, 500);
    });
    const first = renders;
    act(() => notifier.set(0.1));
    expect(result.current).toBe(0.1);
    act(() => {
      // The first change was shown at once; 0.2 then starts a 500 ms timer and 0.3 finds it
      // pending. The timer reads the value when it fires, so 0.2 is never drawn.
      notifier.set(0.2);
      notifier.set(0.3);
      vi.advanceTimersByTime(499);
    });
    expect(result.current).toBe(0.1);
    act(() => vi.advanceTimersByTime(1));
    expect(result.current).toBe(0.3);
    expect(renders - first).toBe(2);
  });

  it('stops its pending redraw when unmounted', () => {
    const notifier = new Notifier(0);
    const { unmount } = renderHook(() => useNotifier(notifier, 500));
    act(() => notifier.set(0.1));
    // Falls inside the interval opened by 0.1, so a timer is pending at unmount.
    act(() => notifier.set(0.2));
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
