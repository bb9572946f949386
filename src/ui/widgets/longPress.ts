import { useRef, type MouseEvent, type PointerEvent } from 'react';

export const LongPress = { delayMs: 500, slopPx: 10 } as const;

export interface PressHandlers {
  onPointerDown(event: PointerEvent): void;
  onPointerMove(event: PointerEvent): void;
  onPointerUp(): void;
  onPointerCancel(): void;
  onPointerLeave(): void;
  onClick(event: MouseEvent): void;
  onContextMenu(event: MouseEvent): void;
}

/**
 * A tap and a long press on one element. Holding the primary button or a finger for 500 ms runs the long
 * press (and swallows the click that follows); a secondary click or the context key runs it too, for
 * mouse users. Moving more than a few pixels turns the press into a scroll.
 */
export function usePress(onTap: () => void, onLongPress: () => void): PressHandlers {
  const state = useRef<{ timer: ReturnType<typeof setTimeout> | null; x: number; y: number; fired: boolean }>({
    timer: null,
    x: 0,
    y: 0,
    fired: false,
  });
  const actions = useRef({ onTap, onLongPress });
  actions.current = { onTap, onLongPress };

  const cancel = () => {
    if (state.current.timer !== null) clearTimeout(state.current.timer);
    state.current.timer = null;
  };

  return {
    onPointerDown(event) {
      if (event.button !== 0) return;
      cancel();
      state.current.fired = false;
      state.current.x = event.clientX;
      state.current.y = event.clientY;
      state.current.timer = setTimeout(() => {
        state.current.timer = null;
        state.current.fired = true;
        actions.current.onLongPress();
      }, LongPress.delayMs);
    },
    onPointerMove(event) {
      if (state.current.timer === null) return;
      const dx = event.clientX - state.current.x;
      const dy = event.clientY - state.current.y;
      if (dx * dx + dy * dy > LongPress.slopPx * LongPress.slopPx) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onClick(event) {
      if (state.current.fired) {
        state.current.fired = false;
        event.preventDefault();
        return;
      }
      actions.current.onTap();
    },
    onContextMenu(event) {
      event.preventDefault();
      // A touch long press also raises the context menu: it has already run.
      if (state.current.fired) return;
      cancel();
      state.current.fired = false;
      actions.current.onLongPress();
    },
  };
}
