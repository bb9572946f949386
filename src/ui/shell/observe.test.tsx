// @vitest-environment jsdom
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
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
      await act(() => temp.stores.favorites.put('movie_1', 0));
      await act(() => temp.stores.favorites.delete('movie_1'));
      expect(view.result.current).toBe(before + 2);
      view.unmount();
    } finally {
      await temp.dispose();
    }
  });
});
