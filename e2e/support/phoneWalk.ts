import { expect, type JSHandle, type Page } from '@playwright/test';
import { type Inspector, withInspector } from './screenChecks.ts';
import { settled, topPage } from './tvWalk.ts';

/** The least contrast of text against what lies behind it. */
export const MIN_CONTRAST = 4.5;

/**
 * What is wrong with what a user sees of the page on top, by touch: text cut by a box around it or by
 * the window, text or a control covered by another control, text whose contrast with what lies behind
 * it is under 4.5:1, a control named in the other language. Only what shows is judged: what a list scrolls out of sight, or what lies under an
 * open dialog or menu or a player in full screen (then only that is). Text on a picture is judged by its shade elsewhere;
 * names a box shortens on purpose (an ellipsis, a line clamp) are meant to be.
 */
export async function phoneProblems(page: Page, route: string, language: 'ar' | 'en'): Promise<string[]> {
  await withInspector(topPage(page, route));
  return topPage(page, route).evaluate(
    (section, { minContrast, language }) => {
      const problems: string[] = [];
      const slack = 1;
      const width = window.innerWidth;
      const height = window.innerHeight;
      const name = (element: Element): string => {
        const id = element.getAttribute('data-testid');
        const cls = typeof element.className === 'string' ? element.className.split(' ')[0] : '';
        return `${element.tagName.toLowerCase()}${id ? `[${id}]` : ''}${cls ? `.${cls}` : ''}`;
      };
      const shown = (element: Element): boolean => {
        const style = getComputedStyle(element);
        if (style.visibility === 'hidden' || style.display === 'none') return false;
        for (let e: Element | null = element; e; e = e.parentElement)
          if (Number(getComputedStyle(e).opacity) === 0) return false;
        return true;
      };
      // An open layer takes the page: what lies under it is not judged.
      const layers = [
        ...document.querySelectorAll('[role="dialog"], [aria-modal="true"], media-settings-menu:not([hidden])'),
      ].filter((layer) => shown(layer) && layer.getBoundingClientRect().width > 0);
      // A player in full screen is all there is to see.
      const scope: Element = document.fullscreenElement ?? layers.at(-1) ?? section;
      const related = (a: Element, b: Element) => a === b || a.contains(b) || b.contains(a);
      /** The part of `rect` a user sees: inside the window and every box around `start` that scrolls. */
      const visiblePart = (rect: DOMRect, start: Element): DOMRect | null => {
        let left = Math.max(rect.left, 0);
        let top = Math.max(rect.top, 0);
        let right = Math.min(rect.right, width);
        let bottom = Math.min(rect.bottom, height);
        for (let box = start.parentElement; box; box = box.parentElement) {
          const style = getComputedStyle(box);
          if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
          const outer = box.getBoundingClientRect();
          left = Math.max(left, outer.left + box.clientLeft);
          top = Math.max(top, outer.top + box.clientTop);
          right = Math.min(right, outer.left + box.clientLeft + box.clientWidth);
          bottom = Math.min(bottom, outer.top + box.clientTop + box.clientHeight);
        }
        return right - left > 2 && bottom - top > 2 ? new DOMRect(left, top, right - left, bottom - top) : null;
      };
      const scrollsAway = (box: Element, style: CSSStyleDeclaration, axis: 'x' | 'y'): boolean => {
        const overflow = axis === 'x' ? style.overflowX : style.overflowY;
        return overflow === 'auto' || overflow === 'scroll';
      };
      const inspector = (window as unknown as { __falakInspector: Inspector }).__falakInspector;
      /** Text cut by a box around it that clips without scrolling, or by the window across the page. */
      const cut = (what: string, rect: DOMRect, start: Element): void => {
        problems.push(
          ...inspector.cuts(what, rect, start, section.parentElement, {
            scrollsAway,
            windowAxes: ['x'],
            onlyX: false,
            slack,
            name,
          }),
        );
      };
      const covered = (what: string, owner: Element, part: DOMRect, shares = [0.15, 0.5, 0.85]): void => {
        const y = part.top + part.height / 2;
        for (const share of shares) {
          const x = part.left + part.width * share;
          const hit = document.elementFromPoint(x, y);
          if (hit && !related(hit, owner)) {
            problems.push(`${what} is covered by ${name(hit)} at ${Math.round(x)},${Math.round(y)}`);
            return;
          }
        }
      };

      const parse = (color: string): [number, number, number, number] | null => {
        // color-mix() computes to the srgb colour() form, channels from 0 to 1.
        const srgb = color.match(/color\(srgb ([\d.e-]+) ([\d.e-]+) ([\d.e-]+)(?: \/ ([\d.e-]+))?\)/);
        if (srgb) return [Number(srgb[1]) * 255, Number(srgb[2]) * 255, Number(srgb[3]) * 255, Number(srgb[4] ?? 1)];
        const m = color.match(/rgba?\(([\d.]+),?\s*([\d.]+),?\s*([\d.]+)(?:\s*[,/]\s*([\d.]+%?))?\)/);
        if (!m) return null;
        const alpha = m[4] === undefined ? 1 : m[4].endsWith('%') ? Number(m[4].slice(0, -1)) / 100 : Number(m[4]);
        return [Number(m[1]), Number(m[2]), Number(m[3]), alpha];
      };
      const over = (top: number[], below: number[]): number[] => {
        const a = top[3]!;
        return [0, 1, 2].map((i) => top[i]! * a + below[i]! * (1 - a)).concat(1);
      };
      const luminance = (c: number[]): number => {
        const [r, g, b] = c.slice(0, 3).map((v) => {
          const s = v / 255;
          return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
      };
      /** The colour behind a point of `owner`'s text, or null where a picture lies behind it. */
      /**
       * What lies behind a point of `owner`'s text: the colour there, or, where a picture lies behind
       * it, the solid layers over the picture (a gradient is no sure shade).
       */
      const backdrop = (
        owner: Element,
        x: number,
        y: number,
      ): { colors: number[][] } | { picture: number[][] } | null => {
        const stack = document.elementsFromPoint(x, y);
        const from = stack.findIndex((e) => e === owner || owner.contains(e));
        if (from < 0) return null;
        const layers: number[][] = [];
        for (const element of stack.slice(from)) {
          const style = getComputedStyle(element);
          // A poster: any picture at all may lie there. What else draws a picture (a video, a screen's
          // own backdrop) lays its own shade, often where this cannot see it.
          if (element.tagName === 'IMG') return { picture: layers };
          if (/^(VIDEO|CANVAS|PICTURE|IFRAME)$/.test(element.tagName) || /url\(/.test(style.backgroundImage))
            return null;
          // An opaque gradient is judged at its every colour.
          const stops = style.backgroundImage.includes('gradient')
            ? [...style.backgroundImage.matchAll(/rgba?\([^)]*\)/g)].map((m) => parse(m[0]))
            : [];
          if (stops.length > 0 && stops.every((stop) => stop !== null && stop[3] >= 1)) {
            const under = [...layers].reverse();
            return {
              colors: stops.map((stop) => under.reduce((color, layer) => over(layer, color), stop as number[])),
            };
          }
          const bg = parse(style.backgroundColor);
          if (bg && bg[3] > 0) {
            layers.push(bg);
            if (bg[3] >= 1) break;
          }
        }
        let color = [255, 255, 255, 1];
        for (const layer of layers.reverse()) color = over(layer, color);
        return { colors: [color] };
      };
      const ratioOf = (fore: number[], back: number[]): number => {
        const [hi, lo] = [luminance(fore), luminance(back)].sort((a, b) => b - a);
        return (hi! + 0.05) / (lo! + 0.05);
      };
      const contrast = (what: string, element: Element, part: DOMRect): void => {
        if (element.closest('[disabled], [aria-disabled="true"]')) return;
        const style = getComputedStyle(element);
        const text = parse(style.color);
        if (!text) return;
        let alpha = text[3];
        for (let e: Element | null = element; e; e = e.parentElement) alpha *= Number(getComputedStyle(e).opacity);
        const x = part.left + part.width / 2;
        const y = part.top + part.height / 2;
        const behind = backdrop(element, x, y);
        if (!behind) return;
        if ('picture' in behind) {
          // On a picture: a shadow round the letters, or layers that keep it legible on the brightest
          // and the darkest picture alike.
          if (style.textShadow !== 'none') return;
          const onPicture = (base: number[]) => {
            let color = base;
            for (const layer of [...behind.picture].reverse()) color = over(layer, color);
            return ratioOf(over([text[0], text[1], text[2], alpha], color), color);
          };
          const worst = Math.min(onPicture([255, 255, 255, 1]), onPicture([0, 0, 0, 1]));
          if (worst < minContrast)
            problems.push(
              `${what} lies on a picture with neither a shadow nor a shade (${worst.toFixed(2)}:1 at worst)`,
            );
          return;
        }
        for (const back of behind.colors) {
          const ratio = ratioOf(over([text[0], text[1], text[2], alpha], back), back);
          if (ratio < minContrast) {
            problems.push(
              `${what} has contrast ${ratio.toFixed(2)}:1 (${style.color} on rgb(${back.slice(0, 3).map(Math.round).join(',')}))`,
            );
            return;
          }
        }
      };

      for (const element of scope.querySelectorAll('*')) {
        if (element.closest('svg') && element.tagName.toLowerCase() !== 'svg') continue;
        if (!shown(element)) continue;
        const style = getComputedStyle(element);
        const texts = [...element.childNodes].filter(
          (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
        );
        const shortened =
          style.textOverflow === 'ellipsis' || (style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '');
        for (const node of texts) {
          const range = document.createRange();
          range.selectNodeContents(node);
          const rect = range.getBoundingClientRect();
          if (rect.width === 0 || rect.height === 0) continue;
          const part = visiblePart(rect, element);
          if (!part) continue;
          const what = `the text "${(node.textContent ?? '').trim().slice(0, 30)}" of ${name(element)}`;
          if (!shortened) cut(what, rect, element);
          else if (element.scrollHeight > element.clientHeight + slack && style.webkitLineClamp === 'none')
            problems.push(`${what} does not fit its box in height`);
          covered(what, element, part);
          contrast(what, element, part);
        }
        const control = element.matches(
          'button, a[href], input, select, textarea, [role="button"], [role="tab"], [role="switch"], [tabindex="0"]',
        );
        if (control) {
          const rect = element.getBoundingClientRect();
          const part = rect.width > 0 && rect.height > 0 ? visiblePart(rect, element) : null;
          // At its middle only: a field may carry a button at its end.
          if (part) covered(`the control ${name(element)}`, element, part, [0.5]);
          // A name read out to the user is in the language in force; a title's own name, shown on it, is as it is.
          const label = element.getAttribute('aria-label') ?? '';
          const shownName = label !== '' && (element.textContent ?? '').includes(label);
          const arabic = /[\u0600-\u06ff]/.test(label);
          if (part && !shownName && /\p{L}/u.test(label) && arabic !== (language === 'ar'))
            problems.push(`the control ${name(element)} is named "${label}", not in ${language}`);
        }
      }
      return problems;
    },
    { minContrast: MIN_CONTRAST, language },
  );
}

/** How a control looks: everything a focus ring may change, its own and its pseudo-elements'. */
function lookOf(element: Element): string {
  const own = getComputedStyle(element);
  const pseudo = (which: '::after' | '::before') => {
    const style = getComputedStyle(element, which);
    return style.content === 'none'
      ? ''
      : `${style.borderTopColor} ${style.backgroundColor} ${style.boxShadow} ${style.opacity}`;
  };
  return [
    own.backgroundColor,
    own.borderTopColor,
    own.borderBottomColor,
    own.borderLeftColor,
    own.borderRightColor,
    own.outlineStyle === 'none' ? 'none' : `${own.outlineStyle} ${own.outlineColor} ${own.outlineWidth}`,
    own.boxShadow,
    own.color,
    own.textDecorationLine,
    own.transform,
    own.filter,
    pseudo('::after'),
    pseudo('::before'),
  ].join('|');
}

/**
 * Moves the keyboard focus through the page on top with Tab, as a user with a keyboard would: every
 * control reached must lie in the page (or a dialog it opened) and look different while focused than
 * when it is not.
 */
export async function focusProblems(page: Page, route: string, presses = 14): Promise<string[]> {
  const problems: string[] = [];
  const seen = new Map<string, string>();
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press('Tab');
    await settled(page);
    const active = await page.evaluateHandle(() => document.activeElement);
    const where = await active.evaluate((element, route) => {
      if (!element || element === document.body) return null;
      const section = document.querySelector(`section[data-route="${route}"]:not([hidden])`);
      const inside = !!section?.contains(element) || !!element.closest('[role="dialog"], [aria-modal="true"]');
      if (!element.hasAttribute('data-walk-id'))
        element.setAttribute('data-walk-id', String(document.querySelectorAll('[data-walk-id]').length));
      const label =
        element.getAttribute('data-testid') ??
        element.getAttribute('aria-label') ??
        (element.textContent ?? '').trim().slice(0, 30);
      return { inside, id: `${element.getAttribute('data-walk-id')}:${element.tagName.toLowerCase()}:${label}` };
    }, route);
    if (!where) continue;
    if (!where.inside) {
      problems.push(`Tab ${i + 1} reached ${where.id} outside ${route}`);
      continue;
    }
    if (seen.has(where.id)) break;
    seen.set(where.id, await (active as JSHandle<Element>).evaluate(lookOf));
  }
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await settled(page);
  for (const [id, focusedLook] of seen) {
    const walkId = id.slice(0, id.indexOf(':'));
    const plain = await page
      .locator(`[data-walk-id="${walkId}"]`)
      .evaluate(lookOf)
      .catch(() => null);
    if (plain !== null && plain === focusedLook) problems.push(`${id} looks the same focused and not`);
  }
  if (seen.size === 0) problems.push(`Tab reaches no control of ${route}`);
  return problems;
}

/** Waits until nothing scrolls any more (a page view sliding to its page, a strip to its tab). */
export async function scrollsSettled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const positions = () =>
      [...document.querySelectorAll('*')]
        .filter((e) => e.scrollWidth > e.clientWidth || e.scrollHeight > e.clientHeight)
        .map((e) => `${e.scrollLeft},${e.scrollTop}`)
        .join(' ');
    let last = positions();
    for (let still = 0; still < 3;) {
      await frame();
      const now = positions();
      still = now === last ? still + 1 : 0;
      last = now;
    }
  });
}

/** Every check of the page on top, as it shows now. */
export async function expectPhonePage(page: Page, route: string, language: 'ar' | 'en', step: string): Promise<void> {
  await settled(page);
  await scrollsSettled(page);
  // Soft: one walk tells every fault it meets, not only the first.
  expect.soft(await phoneProblems(page, route, language), `${route} ${step}`).toEqual([]);
}
