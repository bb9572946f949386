import { useLayoutEffect, useState, type RefObject } from 'react';

/**
 * The height of the home's content area (the screen less the safe area), followed through resizes;
 * the window's height until the area is laid out.
 */
export function useContentHeight(content: RefObject<HTMLElement | null>): number {
  const [height, setHeight] = useState(() => window.innerHeight);
  useLayoutEffect(() => {
    const element = content.current;
    if (!element) return;
    const read = () => setHeight(element.clientHeight || window.innerHeight);
    read();
    if (typeof ResizeObserver === 'undefined') {
      window.addEventListener('resize', read);
      return () => window.removeEventListener('resize', read);
    }
    const observer = new ResizeObserver(read);
    observer.observe(element);
    return () => observer.disconnect();
  }, [content]);
  return height;
}
