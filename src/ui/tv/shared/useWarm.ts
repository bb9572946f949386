import { useEffect, useState } from 'react';
import { afterFrame } from '../../widgets/login/afterFrame.ts';

/**
 * False while `value` is new (its first build, where only what is in view is built), true from
 * the task after that build has painted: what lies beyond the edges follows in a step of its own.
 */
export function useWarm(value: unknown): boolean {
  const [warmFor, setWarmFor] = useState<{ readonly value: unknown } | null>(null);
  const warm = warmFor !== null && warmFor.value === value;
  useEffect(() => {
    if (warm) return;
    return afterFrame(() => setWarmFor({ value }));
  }, [warm, value]);
  return warm;
}
