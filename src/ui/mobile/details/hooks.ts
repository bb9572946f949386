import { useCallback, useEffect, useRef, useState } from 'react';
import { Paging, grownCount } from '../../widgets/paging.ts';

export interface LifecycleHandlers {
  /** The page went to the background or is about to be frozen or unloaded. */
  onBackground(): void;
}

/**
 * The page's lifecycle as the app's: hidden, frozen and unloaded pages save; `foreground`
 * follows visibility, which picture-in-picture leaves untouched when the page goes behind.
 */
export function useLifecycle(handlers: LifecycleHandlers): { readonly current: boolean } {
  const foreground = useRef(typeof document === 'undefined' || document.visibilityState === 'visible');
  const latest = useRef(handlers);
  latest.current = handlers;
  useEffect(() => {
    const onVisibility = () => {
      foreground.current = document.visibilityState === 'visible';
      if (!foreground.current) latest.current.onBackground();
    };
    const onLeave = () => latest.current.onBackground();
    document.addEventListener('visibilitychange', onVisibility);
    document.addEventListener('freeze', onLeave);
    window.addEventListener('pagehide', onLeave);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      document.removeEventListener('freeze', onLeave);
      window.removeEventListener('pagehide', onLeave);
    };
  }, []);
  return foreground;
}

/** The list's paging: rows shown so far and the scroll listener that grows them. */
export function usePagedRows(length: number): { shown: number; onScroll(element: HTMLElement): void } {
  const [shown, setShown] = useState(() => Math.min(Paging.step, length));
  const onScroll = useCallback(
    (element: HTMLElement) => {
      const extent = element.scrollHeight - element.clientHeight;
      setShown((now) => grownCount(now, length, element.scrollTop, extent));
    },
    [length],
  );
  return { shown: Math.min(Math.max(shown, Math.min(Paging.step, length)), length), onScroll };
}
