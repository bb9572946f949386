import type { Guide, NowNext } from '../../../core/guide/index.ts';
import { useEffect, useState } from 'react';
import type { StreamModel } from '../../../core/catalogue/index.ts';
import { Notifier } from '../../../core/shared/index.ts';
import { useGuideSlot, useNotifier } from '../../shell/index.ts';

const NO_VERSION = new Notifier(0);
NO_VERSION.dispose();

const NOTHING: NowNext = Object.freeze({ now: null, next: null });

/** The session's guide (null when there is none) and its version, re-read on each change. */
export function useGuide(): { readonly guide: Guide | null; readonly version: number } {
  const guide = useNotifier(useGuideSlot().guide);
  const version = useNotifier(guide?.version ?? NO_VERSION);
  return { guide, version };
}

/** The time now, told again every `everyMs` on the interval's edge (whole minutes for a clock). */
export function useClock(everyMs: number): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout>;
    const tick = (): void => {
      const at = Date.now();
      setNow(at);
      timer = setTimeout(tick, everyMs - (at % everyMs) + 5);
    };
    timer = setTimeout(tick, everyMs - (Date.now() % everyMs) + 5);
    return () => clearTimeout(timer);
  }, [everyMs]);
  return now;
}

/** What is on a channel at `at`, and what follows; nothing without a guide. */
export function nowNextOf(guide: Guide | null, stream: StreamModel | undefined, at: number): NowNext {
  if (!guide || !stream || stream.type !== 'live') return NOTHING;
  return guide.nowNext(stream, at);
}
