/*
 * Checks `Notifier` and the process-wide values built on it. The values are read through the
 * `shared` namespace, so a replaced signal or handle is seen at once. They live as long as the
 * module, so one test leaves its state to the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { Notifier } from './notifier.ts';
import * as shared from './index.ts';

describe('Notifier', () => {
  it('tells listeners of changes only, and a throwing listener does not stop the others', async () => {
    const notifier = new Notifier(0);
    const seen: number[] = [];
    const failures: unknown[] = [];
    const onError = (error: unknown): void => void failures.push(error);
    process.on('uncaughtException', onError);
    notifier.subscribe(() => {
      throw new Error('listener fault');
    });
    const stop = notifier.subscribe((value) => seen.push(value));
    notifier.set(0.5);
    notifier.set(0.5);
    notifier.set(1);
    stop();
    notifier.set(0);
    // Listener errors are rethrown in microtasks; waiting for a timer lets them arrive before the
    // handler is taken off.
    await new Promise((resolve) => setTimeout(resolve, 0));
    process.off('uncaughtException', onError);
    expect(seen).toEqual([0.5, 1]);
    expect(notifier.value).toBe(0);
    // Three changes, 0.5, 1 and 0, since the repeated 0.5 tells no one. `seen` has two because its
    // listener left before the 0.
    expect(failures).toHaveLength(3);
  });
});

describe('process-wide values', () => {
  it('start each visit of the downloads screen with fresh signals at their first values', () => {
    const first = shared.renewDownloadSignals();
    const heard = vi.fn();
    first.percent.subscribe(heard);
    first.percent.set(0.7);
    first.complete.set(true);
    first.wait.set(false);
    first.fileList.set(['Files/12.mp4']);

    const second = shared.renewDownloadSignals();
    expect([second.percent.value, second.complete.value, second.wait.value, second.fileList.value]).toEqual([
      0,
      false,
      true,
      [],
    ]);
    // Every importer sees the new set through the live bindings.
    expect(shared.percentNotifier).toBe(second.percent);
    expect(shared.downloadSignals().fileList).toBe(shared.fileListNotifier);
    // The old set is disposed: a late write from the previous visit reaches no one.
    first.percent.set(0.9);
    // The one call came from 0.7; the 0.9 was ignored.
    expect(heard).toHaveBeenCalledTimes(1);
    expect(first.percent.isDisposed).toBe(true);
  });

  it('replace the cancellation handle only once it was cancelled', () => {
    const current = shared.freshCancelToken();
    // A handle that was not cancelled is handed out again, so a caller may share it with an
    // earlier one.
    expect(shared.freshCancelToken()).toBe(current);
    current.cancel();
    expect(current.signal.aborted).toBe(true);
    const next = shared.freshCancelToken();
    expect(next).not.toBe(current);
    expect(next.isCancelled).toBe(false);
    expect(shared.cancelToken).toBe(next);
  });
});
