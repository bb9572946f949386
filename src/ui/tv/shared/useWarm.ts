import { useEffect, useState } from 'react';
import { afterFrame } from '../../widgets/login/afterFrame.ts';

/** Schedules a step; returns its cancel. */
export type StepScheduler = (run: () => void) => () => void;

/** The longest an idle step waits for the page to fall idle, in ms. */
const IDLE_TIMEOUT_MS = 500;

/**
 * Runs once the page is idle after the current frame has been painted (the first quiet moment of a
 * busy load), or a little later at the latest; after the frame where a browser has no idle callbacks.
 */
export const whenIdle: StepScheduler = (run) => {
  if (typeof requestIdleCallback !== 'function') return afterFrame(run);
  let idle = 0;
  const cancelFrame = afterFrame(() => {
    idle = requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
  });
  return () => {
    cancelFrame();
    if (idle) cancelIdleCallback(idle);
  };
};

/**
 * False while `value` is new (its first build, where only what is in view is built), true from
 * the step `schedule` runs after that build has painted: what lies beyond the edges follows in a
 * task of its own.
 */
export function useWarm(value: unknown, schedule: StepScheduler = afterFrame): boolean {
  const [warmFor, setWarmFor] = useState<{ readonly value: unknown } | null>(null);
  const warm = warmFor !== null && warmFor.value === value;
  useEffect(() => {
    if (warm) return;
    return schedule(() => setWarmFor({ value }));
  }, [warm, value, schedule]);
  return warm;
}
