import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useBackStep } from '../../shell/index.ts';
import type { FocusHandle } from './focusHandle.ts';
import { FocusScreen } from './focusScreen.ts';
import type { KeyTable } from './keyTable.ts';
import { HELD_KEYS, remoteKeyOf } from './remoteKeys.ts';
import { keepWhole, scrollIntoFraction } from './scrollIntoFraction.ts';

export interface FocusableOptions {
  /** What OK (and a touch, unless `onPress` says otherwise) does on this control. */
  readonly onActivate?: () => void;
  /** A touch or click; by default the control takes focus (remembered) and is activated. */
  readonly onPress?: () => void;
}

export interface FocusableProps {
  readonly ref: (element: HTMLElement | null) => void;
  readonly tabIndex: number;
  readonly 'data-focused': 'true' | undefined;
  readonly onMouseDown: (event: { preventDefault(): void; currentTarget: EventTarget }) => void;
  readonly onClick: () => void;
}

export interface FocusBinding {
  readonly screen: FocusScreen;
  /** Props that make an element the control of `handle`. */
  focusable(handle: FocusHandle, options?: FocusableOptions): FocusableProps;
}

export interface FocusScreenSetup {
  /** The screen's focus state, made once with `createFocusScreen`. */
  readonly screen: FocusScreen;
  /** Keys act only while the screen is the one on top. */
  readonly active: boolean;
  /** The current key table; a new table (a language change) applies to the next key. */
  readonly keyTable: KeyTable;
}

function isTextField(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable || target instanceof HTMLTextAreaElement) return true;
  return (
    target instanceof HTMLInputElement && !['button', 'checkbox', 'radio', 'range', 'submit'].includes(target.type)
  );
}

const afterFrame = (callback: () => void): void => {
  requestAnimationFrame(() => callback());
};

/** A screen's focus state whose "after the frame" is the browser's next animation frame. */
export function createFocusScreen(): FocusScreen {
  return new FocusScreen({ afterFrame });
}

/**
 * Binds a television screen's focus state to the page: keys from the document run the key
 * table, each change rebuilds the screen, the browser's focus follows the screen's, and
 * `scrollTo` places the anchored control.
 */
export function useFocusScreen(setup: FocusScreenSetup): FocusBinding {
  const screen = setup.screen;
  const elements = useRef(new Map<FocusHandle, HTMLElement>()).current;
  const handles = useRef(new WeakMap<Element, FocusHandle>()).current;
  const options = useRef(new Map<FocusHandle, FocusableOptions>()).current;
  const refs = useRef(new Map<FocusHandle, (element: HTMLElement | null) => void>()).current;
  const tableRef = useRef(setup.keyTable);
  tableRef.current = setup.keyTable;
  const activeRef = useRef(setup.active);
  activeRef.current = setup.active;

  useSyncExternalStore(
    useCallback((onChange) => screen.subscribe(onChange), [screen]),
    () => screen.version,
    () => screen.version,
  );

  useEffect(() => {
    screen.open();
    screen.setScroller((anchor, fraction) => {
      const element = elements.get(anchor);
      if (element) scrollIntoFraction(element, fraction);
    });
    return () => screen.dispose();
  }, [screen, elements]);

  // The focused control is kept whole once a frame, before it paints: measured in the commit, it
  // would lay out a freshly built screen inside React's task rather than in the frame's own.
  const wholeFrame = useRef(0);
  useEffect(() => {
    const frame = wholeFrame;
    return () => {
      cancelAnimationFrame(frame.current);
      frame.current = 0;
    };
  }, []);
  const keepFocusedWhole = (): void => {
    if (wholeFrame.current) return;
    wholeFrame.current = requestAnimationFrame(() => {
      wholeFrame.current = 0;
      const element = activeRef.current && screen.focused ? elements.get(screen.focused) : undefined;
      if (element?.isConnected) keepWhole(element);
    });
  };

  // After every build: the anchor moves to the focused control, and the browser's focus follows.
  useLayoutEffect(() => {
    screen.built();
    // A screen under another one keeps its focus state but leaves the browser's focus alone.
    if (!setup.active) return;
    const focused = screen.focused;
    const active = document.activeElement;
    if (focused) {
      const element = elements.get(focused);
      if (element && active !== element) element.focus({ preventScroll: true });
      if (element) keepFocusedWhole();
    } else if (active instanceof HTMLElement && handles.has(active)) {
      active.blur();
    }
  });

  useEffect(() => {
    if (!setup.active) return;
    const onKeyDown = (event: KeyboardEvent): void => {
      if (event.defaultPrevented || event.isComposing) return;
      const key = remoteKeyOf({
        key: event.key,
        keyCode: event.keyCode,
        inTextField: isTextField(event.target),
        altKey: event.altKey,
        ctrlKey: event.ctrlKey,
        metaKey: event.metaKey,
      });
      if (!key) return;
      // A held key is its own where the screen binds it; elsewhere it repeats.
      const heldKey = event.repeat ? HELD_KEYS[key] : undefined;
      const pressed = heldKey !== undefined && tableRef.current[heldKey] !== undefined ? heldKey : key;
      let consumed = screen.press(tableRef.current, pressed);
      if (!consumed && key === 'ok' && screen.focused) {
        const activate = options.get(screen.focused)?.onActivate;
        if (activate) {
          screen.run(activate);
          consumed = true;
        }
      }
      if (consumed) {
        event.preventDefault();
        event.stopPropagation();
      }
    };
    const onFocusIn = (event: FocusEvent): void => {
      const handle = event.target instanceof Element ? handles.get(event.target) : undefined;
      if (handle) screen.noteFocused(handle);
    };
    document.addEventListener('keydown', onKeyDown);
    document.addEventListener('focusin', onFocusIn);
    return () => {
      document.removeEventListener('keydown', onKeyDown);
      document.removeEventListener('focusin', onFocusIn);
    };
  }, [setup.active, screen, handles, options]);

  // The browser's back is the remote's Back as well; the step is armed again after each use.
  const [backArmed, setBackArmed] = useState(true);
  useBackStep(setup.active && backArmed && setup.keyTable.back !== undefined, () => {
    setBackArmed(false);
    screen.press(tableRef.current, 'back');
    requestAnimationFrame(() => setBackArmed(true));
  });

  const focusable = (handle: FocusHandle, given: FocusableOptions = {}): FocusableProps => {
    options.set(handle, given);
    let ref = refs.get(handle);
    if (!ref) {
      // One callback per handle, so that React does not detach and attach it at every build.
      ref = (element: HTMLElement | null): void => {
        const previous = elements.get(handle);
        if (previous && previous !== element) handles.delete(previous);
        if (element) {
          elements.set(handle, element);
          handles.set(element, handle);
        } else elements.delete(handle);
      };
      refs.set(handle, ref);
    }
    return {
      ref,
      tabIndex: -1,
      'data-focused': screen.hasFocus(handle) ? 'true' : undefined,
      onMouseDown: (event) => {
        // Controls other than text fields take focus when the screen says so, not on press.
        if (!isTextField(event.currentTarget)) event.preventDefault();
      },
      onClick: () => {
        screen.run(() => {
          const current = options.get(handle) ?? {};
          if (current.onPress) current.onPress();
          else {
            screen.focusTo(handle);
            current.onActivate?.();
          }
        });
      },
    };
  };

  return { screen, focusable };
}
