import { expect, type Page } from '@playwright/test';
import {
  appearanceOf,
  highlightStrength,
  type Inspector,
  safeAreaProblems,
  textProblems,
  withInspector,
} from './screenChecks.ts';

/** A remote key as a screen means it: `start` and `end` follow the reading direction; `favorite` is the 0 key. */
export type WalkKey = 'up' | 'down' | 'start' | 'end' | 'ok' | 'back' | 'favorite';

/**
 * A step on the way to a route: a key, `@test-id` to wait until that element shows, or `=text` to
 * type a text into the focused field (`_` for a space).
 */
export type OpenStep = WalkKey | { readonly waitFor: string } | { readonly type: string };

/** One television route of the walk. */
export interface TvStop {
  readonly route: string;
  /**
   * How a viewer gets there from the home just opened (focus on its first menu item); `loggedOut`
   * for the login, seen before anyone logs in.
   */
  readonly open: readonly OpenStep[] | 'loggedOut';
  /** Keys that take focus over the route's controls and back to where it started. */
  readonly walk: readonly WalkKey[];
  /** A test id shown once the route has loaded what it shows; the walk starts when it is visible. */
  readonly ready?: string;
  /** The route shows its back button alone in the state walked (the devices screen without a home network). */
  readonly backOnly?: boolean;
  /**
   * The route's one control is the whole screen (the player): instead of a highlight, each key must
   * show what it answers with, and the layout is checked while that shows.
   */
  readonly surface?: boolean;
}

const WALK_KEYS: ReadonlySet<string> = new Set<WalkKey>(['up', 'down', 'start', 'end', 'ok', 'back', 'favorite']);

function walkKey(key: string): WalkKey {
  if (!WALK_KEYS.has(key)) throw new Error(`"${key}" is no remote key`);
  return key as WalkKey;
}

function words(keys: string): string[] {
  return keys.split(' ').filter((key) => key !== '');
}

/**
 * A route of the walk written on one line: keys separated by spaces, `open` from the home just opened
 * (where `@test-id` waits for that element, as a viewer waits for a screen to load).
 */
export function tvStop(
  route: string,
  open: string | 'loggedOut',
  walk: string,
  options: { readonly ready?: string; readonly surface?: boolean; readonly backOnly?: boolean } = {},
): TvStop {
  return Object.freeze({
    route,
    open:
      open === 'loggedOut'
        ? open
        : words(open).map((step): OpenStep =>
            step.startsWith('@')
              ? { waitFor: step.slice(1) }
              : step.startsWith('=')
                ? { type: step.slice(1).replaceAll('_', ' ') }
                : walkKey(step),
          ),
    walk: words(walk).map(walkKey),
    ...options,
  });
}

const PHYSICAL: Readonly<Record<'ar' | 'en', Readonly<Record<WalkKey, string>>>> = Object.freeze({
  ar: {
    up: 'ArrowUp',
    down: 'ArrowDown',
    start: 'ArrowLeft',
    end: 'ArrowRight',
    ok: 'Enter',
    back: 'Escape',
    favorite: '0',
  },
  en: {
    up: 'ArrowUp',
    down: 'ArrowDown',
    start: 'ArrowRight',
    end: 'ArrowLeft',
    ok: 'Enter',
    back: 'Escape',
    favorite: '0',
  },
});

export function pressWalkKey(page: Page, language: 'ar' | 'en', key: WalkKey): Promise<void> {
  return page.keyboard.press(PHYSICAL[language][key]);
}

/** One step of the way to a route. */
export async function openStep(page: Page, language: 'ar' | 'en', step: OpenStep): Promise<void> {
  if (typeof step === 'string') await pressWalkKey(page, language, step);
  else if ('type' in step) await page.keyboard.type(step.type);
  else await expect(page.getByTestId(step.waitFor).first()).toBeVisible({ timeout: 20_000 });
}

/** The page of `route` on top of the stack. */
export function topPage(page: Page, route: string) {
  return page.locator(`section[data-route="${route}"]:not([hidden])`);
}

/** Lets transitions and one-off animations end (a spinner's endless turn is left turning). */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    await frame();
    await frame();
    const finite = document
      .getAnimations()
      .filter((animation) => Number.isFinite(animation.effect?.getComputedTiming().endTime ?? Infinity));
    await Promise.all(finite.map((animation) => animation.finished.catch(() => undefined)));
  });
}

/**
 * What is wrong with the layout of the page on top: every element and every piece of text must lie
 * inside the viewport and inside each box around it that clips, unless a box that scrolls takes it
 * (vertical lists, and rows that scroll sideways). Text must also lie inside the box around its own
 * where that box lets it show past its edges (a bar too small for its line). The page itself must not
 * scroll: a television screen fits its window. Catalogue names clamped to their lines are meant to be.
 */
export async function layoutProblems(page: Page, route: string): Promise<string[]> {
  await withInspector(topPage(page, route));
  return topPage(page, route).evaluate((section) => {
    const problems: string[] = [];
    const slack = 1;
    const name = (element: Element): string => {
      const id = element.getAttribute('data-testid');
      const cls = typeof element.className === 'string' ? element.className.split(' ')[0] : '';
      return `${element.tagName.toLowerCase()}${id ? `[${id}]` : ''}${cls ? `.${cls}` : ''}`;
    };
    const scrolls = (box: Element, axis: 'x' | 'y'): boolean =>
      axis === 'x' ? box.scrollWidth > box.clientWidth + slack : box.scrollHeight > box.clientHeight + slack;
    /**
     * A box that may move its content along `axis` out of sight: one made to scroll (auto or scroll;
     * a box that only hides what sticks out clips it), and sideways only as a row.
     */
    const scrollsAway = (box: Element, style: CSSStyleDeclaration, axis: 'x' | 'y'): boolean => {
      if (box === section || !scrolls(box, axis)) return false;
      const overflow = axis === 'x' ? style.overflowX : style.overflowY;
      if (overflow !== 'auto' && overflow !== 'scroll') return false;
      if (axis === 'y') return true;
      return style.overflowY === 'hidden' || style.overflowY === 'clip';
    };

    const inspector = (window as unknown as { __falakInspector: Inspector }).__falakInspector;
    const within = (what: string, rect: DOMRect, start: Element, clampedY: boolean): void => {
      problems.push(
        ...inspector.cuts(what, rect, start, section.parentElement, {
          scrollsAway,
          windowAxes: ['x', 'y'],
          onlyX: clampedY,
          slack,
          name,
        }),
      );
    };

    if (scrolls(section, 'x') || scrolls(section, 'y'))
      problems.push(
        `the page scrolls: ${section.scrollWidth}×${section.scrollHeight} in ${section.clientWidth}×${section.clientHeight}`,
      );

    for (const element of section.querySelectorAll('*')) {
      if (element.closest('svg') !== element && element.closest('svg')) continue;
      const rect = element.getBoundingClientRect();
      if (rect.width === 0 && rect.height === 0) continue;
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
      if (element.parentElement) within(name(element), rect, element.parentElement, false);
      const clamped = style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '';
      const texts = [...element.childNodes].filter(
        (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
      );
      // A text cut by its own box (an ellipsis) is not seen in its range's box: its box tells.
      if (texts.length > 0 && style.display !== 'inline') {
        const wide = element.scrollWidth > element.clientWidth + slack;
        const tall = !clamped && element.scrollHeight > element.clientHeight + slack;
        if (wide || tall)
          problems.push(
            `the text of ${name(element)} does not fit its box (${element.scrollWidth}×${element.scrollHeight} in ${element.clientWidth}×${element.clientHeight})`,
          );
      }
      for (const node of texts) {
        const range = document.createRange();
        range.selectNodeContents(node);
        // Text spills out of the box around its own, even where that box lets it show.
        const holder = style.display === 'inline' ? element.parentElement?.parentElement : element.parentElement;
        const open = holder ? getComputedStyle(holder) : null;
        // Boxes that clip or scroll are checked above; this is for those that let text show past them.
        if (
          holder &&
          open &&
          holder !== section.parentElement &&
          open.overflowX === 'visible' &&
          open.overflowY === 'visible'
        ) {
          const r = range.getBoundingClientRect();
          const o = holder.getBoundingClientRect();
          // A clamped text's range holds the lines its box hides: only its width tells.
          if (
            r.left < o.left - slack ||
            r.right > o.right + slack ||
            (!clamped && (r.top < o.top - slack || r.bottom > o.bottom + slack))
          )
            problems.push(
              `the text "${(node.textContent ?? '').trim().slice(0, 40)}" of ${name(element)} spills out of ${name(holder)} (${r.left},${r.top}..${r.right},${r.bottom} outside ${o.left},${o.top}..${o.right},${o.bottom})`,
            );
        }
        within(
          `the text "${(node.textContent ?? '').trim().slice(0, 40)}" of ${name(element)}`,
          range.getBoundingClientRect(),
          element,
          clamped,
        );
      }
    }
    return problems;
  });
}

/**
 * Everything a viewer must see whole on the page on top: nothing cut or leaving the window, text
 * and controls inside the safe area, no text covered, every text readable on what lies behind it.
 */
export async function expectSeenWhole(page: Page, route: string, step: string): Promise<void> {
  const section = topPage(page, route);
  // Soft, so that one walk tells every fault of a screen.
  expect.soft(await layoutProblems(page, route), `${route} ${step}`).toEqual([]);
  expect.soft(await safeAreaProblems(section), `${route} ${step}: inside the safe area`).toEqual([]);
  expect.soft(await textProblems(section), `${route} ${step}: text seen and readable`).toEqual([]);
}

/** How a control looks: everything a highlight may change. */
export interface Look {
  readonly id: string;
  readonly focused: boolean;
  readonly look: string;
}

/**
 * The focused control of the page on top, checked: the browser's focus is on it, it alone carries the
 * highlight, and it lies whole in the window and in every box around it. Returns how every control
 * of the page looks now, so that a control's focused look can be held against its plain one.
 */
export function focusedControl(page: Page, route: string): Promise<{ problems: string[]; looks: Look[] }> {
  return topPage(page, route).evaluate((section) => {
    const problems: string[] = [];
    const controls = [...section.querySelectorAll<HTMLElement>('[tabindex="-1"]')];
    const highlighted = section.querySelectorAll('[data-focused="true"]');
    const active = document.activeElement;
    const name = (element: Element): string =>
      element.getAttribute('data-testid') ?? element.getAttribute('aria-label') ?? element.textContent?.trim() ?? '?';
    if (!(active instanceof HTMLElement) || !section.contains(active))
      problems.push('no control of the page has focus');
    else {
      if (active.getAttribute('data-focused') !== 'true') problems.push(`${name(active)} has focus but no highlight`);
      const rect = active.getBoundingClientRect();
      if (rect.left < -1 || rect.top < -1 || rect.right > window.innerWidth + 1 || rect.bottom > window.innerHeight + 1)
        problems.push(`the focused ${name(active)} is not whole in the window`);
      for (let box = active.parentElement; box && box !== section.parentElement; box = box.parentElement) {
        const style = getComputedStyle(box);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const outer = box.getBoundingClientRect();
        const left = outer.left + box.clientLeft;
        const top = outer.top + box.clientTop;
        if (
          rect.left < left - 1 ||
          rect.top < top - 1 ||
          rect.right > left + box.clientWidth + 1 ||
          rect.bottom > top + box.clientHeight + 1
        )
          problems.push(`the focused ${name(active)} is cut by ${box.tagName.toLowerCase()}.${box.className}`);
      }
    }
    if (highlighted.length !== 1) problems.push(`${highlighted.length} controls carry the highlight`);
    const looks = controls.map((control, index) => {
      const own = getComputedStyle(control);
      const after = getComputedStyle(control, '::after');
      const parts = [
        own.backgroundColor,
        own.borderTopColor,
        own.borderRightColor,
        own.borderBottomColor,
        own.borderLeftColor,
        own.outlineStyle,
        own.outlineColor,
        own.boxShadow,
        own.color,
        after.content === 'none' ? '' : `${after.borderTopColor} ${after.backgroundColor} ${after.boxShadow}`,
      ];
      return {
        id: `${index}:${control.getAttribute('data-testid') ?? ''}:${control.getAttribute('data-index') ?? ''}`,
        focused: control === active,
        look: parts.join('|'),
      };
    });
    return { problems, looks };
  });
}

/** Walks a route's controls by its keys, checking the highlight at every step and the layout at both ends. */
export async function walkRoute(page: Page, language: 'ar' | 'en', stop: TvStop): Promise<void> {
  if (stop.surface) return walkSurface(page, language, stop);
  const focusedLooks = new Map<string, string>();
  const plainLooks = new Map<string, string>();
  const look = async (step: string) => {
    await settled(page);
    const seen = await focusedControl(page, stop.route);
    expect(seen.problems, `${stop.route} ${step}`).toEqual([]);
    for (const control of seen.looks) (control.focused ? focusedLooks : plainLooks).set(control.id, control.look);
  };
  const section = topPage(page, stop.route);
  if (stop.ready) await expect(section.getByTestId(stop.ready).first()).toBeVisible({ timeout: 20_000 });
  await settled(page);
  await expectSeenWhole(page, stop.route, 'as it opens');
  await look('as it opens');
  const faint: string[] = [];
  for (const [index, key] of stop.walk.entries()) {
    // The control left by the key, held against how it looked with focus.
    const focused = section.locator(':focus');
    const before = await appearanceOf(focused);
    await focused.evaluate((element) => element.setAttribute('data-walk-left', ''));
    await pressWalkKey(page, language, key);
    await expect(section).toBeVisible();
    await look(`after key ${index + 1} (${key})`);
    const left = section.locator('[data-walk-left]');
    if ((await left.count()) === 1) {
      if (!(await left.evaluate((element) => element === document.activeElement))) {
        const strength = highlightStrength(before, await appearanceOf(left));
        const id = await left.evaluate((e) => e.getAttribute('data-testid') ?? e.textContent?.trim() ?? '?');
        if (strength < 3) faint.push(`${id}: focused and plain looks differ by ${strength.toFixed(2)}:1`);
      }
      await left.evaluate((element) => element.removeAttribute('data-walk-left'));
    }
  }
  await expectSeenWhole(page, stop.route, 'after the walk');
  if (stop.backOnly) {
    // Never seen unfocused here; the shared title bar's back button is compared on the other routes.
    expect(focusedLooks.size, `${stop.route}: the walk stays on the back button`).toBe(1);
    return;
  }
  expect.soft(faint, `${stop.route}: a focused control stands out from its plain look`).toEqual([]);
  expect(focusedLooks.size, `${stop.route}: the walk reaches more than one control`).toBeGreaterThan(1);
  for (const [id, focused] of focusedLooks) {
    const plain = plainLooks.get(id);
    expect(plain, `${stop.route}: ${id} is seen without focus too`).toBeDefined();
    expect(focused, `${stop.route}: ${id} looks different when focused`).not.toBe(plain);
  }
}

/** What the full-screen player shows for each key: a message bar, or its controls. */
const SURFACE_ANSWERS: Readonly<Record<WalkKey, string>> = Object.freeze({
  up: '[data-testid="tv-player-title"]',
  down: '[data-testid="tv-player-title"]',
  ok: '[data-testid="tv-player-title"]',
  start: 'media-controller:not([userinactive])',
  end: 'media-controller:not([userinactive])',
  favorite: '[data-testid="tv-player-action"]',
  back: '',
});

/** The page's side of `holdWhenShown`. */
interface WalkHold {
  held: boolean;
  readonly deferred: Map<number, () => void>;
  observer: MutationObserver | null;
}

/**
 * From the moment `selector` shows, the page's time-outs wait until `release`: what a key shows (a bar
 * that goes after half a second) stays while its layout is checked, however busy the machine. Caught
 * in the page as it appears, not by polling for it.
 */
async function holdWhenShown(page: Page, selector: string): Promise<void> {
  await page.evaluate((watched) => {
    const w = window as unknown as { __walkHold?: WalkHold };
    if (!w.__walkHold) {
      const hold: WalkHold = { held: false, deferred: new Map(), observer: null };
      const set = window.setTimeout.bind(window);
      const clear = window.clearTimeout.bind(window);
      window.setTimeout = ((run: TimerHandler, ms?: number, ...rest: unknown[]): number => {
        const id: number = set(() => {
          if (typeof run !== 'function') return;
          if (hold.held) hold.deferred.set(id, () => run(...rest));
          else run(...rest);
        }, ms);
        return id;
      }) as typeof window.setTimeout;
      window.clearTimeout = ((id?: number) => {
        if (id !== undefined) hold.deferred.delete(id);
        clear(id);
      }) as typeof window.clearTimeout;
      w.__walkHold = hold;
    }
    const hold = w.__walkHold;
    hold.held = false;
    const look = (): void => {
      const shown = document.querySelector(watched);
      if (hold.held || !shown?.checkVisibility()) return;
      const box = shown.getBoundingClientRect();
      if (box.width > 0 && box.height > 0) hold.held = true;
    };
    hold.observer?.disconnect();
    hold.observer = new MutationObserver(look);
    hold.observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
    look();
  }, selector);
}

/** Whether the held answer showed within `timeout`. */
async function heldInTime(page: Page, timeout: number): Promise<boolean> {
  return page
    .waitForFunction(() => (window as unknown as { __walkHold?: WalkHold }).__walkHold?.held === true, null, {
      timeout,
    })
    .then(
      () => true,
      () => false,
    );
}

/** The page's time-outs run again, those that came due while held first, in their order. */
async function releaseHold(page: Page): Promise<void> {
  await page.evaluate(() => {
    const hold = (window as unknown as { __walkHold?: WalkHold }).__walkHold;
    if (!hold) return;
    hold.observer?.disconnect();
    hold.observer = null;
    hold.held = false;
    const due = [...hold.deferred.values()];
    hold.deferred.clear();
    for (const run of due) {
      try {
        run();
      } catch (error) {
        reportError(error);
      }
    }
  });
}

/**
 * The layout while `answer` shows. What a key shows goes again after a moment (bars time out, the
 * controls hide once a seek has buffered): the page's time-outs are held from the moment it shows
 * until it is checked. `show` brings it (a key), or nothing where it shows as the screen opens; when it
 * went before it could be caught (as the screen opened), `again` brings it back and it is checked anew.
 */
async function layoutWhileShown(
  page: Page,
  route: string,
  answer: string,
  step: string,
  again: () => Promise<void>,
  show?: () => Promise<void>,
): Promise<void> {
  const shown = topPage(page, route).locator(answer).first();
  const attempts = 4;
  for (let attempt = 1; ; attempt++) {
    await holdWhenShown(page, `section[data-route="${route}"]:not([hidden]) ${answer}`);
    try {
      if (attempt > 1) await again();
      else await show?.();
      if (await heldInTime(page, 5_000)) {
        // The controls slide as they come and go: their boxes count once they rest.
        await settled(page);
        const problems = [
          ...(await layoutProblems(page, route)),
          ...(await safeAreaProblems(topPage(page, route))),
          ...(await textProblems(topPage(page, route))),
        ];
        const focus = await focusedControl(page, route);
        if (await shown.isVisible()) {
          expect(problems, `${route} ${step} with ${answer}`).toEqual([]);
          expect(focus.problems, `${route} ${step}`).toEqual([]);
          return;
        }
      }
    } finally {
      await releaseHold(page);
    }
    if (attempt === attempts)
      throw new Error(`${route} ${step}: ${answer} was not seen through a layout check in ${attempts} tries`);
  }
}

/**
 * Walks a screen that is one control (the player) by its keys: focus stays on it, and the layout is
 * checked as it opens (title, then the hint bar) and while each key's answer shows.
 */
export async function walkSurface(page: Page, language: 'ar' | 'en', stop: TvStop): Promise<void> {
  // What shows as it opens shows again when it is left and opened anew by the key that opened it.
  const last = stop.open === 'loggedOut' ? undefined : stop.open.at(-1);
  const reopen = async () => {
    if (typeof last !== 'string')
      throw new Error(`${stop.route}: what it shows as it opens went before it was checked`);
    await pressWalkKey(page, language, 'back');
    await expect(topPage(page, stop.route)).toHaveCount(0);
    await pressWalkKey(page, language, last);
    await expect(topPage(page, stop.route)).toBeVisible();
  };
  await layoutWhileShown(page, stop.route, `[data-testid="${stop.ready ?? 'tv-player-title'}"]`, 'as it opens', reopen);
  await layoutWhileShown(page, stop.route, '[data-testid="tv-player-hint"]', 'as it opens', reopen);
  for (const [index, key] of stop.walk.entries()) {
    const answer = SURFACE_ANSWERS[key];
    if (!answer) throw new Error(`${stop.route}: "${key}" leaves the screen`);
    const press = () => pressWalkKey(page, language, key);
    await layoutWhileShown(page, stop.route, answer, `after key ${index + 1} (${key})`, press, press);
  }
  await expect(topPage(page, stop.route).getByTestId('player-error')).toHaveCount(0);
}
