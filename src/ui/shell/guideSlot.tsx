import { createContext, useContext } from 'react';
import type { Guide } from '../../core/guide/index.ts';
import { Notifier } from '../../core/shared/index.ts';

/** The guide of the session; null before a login, or when it could not be opened. */
export class GuideSlot {
  readonly guide = new Notifier<Guide | null>(null);
  /** The close of the last home's guide: the next home opens its own after it. */
  closing: Promise<unknown> = Promise.resolve();
}

export const GuideSlotContext = createContext<GuideSlot | null>(null);

/** The session's guide slot; a screen outside the shell (a test) gets an empty one. */
export function useGuideSlot(): GuideSlot {
  return useContext(GuideSlotContext) ?? EMPTY_SLOT;
}

// Disposed: it stays empty whatever is set on it.
const EMPTY_SLOT = new GuideSlot();
EMPTY_SLOT.guide.dispose();
