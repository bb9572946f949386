import type { Locator } from '@playwright/test';

/**
 * Checks of what a viewer sees on a page, each run inside the page on one screen's section:
 * text and controls inside the safe area, text that another element covers, text contrast, and
 * how far a focused control's look stands apart from its plain one.
 */

/** The share of each edge a television may hide (overscan). */
export const SAFE_MARGIN = 0.05;

interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** What a colour check needs: the colours as the screen shows them, over what lies beneath. */
export interface Inspector {
  /** Colour names of computed styles, parsed: r, g, b in 0..255 and a in 0..1. */
  parse(value: string): [number, number, number, number] | null;
  /**
   * The opaque colours that may lie behind `element` at (x, y), its own fill included when `own`
   * (two when a picture is beneath).
   */
  backdrops(element: Element, x: number, y: number, own: boolean): [number, number, number][];
  contrast(a: readonly number[], b: readonly number[]): number;
  /** Every element at a point, topmost first, those that let the pointer through included. */
  stackAt(x: number, y: number): Element[];
  /** The part of `rect` that the boxes around `start` let show, within the window; null when none. */
  visiblePart(rect: DOMRect, start: Element | null): Box | null;
  /**
   * Where `what` (at `rect`) is cut: by each box from `start` up to `stop` (not included) that clips
   * along an axis and does not take it out of sight by scrolling (`scrollsAway` says which do), and,
   * unless such a box took it, by the window along `windowAxes`. Along y only unless `onlyX`.
   */
  cuts(
    what: string,
    rect: DOMRect,
    start: Element,
    stop: Element | null,
    options: {
      readonly scrollsAway: (box: Element, style: CSSStyleDeclaration, axis: 'x' | 'y') => boolean;
      readonly windowAxes: readonly ('x' | 'y')[];
      readonly onlyX: boolean;
      readonly slack: number;
      readonly name: (element: Element) => string;
    },
  ): string[];
  over(top: readonly number[], below: readonly number[]): [number, number, number];
}

/**
 * The inspector's source, put into the page once: the same colour arithmetic serves every check.
 * Pictures (images, video, url backgrounds) count as pure white and pure black, the worst of each.
 */
const INSPECTOR = `(() => {
  const parse = (value) => {
    if (!value || value === 'transparent') return [0, 0, 0, 0];
    let m = value.match(/^rgba?\\(([^)]+)\\)$/);
    if (m) {
      const parts = m[1].split(/[ ,/]+/).filter(Boolean).map(Number);
      return [parts[0], parts[1], parts[2], parts.length > 3 ? parts[3] : 1];
    }
    m = value.match(/^color\\(srgb ([^)]+)\\)$/);
    if (m) {
      const parts = m[1].split(/[ /]+/).filter(Boolean).map(Number);
      return [parts[0] * 255, parts[1] * 255, parts[2] * 255, parts.length > 3 ? parts[3] : 1];
    }
    return null;
  };
  const over = (top, below) => {
    const a = top[3] ?? 1;
    return [0, 1, 2].map((i) => top[i] * a + below[i] * (1 - a));
  };
  const lum = (c) => {
    const lin = (v) => { const s = v / 255; return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4; };
    return 0.2126 * lin(c[0]) + 0.7152 * lin(c[1]) + 0.0722 * lin(c[2]);
  };
  const contrast = (a, b) => {
    const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
    return (hi + 0.05) / (lo + 0.05);
  };
  // The colour of a top-to-bottom gradient with evenly spaced stops at height y of its box.
  const gradientAt = (image, box, y) => {
    const inner = image.slice(image.indexOf('(') + 1, image.lastIndexOf(')'));
    const stops = [];
    for (const m of inner.matchAll(/(rgba?\\([^)]*\\)|color\\([^)]*\\))/g)) stops.push(parse(m[1]));
    if (stops.length === 0 || stops.includes(null)) return null;
    if (stops.length === 1) return stops[0];
    const rect = box.getBoundingClientRect();
    let t = rect.height > 0 ? (y - rect.top) / rect.height : 0;
    if (/to top/.test(inner)) t = 1 - t;
    t = Math.min(1, Math.max(0, t)) * (stops.length - 1);
    const i = Math.min(stops.length - 2, Math.floor(t));
    const f = t - i;
    return [0, 1, 2, 3].map((k) => stops[i][k] * (1 - f) + stops[i + 1][k] * f);
  };
  const opaque = (layers, base) => {
    let colour = base;
    for (let i = layers.length - 1; i >= 0; i--) colour = over(layers[i], colour);
    return colour;
  };
  const WHITE = [255, 255, 255];
  const BLACK = [0, 0, 0];
  // Every element at a point, topmost first, those that let the pointer through included.
  const stackAt = (x, y) => {
    const style = document.createElement('style');
    style.textContent = '*, *::before, *::after { pointer-events: auto !important; }';
    document.head.append(style);
    try {
      return document.elementsFromPoint(x, y);
    } finally {
      style.remove();
    }
  };
  // What lies behind element at (x, y): with what it paints itself when own, else only what is beneath it.
  const backdrops = (element, x, y, own) => {
    const stack = stackAt(x, y);
    let start = own
      ? stack.findIndex((e) => e === element || e.contains(element))
      : stack.findLastIndex((e) => element.contains(e)) + 1;
    if (start < 0) start = stack.length;
    const layers = [];
    for (const box of stack.slice(start)) {
      if (box instanceof HTMLImageElement || box instanceof HTMLVideoElement || box instanceof HTMLCanvasElement)
        return [opaque(layers, WHITE), opaque(layers, BLACK)];
      const style = getComputedStyle(box);
      const opacity = Number(style.opacity);
      const image = style.backgroundImage;
      const colour = parse(style.backgroundColor);
      if (image && image !== 'none') {
        const at = image.includes('gradient') && !image.includes('url(') ? gradientAt(image, box, y) : null;
        if (at && at[3] > 0) layers.push([at[0], at[1], at[2], at[3] * opacity]);
        if (image.includes('url(')) {
          if (colour && colour[3] > 0) layers.push([colour[0], colour[1], colour[2], colour[3] * opacity]);
          return [opaque(layers, WHITE), opaque(layers, BLACK)];
        }
      }
      if (colour && colour[3] > 0) {
        layers.push([colour[0], colour[1], colour[2], colour[3] * opacity]);
        if (colour[3] * opacity >= 0.999) return [opaque(layers, BLACK)];
      }
    }
    return [opaque(layers, BLACK)];
  };
  // The part of a box that the boxes around start let show, within the window; null when none.
  const visiblePart = (rect, start) => {
    let { left, top, right, bottom } = rect;
    for (let box = start; box; box = box.parentElement) {
      const style = getComputedStyle(box);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const outer = box.getBoundingClientRect();
      const l = outer.left + box.clientLeft;
      const t = outer.top + box.clientTop;
      if (style.overflowX !== 'visible') {
        left = Math.max(left, l);
        right = Math.min(right, l + box.clientWidth);
      }
      if (style.overflowY !== 'visible') {
        top = Math.max(top, t);
        bottom = Math.min(bottom, t + box.clientHeight);
      }
    }
    left = Math.max(left, 0);
    top = Math.max(top, 0);
    right = Math.min(right, window.innerWidth);
    bottom = Math.min(bottom, window.innerHeight);
    return right - left > 1 && bottom - top > 1 ? { left, top, right, bottom } : null;
  };
  const cuts = (what, rect, start, stop, { scrollsAway, windowAxes, onlyX, slack, name }) => {
    const problems = [];
    for (const axis of onlyX ? ['x'] : ['x', 'y']) {
      const lo = axis === 'x' ? rect.left : rect.top;
      const hi = axis === 'x' ? rect.right : rect.bottom;
      let free = false;
      for (let box = start; box && box !== stop; box = box.parentElement) {
        const style = getComputedStyle(box);
        if ((axis === 'x' ? style.overflowX : style.overflowY) === 'visible') continue;
        if (scrollsAway(box, style, axis)) {
          free = true;
          break;
        }
        const outer = box.getBoundingClientRect();
        const boxLo = axis === 'x' ? outer.left + box.clientLeft : outer.top + box.clientTop;
        const boxHi = boxLo + (axis === 'x' ? box.clientWidth : box.clientHeight);
        if (lo < boxLo - slack || hi > boxHi + slack)
          problems.push(what + ' is cut by ' + name(box) + ' along ' + axis + ' (' + lo + '..' + hi + ' outside ' + boxLo + '..' + boxHi + ')');
      }
      const end = axis === 'x' ? window.innerWidth : window.innerHeight;
      if (!free && windowAxes.includes(axis) && (lo < -slack || hi > end + slack))
        problems.push(what + ' leaves the window along ' + axis + ' (' + lo + '..' + hi + ' outside 0..' + end + ')');
    }
    return problems;
  };
  return { parse, over, contrast, backdrops, stackAt, visiblePart, cuts };
})()`;

/** Installs the inspector in the page (idempotent) so the checks can call it. */
export async function withInspector(section: Locator): Promise<void> {
  await section.evaluate((_, source) => {
    const w = window as unknown as { __falakInspector?: Inspector };
    w.__falakInspector ??= (0, eval)(source) as Inspector;
  }, INSPECTOR);
}

/**
 * Text and focusable controls whose visible part lies outside the safe area (`margin` of each
 * edge). A control as large as the window (a player's surface) is the screen itself.
 */
export async function safeAreaProblems(section: Locator, margin = SAFE_MARGIN): Promise<string[]> {
  await withInspector(section);
  return section.evaluate((root, margin) => {
    const inspector = (window as unknown as { __falakInspector: Inspector }).__falakInspector;
    const problems: string[] = [];
    const w = window.innerWidth;
    const h = window.innerHeight;
    const safe = { left: w * margin, top: h * margin, right: w * (1 - margin), bottom: h * (1 - margin) };
    const slack = 1;
    const name = (element: Element): string =>
      element.getAttribute('data-testid') ??
      `${element.tagName.toLowerCase()}${typeof element.className === 'string' && element.className ? `.${element.className.split(' ')[0]}` : ''}`;
    const shown = (element: Element): boolean => {
      for (let box: Element | null = element; box; box = box.parentElement) {
        const style = getComputedStyle(box);
        if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) === 0) return false;
      }
      return true;
    };
    const check = (what: string, part: Box | null) => {
      if (!part) return;
      if (
        part.left < safe.left - slack ||
        part.top < safe.top - slack ||
        part.right > safe.right + slack ||
        part.bottom > safe.bottom + slack
      )
        problems.push(
          `${what} lies outside the safe area (${Math.round(part.left)},${Math.round(part.top)}..${Math.round(part.right)},${Math.round(part.bottom)} outside ${Math.round(safe.left)},${Math.round(safe.top)}..${Math.round(safe.right)},${Math.round(safe.bottom)})`,
        );
    };
    const controls = 'button, input, a[href], [tabindex], [role="button"], media-control-bar, media-time-range';
    for (const element of root.querySelectorAll(controls)) {
      if (!shown(element)) continue;
      const rect = element.getBoundingClientRect();
      if (rect.width >= w - slack && rect.height >= h - slack) continue;
      check(`the control ${name(element)}`, inspector.visiblePart(rect, element.parentElement));
    }
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!parent || !node.textContent?.trim() || !shown(parent)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const rect of range.getClientRects())
        check(
          `the text "${node.textContent.trim().slice(0, 30)}" of ${name(parent)}`,
          inspector.visiblePart(rect, parent),
        );
    }
    return problems;
  }, margin);
}

/**
 * Text that another element covers where it shows (a control drawn over a label), and text whose
 * contrast with what lies behind it is under `minimum`.
 */
export async function textProblems(section: Locator, minimum = 4.5): Promise<string[]> {
  await withInspector(section);
  return section.evaluate((root, minimum) => {
    const inspector = (window as unknown as { __falakInspector: Inspector }).__falakInspector;
    const problems: string[] = [];
    const name = (element: Element): string =>
      element.getAttribute('data-testid') ??
      `${element.tagName.toLowerCase()}${typeof element.className === 'string' && element.className ? `.${element.className.split(' ')[0]}` : ''}`;
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      const text = node.textContent?.trim() ?? '';
      if (!parent || !text) continue;
      let hidden = false;
      for (let box: Element | null = parent; box; box = box.parentElement) {
        const style = getComputedStyle(box);
        if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) === 0) hidden = true;
      }
      if (hidden) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const style = getComputedStyle(parent);
      const colour = inspector.parse(style.color);
      for (const whole of range.getClientRects()) {
        // The part the boxes around it let show; a text scrolled out of sight has none.
        const rect = inspector.visiblePart(whole, parent);
        if (!rect || rect.right - rect.left < 2 || rect.bottom - rect.top < 2) continue;
        // Covered: the topmost element at the middle of what shows belongs to something else.
        const x = (rect.left + rect.right) / 2;
        const y = (rect.top + rect.bottom) / 2;
        const stack = inspector.stackAt(x, y);
        const hit = stack[0] ?? null;
        // What lies over the text and paints there: a fill, a picture, or text of its own.
        const painted = (element: Element): boolean => {
          if (element instanceof HTMLImageElement || element instanceof HTMLVideoElement) return true;
          const look = getComputedStyle(element);
          const fill = inspector.parse(look.backgroundColor);
          return (
            (fill !== null && fill[3] * Number(look.opacity) > 0.05) ||
            look.backgroundImage !== 'none' ||
            [...element.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim())
          );
        };
        const cover: Element | undefined = stack.find(
          (e) => parent.contains(e) || e.contains(parent) || (root.contains(e) && painted(e)),
        );
        if (cover && !parent.contains(cover) && !cover.contains(parent))
          problems.push(`the text "${text.slice(0, 30)}" of ${name(parent)} is covered by ${name(cover)}`);
        // Where the text's own box is not what is hit there, it is scrolled or clipped out of sight.
        if (!hit || !(hit === parent || parent.contains(hit))) continue;
        if (!colour) continue;
        for (const behind of inspector.backdrops(parent, x, y, true)) {
          const ratio = inspector.contrast(inspector.over(colour, behind), behind);
          if (ratio < minimum) {
            problems.push(
              `the text "${text.slice(0, 30)}" of ${name(parent)} has a contrast of ${ratio.toFixed(2)} (${style.color} on rgb(${behind.map(Math.round).join(', ')}))`,
            );
            break;
          }
        }
      }
    }
    return [...new Set(problems)];
  }, minimum);
}

/** How a control looks in the colours a viewer tells apart, and what lies around it. */
export interface Appearance {
  readonly background: readonly number[];
  readonly text: readonly number[];
  /** Every stroke drawn around or over it: borders, outline, ring shadows, an `::after` frame. */
  readonly strokes: readonly (readonly number[])[];
  /** The opaque colours around the control (two when it stands on a picture). */
  readonly around: readonly (readonly number[])[];
  readonly scale: number;
}

/**
 * The appearance of `control` as it is now, or `plain`: without its highlight and the browser's focus.
 * The plain look is taken and the control given back in one step, so that the app, which keeps
 * focus on its control, cannot give it back in between.
 */
export async function appearanceOf(control: Locator, { plain = false } = {}): Promise<Appearance> {
  await withInspector(control);
  return control.evaluate((element, plain) => {
    const highlight = element.getAttribute('data-focused');
    const active = document.activeElement === element;
    if (plain) {
      element.removeAttribute('data-focused');
      (element as HTMLElement).blur();
    }
    const inspector = (window as unknown as { __falakInspector: Inspector }).__falakInspector;
    const own = getComputedStyle(element);
    const after = getComputedStyle(element, '::after');
    const strokes: number[][] = [];
    const stroke = (width: string, colour: string, style = 'solid') => {
      const c = inspector.parse(colour);
      if (c && c[3] > 0 && parseFloat(width) >= 1 && style !== 'none' && style !== 'hidden') strokes.push(c);
    };
    for (const side of ['Top', 'Right', 'Bottom', 'Left'] as const) {
      stroke(
        own.getPropertyValue(`border-${side.toLowerCase()}-width`),
        own.getPropertyValue(`border-${side.toLowerCase()}-color`),
        own.getPropertyValue(`border-${side.toLowerCase()}-style`),
      );
      if (after.content !== 'none')
        stroke(
          after.getPropertyValue(`border-${side.toLowerCase()}-width`),
          after.getPropertyValue(`border-${side.toLowerCase()}-color`),
          after.getPropertyValue(`border-${side.toLowerCase()}-style`),
        );
    }
    stroke(own.outlineWidth, own.outlineColor, own.outlineStyle);
    for (const shadow of own.boxShadow === 'none' ? [] : own.boxShadow.split(/,(?![^(]*\))/)) {
      const c = shadow.match(/(rgba?\([^)]*\)|color\([^)]*\))/);
      if (c?.[1]) stroke('1px', c[1]);
    }
    const rect = element.getBoundingClientRect();
    const around = inspector.backdrops(element, rect.left + rect.width / 2, rect.top + rect.height / 2, false);
    const background = inspector.parse(own.backgroundColor) ?? [0, 0, 0, 0];
    const text = inspector.parse(own.color) ?? [0, 0, 0, 0];
    const matrix = own.transform === 'none' ? null : new DOMMatrixReadOnly(own.transform);
    const look = { background, text, strokes, around, scale: matrix ? Math.hypot(matrix.a, matrix.b) : 1 };
    if (plain) {
      if (highlight !== null) element.setAttribute('data-focused', highlight);
      if (active) (element as HTMLElement).focus({ preventScroll: true });
    }
    return look;
  }, plain);
}

/** The colour arithmetic of the checks, on this side (tests compare two appearances). */
const lum = (c: readonly number[]): number => {
  const lin = (v: number) => {
    const s = v / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(c[0] ?? 0) + 0.7152 * lin(c[1] ?? 0) + 0.0722 * lin(c[2] ?? 0);
};
const contrast = (a: readonly number[], b: readonly number[]): number => {
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
};
const over = (top: readonly number[], below: readonly number[]): number[] => {
  const a = top[3] ?? 1;
  return [0, 1, 2].map((i) => (top[i] ?? 0) * a + (below[i] ?? 0) * (1 - a));
};

/**
 * How far the focused look stands apart from the plain one, as a contrast ratio: the strongest of a
 * new stroke against what lies around the control, the change of the background, and the change of
 * the text colour; a control that grows counts as seen. 3 is what a viewer tells apart at a glance.
 */
export function highlightStrength(focused: Appearance, plain: Appearance): number {
  if (Math.abs(focused.scale - plain.scale) >= 0.04) return 21;
  const strengths = focused.around.map((around) => {
    let strongest = 1;
    const plainStrokes = plain.strokes.map((s) => over(s, around));
    for (const s of focused.strokes) {
      const seen = over(s, around);
      // A stroke the plain look has too is no change.
      if (plainStrokes.some((p) => contrast(p, seen) < 1.1)) continue;
      strongest = Math.max(strongest, contrast(seen, around));
    }
    const focusedFill = over(focused.background, around);
    strongest = Math.max(strongest, contrast(focusedFill, over(plain.background, around)));
    strongest = Math.max(strongest, contrast(over(focused.text, focusedFill), over(plain.text, focusedFill)));
    return strongest;
  });
  // The worst backdrop decides: a picture may be pale or dark.
  return Math.min(...strengths);
}
