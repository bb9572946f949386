/*
 * Exercises the timing of focus changes in `FocusScreen` and the list regions it makes. Requests
 * made inside `run` wait until the handler returns, while those made outside apply at once. The
 * last group covers two things that lag behind focus: the scroll anchor, which moves only on
 * `built`, and the return of focus, which waits for the frame scheduler.
 */
import { describe, expect, it } from 'vitest';
import { FocusScreen } from './focusScreen.ts';

/**
 * Stands in for animation frames: scheduled callbacks wait until the test calls `next`, so the
 * state before and after a frame can both be checked.
 */
function manualFrames(): { schedule: (callback: () => void) => void; next(): void } {
  let queue: Array<() => void> = [];
  return {
    schedule: (callback) => queue.push(callback),
    next() {
      // The queue is swapped out before it runs, so a callback scheduled during one frame waits
      // for the next.
      const run = queue;
      queue = [];
      for (const callback of run) callback();
    },
  };
}

describe('focus requests', () => {
  it('take effect after the handler: a test right after a request still sees the old region', () => {
    const screen = new FocusScreen();
    const menu = screen.list('menu', 4);
    const row = screen.list('row', 10);
    screen.run(() => menu.moveTo(2));
    const seen: string[] = [];
    screen.run(() => {
      row.enter();
      // `enter` has only left a pending request here, so both probes still see the menu with its
      // entry 2 focused.
      seen.push(menu.hasFocus ? 'menu' : 'row', String(screen.focused === menu.at(2)));
    });
    expect(seen).toEqual(['menu', 'true']);
    expect(row.hasFocus).toBe(true);
    expect(menu.hasFocus).toBe(false);
  });

  it('apply at once outside a handler, and the last request of a handler wins', () => {
    const screen = new FocusScreen();
    const a = screen.handle('a');
    const b = screen.handle('b');
    screen.requestFocus(a);
    expect(screen.focused).toBe(a);
    screen.run(() => {
      // There is one pending slot, so the request for `a` replaces this one and `b` never gets
      // focus. `lastFocusNodes` is written immediately by each `focusTo` and ends at `a` too.
      screen.focusTo(b);
      screen.focusTo(a);
    });
    expect(screen.focused).toBe(a);
    expect(screen.lastFocusNodes).toBe(a);
  });

  it('keep lastFocusNodes apart from moves that are not remembered', () => {
    const screen = new FocusScreen();
    const field = screen.handle('field');
    const button = screen.handle('button');
    screen.run(() => screen.focusTo(field));
    // `requestFocus` moves focus without touching `lastFocusNodes`; only `focusTo` records its
    // target there.
    screen.run(() => screen.requestFocus(button));
    expect(screen.focused).toBe(button);
    expect(screen.lastFocusNodes).toBe(field);
    screen.run(() => screen.unfocus());
    expect(screen.focused).toBeNull();
  });

  it('rebuild once per handler, moved or not', () => {
    const screen = new FocusScreen();
    const row = screen.list('row', 3);
    let rebuilds = 0;
    screen.subscribe(() => rebuilds++);
    screen.run(() => row.moveTo(0));
    // Index 0 has nothing before it, so nothing moves, yet the end of the handler still notifies
    // listeners and brings the count to 2.
    screen.run(() => row.step(-1));
    expect(rebuilds).toBe(2);
    expect(row.index).toBe(0);
  });

  it('ignore the browser reporting focus while a handler runs', () => {
    const screen = new FocusScreen();
    const a = screen.handle('a');
    const b = screen.handle('b');
    screen.run(() => {
      screen.requestFocus(a);
      // A report from the browser is dropped while a handler runs, so the pending request for `a`
      // stands. The same call after the handler is accepted.
      screen.noteFocused(b);
    });
    expect(screen.focused).toBe(a);
    screen.noteFocused(b);
    expect(screen.focused).toBe(b);
  });
});

describe('list regions', () => {
  it.each([
    ['forward in the middle', 4, 1, 5],
    ['back in the middle', 4, -1, 3],
    ['forward at the last entry stays', 9, 1, 9],
    ['back at the first entry stays', 0, -1, 0],
  ])('%s', (_name, from, delta, expected) => {
    const screen = new FocusScreen();
    const row = screen.list('row', 10);
    screen.run(() => row.moveTo(from));
    // `run` passes on what the handler returns, here whether the step moved: 4 to 5 gives true,
    // while a step forward from 9 stays at 9 and gives false.
    const moved = screen.run(() => row.step(delta));
    expect(row.index).toBe(expected);
    expect(screen.focused).toBe(row.at(expected));
    expect(moved).toBe(from !== expected);
  });

  it('an empty list is never entered', () => {
    const screen = new FocusScreen();
    const menu = screen.list('menu', 2);
    const empty = screen.list('empty', 0);
    screen.run(() => menu.moveTo(1));
    // Entering an empty list reports false and asks for no focus, so the menu keeps it.
    expect(screen.run(() => empty.enter())).toBe(false);
    expect(screen.focused).toBe(menu.at(1));
  });

  it('remembers its index across leaving and coming back, and keeps handles when it grows', () => {
    const screen = new FocusScreen();
    const menu = screen.list('menu', 2);
    const row = screen.list('row', 3);
    screen.run(() => row.moveTo(2));
    const kept = row.at(2);
    screen.run(() => menu.enter());
    // Growing must keep the existing handle objects, because focus is compared by identity: entry
    // 2 still has to be the same object as `kept`.
    row.resize(6);
    screen.run(() => row.enter());
    expect(screen.focused).toBe(kept);
    // Shrinking to one entry pulls the remembered index from 2 back to 0, the last one valid.
    row.resize(1);
    expect(row.index).toBe(0);
  });
});

describe('scroll anchor and focus return', () => {
  it('scrollTo places the control focused at the last rebuild, with the fraction clamped', () => {
    const screen = new FocusScreen();
    const placed: Array<[string, number]> = [];
    screen.setScroller((anchor, fraction) => placed.push([anchor.label, fraction]));
    const row = screen.list('row', 3);
    screen.run(() => row.moveTo(0));
    // Puts the anchor on `row[0]`. The step in the next handler does not move it, so the first
    // scroll still places `row[0]`; only the second `built` brings it to `row[1]`.
    screen.built();
    screen.run(() => {
      row.step(1);
      screen.scrollTo(0.3);
    });
    screen.built();
    // 1.5 lies beyond the range 0 to 1 and reaches the scroller as 1.
    screen.run(() => screen.scrollTo(1.5));
    expect(placed).toEqual([
      ['row[0]', 0.3],
      ['row[1]', 1],
    ]);
  });

  it('no anchor, no scroll', () => {
    const screen = new FocusScreen();
    let calls = 0;
    screen.setScroller(() => calls++);
    // `built` has not run, so the anchor is still null and the scroller is not called.
    screen.scrollTo(0.5);
    expect(calls).toBe(0);
  });

  it('after an opened screen closes, focus returns to lastFocusNodes on the next frame', async () => {
    const frames = manualFrames();
    const screen = new FocusScreen({ afterFrame: frames.schedule });
    const menu = screen.list('menu', 4);
    screen.run(() => menu.moveTo(1));
    let close: (value: boolean) => void = () => undefined;
    // The promise executor runs synchronously, so `close` already holds the real resolver when it
    // is called below.
    const opened = screen.returnFocusAfter(new Promise<boolean>((resolve) => (close = resolve)));
    // The opened screen moved the browser's focus elsewhere.
    screen.noteFocused(null);
    close(true);
    expect(await opened).toBe(true);
    // The result arrives before focus does: the return is only scheduled at this point and happens
    // when the frame runs.
    expect(screen.focused).toBeNull();
    frames.next();
    expect(screen.focused).toBe(menu.at(1));
  });

  it('a disposed screen takes no late focus', () => {
    const frames = manualFrames();
    const screen = new FocusScreen({ afterFrame: frames.schedule });
    const a = screen.handle('a');
    screen.focusTo(a);
    screen.noteFocused(null);
    screen.returnFocus();
    // Disposal falls between scheduling the return and running it. The callback checks for it when
    // it runs, so `a` stays unfocused although `lastFocusNodes` still names it.
    screen.dispose();
    frames.next();
    expect(screen.focused).toBeNull();
  });
});
