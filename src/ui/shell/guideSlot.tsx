import { createContext, useContext } from 'react';
import type { StreamModel } from '../../core/catalogue/index.ts';
import { Notifier } from '../../core/shared/index.ts';
import type { Credentials } from '../../core/shared/index.ts';
import type { StreamAddress } from '../../core/streams/index.ts';

/** One programme as the screens show it: times in milliseconds since the epoch. */
export interface ProgrammeView {
  readonly start: number;
  readonly stop: number;
  readonly title: string;
  readonly description: string;
}

export interface NowNextView {
  readonly now: ProgrammeView | null;
  readonly next: ProgrammeView | null;
}

/** What the screens read of the programme guide of the logged-in catalogue. */
export interface GuideView {
  /** Grows whenever programmes change: values read from the guide are memoised on it. */
  readonly version: Notifier<number>;
  nowNext(stream: StreamModel, at?: number): NowNextView;
  /** Programmes overlapping [from, to), in order. */
  programmes(stream: StreamModel, from: number, to: number): readonly ProgrammeView[];
  /** Whether `programme`, past or on now, can be played from its start. */
  canReplay(stream: StreamModel, programme: ProgrammeView, at?: number): boolean;
  /** The address playing `programme` from its start; null when it cannot be replayed. */
  replayAddress(
    stream: StreamModel,
    programme: ProgrammeView,
    credentials: Credentials,
    at?: number,
  ): StreamAddress | null;
  /** The times the guide holds: from its oldest catch-up day to days ahead. */
  readonly window: { readonly from: number; readonly to: number };
}

/** The guide of the session; null before a login, or when the catalogue has none. */
export class GuideSlot {
  readonly guide = new Notifier<GuideView | null>(null);
}

export const GuideSlotContext = createContext<GuideSlot | null>(null);

/** The session's guide slot; a screen outside the shell (a test) gets an empty one. */
export function useGuideSlot(): GuideSlot {
  return useContext(GuideSlotContext) ?? EMPTY_SLOT;
}

// Disposed: it stays empty whatever is set on it.
const EMPTY_SLOT = new GuideSlot();
EMPTY_SLOT.guide.dispose();
