import { offsetForFraction } from './scrollFraction.ts';

const SCROLLING = /(auto|scroll)/;

/**
 * Places `element` at `fraction` of the free room in every scrolling box around it, innermost
 * first, at once (no animation, so that a held arrow key is never behind).
 */
export function scrollIntoFraction(element: Element, fraction: number): void {
  const stop = element.ownerDocument.body;
  for (let region = element.parentElement; region && region !== stop; region = region.parentElement) {
    const style = getComputedStyle(region);
    const scrollsY = SCROLLING.test(style.overflowY) && region.scrollHeight > region.clientHeight;
    const scrollsX = SCROLLING.test(style.overflowX) && region.scrollWidth > region.clientWidth;
    if (!scrollsX && !scrollsY) continue;
    if (scrollsY) placeVertically(region, element, fraction);
    if (scrollsX) placeHorizontally(region, element, fraction, style.direction === 'rtl');
  }
}

function placeVertically(region: HTMLElement, element: Element, fraction: number): void {
  const box = region.getBoundingClientRect();
  const item = element.getBoundingClientRect();
  region.scrollTop = offsetForFraction(
    {
      offset: region.scrollTop,
      maxOffset: region.scrollHeight - region.clientHeight,
      viewport: region.clientHeight,
      itemLead: item.top - (box.top + region.clientTop),
      itemLength: item.height,
    },
    fraction,
  );
}

function placeHorizontally(region: HTMLElement, element: Element, fraction: number, rtl: boolean): void {
  const box = region.getBoundingClientRect();
  const item = element.getBoundingClientRect();
  const visibleStart = box.left + region.clientLeft;
  // A right-to-left box starts at its right edge and scrolls to negative scrollLeft values.
  const offset = rtl ? -region.scrollLeft : region.scrollLeft;
  const itemLead = rtl ? visibleStart + region.clientWidth - item.right : item.left - visibleStart;
  const target = offsetForFraction(
    {
      offset,
      maxOffset: region.scrollWidth - region.clientWidth,
      viewport: region.clientWidth,
      itemLead,
      itemLength: item.width,
    },
    fraction,
  );
  region.scrollLeft = rtl ? -target : target;
}

/**
 * Scrolls each scrolling box around `element` by as little as brings the element whole into view
 * (nothing when it is): the focused control is never left cut at an edge, whatever a screen's
 * fractions placed.
 */
export function keepWhole(element: Element): void {
  const stop = element.ownerDocument.body;
  for (let region = element.parentElement; region && region !== stop; region = region.parentElement) {
    const style = getComputedStyle(region);
    const box = region.getBoundingClientRect();
    const item = element.getBoundingClientRect();
    if (SCROLLING.test(style.overflowY) && region.scrollHeight > region.clientHeight) {
      const top = box.top + region.clientTop;
      const bottom = top + region.clientHeight;
      if (item.height <= region.clientHeight) {
        if (item.top < top) region.scrollTop -= top - item.top;
        else if (item.bottom > bottom) region.scrollTop += item.bottom - bottom;
      }
    }
    if (SCROLLING.test(style.overflowX) && region.scrollWidth > region.clientWidth) {
      const left = box.left + region.clientLeft;
      const right = left + region.clientWidth;
      // scrollLeft moves the view right as it grows, in either direction of the box.
      if (item.width <= region.clientWidth) {
        if (item.left < left) region.scrollLeft -= left - item.left;
        else if (item.right > right) region.scrollLeft += item.right - right;
      }
    }
  }
}
