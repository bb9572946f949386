import { useEffect, useRef } from 'react';

/** True when Escape belongs to something drawn over the page: a dialog or the player's open menu. */
function escapeIsTaken(event: KeyboardEvent): boolean {
  if (event.defaultPrevented) return true;
  if (document.querySelector('[role="dialog"][aria-modal="true"]')) return true;
  return event.composedPath().some((node) => node instanceof HTMLElement && node.localName === 'media-settings-menu');
}

/** On a keyboard, Escape leaves the page as the system back action does, while the page is on top. */
export function useEscapeBack(active: boolean, back: () => void): void {
  const backRef = useRef(back);
  backRef.current = back;
  useEffect(() => {
    if (!active) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || escapeIsTaken(event)) return;
      event.preventDefault();
      backRef.current();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [active]);
}
