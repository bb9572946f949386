import { useEffect, useRef, useState, type RefObject } from 'react';
import { myFunctions, useIsCurrentRoute, useNavigator, useServices } from '../../shell/index.ts';
import {
  createFocusScreen,
  useFocusScreen,
  type FocusBinding,
  type FocusScreen,
  type KeyTable,
} from '../focus/index.ts';

export interface PageFocus {
  readonly screen: FocusScreen;
  start(): void;
}

export interface ClosablePage<F extends PageFocus> {
  readonly focus: F;
  readonly binding: FocusBinding;
  /** Closes the page with the result true, once. */
  readonly close: () => void;
  /** Set once the page is on its way out, so that a second key or touch does nothing. */
  readonly leaving: RefObject<boolean>;
}

/**
 * A television page that its back button or the back key closes: its focus model made once and
 * bound while the page is on top, in landscape full screen, the focus placed as it opens.
 */
export function useClosablePage<F extends PageFocus>(
  makeFocus: (screen: FocusScreen, close: () => void) => F,
  keyTableOf: (focus: F) => KeyTable,
): ClosablePage<F> {
  const { platform } = useServices();
  const navigator = useNavigator();
  const active = useIsCurrentRoute();
  const leaving = useRef(false);

  const close = () => {
    if (leaving.current) return;
    leaving.current = true;
    navigator.pop(true);
  };
  const closeRef = useRef(close);
  closeRef.current = close;

  const [focus] = useState(() => makeFocus(createFocusScreen(), () => closeRef.current()));
  const binding = useFocusScreen({ screen: focus.screen, active, keyTable: keyTableOf(focus) });

  useEffect(() => {
    myFunctions(platform.screen).landscapeScreenWithFullscreen();
    focus.start();
  }, [platform, focus]);

  return { focus, binding, close, leaving };
}
