import { useLayoutEffect, useState, type RefObject } from 'react';

/**
 * The content area's height before it is laid out: the window's less the block padding of the box
 * around it (the safe area), which takes only styles. Reading the area's own height in the commit
 * would lay out the freshly built home inside React's task.
 */
function estimate(element: HTMLElement): number {
  const around = element.parentElement;
  if (!around) return window.innerHeight;
  const style = getComputedStyle(around);
  const padding = (parseFloat(style.paddingTop) || 0) + (parseFloat(style.paddingBottom) || 0);
  return Math.max(0, window.innerHeight - padding);
}

/**
 * The height of the home's content area (the screen less the safe area), followed through resizes
 * once the browser has laid it out; null in the first pass, before the area exists, so that what
 * is sized by it is built once, in the same commit.
 */
export function useContentHeight(content: RefObject<HTMLElement | null>): number | null {
  const [height, setHeight] = useState<number | null>(null);
  useLayoutEffect(() => {
    const element = content.current;
    if (!element) return;
    setHeight(estimate(element));
    const read = () => setHeight(element.clientHeight || window.innerHeight);
    if (typeof ResizeObserver === 'undefined') {
      read();
      window.addEventListener('resize', read);
      return () => window.removeEventListener('resize', read);
    }
    const observer = new ResizeObserver(read);
    observer.observe(element);
    return () => observer.disconnect();
  }, [content]);
  return height;
}
