/**
 * Work written as steps (a generator that yields where it may pause), run either at once or in
 * slices that give the event loop its turn, so that one parser serves both.
 */

/** A computation of T that may pause at each yield. */
export type Steps<T> = Generator<void, T, void>;

export interface SliceOptions {
  /** Longest stretch of work, in ms, before the event loop gets its turn. */
  readonly budgetMs?: number;
  /** How to give the event loop its turn; the platform's quickest way by default. */
  readonly yieldToLoop?: () => Promise<void>;
  readonly now?: () => number;
}

export const DEFAULT_BUDGET_MS = 8;

export function runAtOnce<T>(steps: Steps<T>): T {
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

export async function runInSlices<T>(steps: Steps<T>, options: SliceOptions = {}): Promise<T> {
  const budget = options.budgetMs ?? DEFAULT_BUDGET_MS;
  const now = options.now ?? (() => performance.now());
  const yieldToLoop = options.yieldToLoop ?? defaultYield;
  let started = now();
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
    if (now() - started >= budget) {
      await yieldToLoop();
      started = now();
    }
  }
}

interface Scheduler {
  yield?: () => Promise<void>;
}

export function defaultYield(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Scheduler }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}
