import { useRef, type PointerEvent } from 'react';

/** A horizontal move this long, and longer than it is tall, is a swipe between tabs. */
export const swipeStartPx = 24;

/** What a move so far makes of a gesture: not yet known, a vertical scroll, or a sideways swipe. */
export function swipeKind(dx: number, dy: number): 'undecided' | 'scroll' | 'swipe' {
  if (Math.abs(dy) > swipeStartPx && Math.abs(dy) > Math.abs(dx)) return 'scroll';
  if (Math.abs(dx) > swipeStartPx && Math.abs(dx) > Math.abs(dy)) return 'swipe';
  return 'undecided';
}

/** The tab a finished swipe leads to: the next one in reading direction, held within the tabs. */
export function swipedTab(current: number, count: number, dx: number, rtl: boolean): number {
  const forward = dx * (rtl ? 1 : -1) > 0;
  return Math.max(0, Math.min(count - 1, current + (forward ? 1 : -1)));
}

export interface TabSwipeHandlers {
  onPointerDown(event: PointerEvent): void;
  onPointerMove(event: PointerEvent): void;
  onPointerUp(event: PointerEvent): void;
  onPointerCancel(): void;
}

/**
 * Pointer handlers for the area under a tab bar: a sideways swipe calls `onSwipeStart` as soon as it is
 * recognised (a search ends there) and moves to the neighbouring tab when the finger lifts.
 */
export function useTabSwipe(
  count: number,
  step: (to: (current: number) => number) => void,
  onSwipeStart: () => void,
): TabSwipeHandlers {
  const swipe = useRef<{ x: number; y: number; id: number; decided: boolean } | null>(null);
  const latest = useRef({ count, step, onSwipeStart });
  latest.current = { count, step, onSwipeStart };
  return {
    onPointerDown: (event) => {
      swipe.current = { x: event.clientX, y: event.clientY, id: event.pointerId, decided: false };
    },
    onPointerMove: (event) => {
      const s = swipe.current;
      if (!s || s.decided || s.id !== event.pointerId) return;
      const kind = swipeKind(event.clientX - s.x, event.clientY - s.y);
      if (kind === 'scroll') swipe.current = null;
      else if (kind === 'swipe') {
        s.decided = true;
        latest.current.onSwipeStart();
      }
    },
    onPointerUp: (event) => {
      const s = swipe.current;
      swipe.current = null;
      if (!s?.decided) return;
      const rtl = getComputedStyle(event.currentTarget).direction === 'rtl';
      const dx = event.clientX - s.x;
      const { count: tabs, step: move } = latest.current;
      move((current) => swipedTab(current, tabs, dx, rtl));
    },
    onPointerCancel: () => {
      swipe.current = null;
    },
  };
}
