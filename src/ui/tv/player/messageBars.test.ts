/*
 * Checks the order and timing of the message bars on a hand-driven clock. The fake timers record
 * what is due, and advancing them runs those callbacks in time order, including ones set along the
 * way. Each test stops 1 ms before a limit or exactly on it, which pins the durations.
 */
import { describe, expect, it } from 'vitest';
import { BAR_MS, MessageBars, type BarTimers } from './messageBars.ts';

/** Timers that run only when the test moves the clock. */
function fakeTimers() {
  let now = 0;
  let next = 1;
  const due = new Map<number, { at: number; run: () => void }>();
  const timers: BarTimers = {
    set: (run, ms) => {
      due.set(next, { at: now + ms, run });
      return next++;
    },
    clear: (id) => void due.delete(id),
  };
  const advance = (ms: number) => {
    const end = now + ms;
    for (;;) {
      // Sorted afresh each round, because a bar that ends sets the timer of the next, which may
      // fall due within the same advance.
      const first = [...due.entries()].sort((a, b) => a[1].at - b[1].at)[0];
      if (!first || first[1].at > end) break;
      due.delete(first[0]);
      // The clock stands at the callback's own time while it runs, so a timer it sets counts from
      // there and not from the end of the advance.
      now = first[1].at;
      first[1].run();
    }
    now = end;
  };
  return { timers, advance };
}

describe('the player message bars', () => {
  it('shows each bar for its time, one after the other', () => {
    const clock = fakeTimers();
    const bars = new MessageBars(clock.timers);
    bars.show({ kind: 'action', text: 'added' });
    bars.show({ kind: 'hint', text: 'hint' });
    expect(bars.shown?.text).toBe('added');
    // At 500 ms the action goes and the hint starts; it lasts until 1500 ms.
    clock.advance(BAR_MS.action);
    expect(bars.shown?.text).toBe('hint');
    clock.advance(BAR_MS.hint - 1);
    expect(bars.shown?.text).toBe('hint');
    clock.advance(1);
    expect(bars.shown).toBeNull();
  });

  it('a title takes the place of the bar on show, so titles never queue', () => {
    const clock = fakeTimers();
    const bars = new MessageBars(clock.timers);
    bars.show({ kind: 'title', text: 'one' });
    clock.advance(1000);
    bars.show({ kind: 'title', text: 'two' });
    bars.show({ kind: 'title', text: 'three' });
    expect(bars.shown?.text).toBe('three');
    // The full time of its own, not what was left of the one it replaced.
    clock.advance(BAR_MS.title - 1);
    expect(bars.shown?.text).toBe('three');
    clock.advance(1);
    expect(bars.shown).toBeNull();
  });

  it('an information bar replaces the one on show at once and goes after 5 s', () => {
    const clock = fakeTimers();
    const bars = new MessageBars(clock.timers);
    bars.show({ kind: 'info', text: 'one' });
    // The first bar has 1000 ms left; its timer must be cleared, or it would cut the second short.
    clock.advance(4000);
    bars.show({ kind: 'info', text: 'two' });
    expect(bars.shown?.text).toBe('two');
    clock.advance(4999);
    expect(bars.shown?.text).toBe('two');
    clock.advance(1);
    expect(bars.shown).toBeNull();
  });

  it('shows nothing more once closed', () => {
    const clock = fakeTimers();
    const bars = new MessageBars(clock.timers);
    bars.show({ kind: 'title', text: 'one' });
    bars.show({ kind: 'hint', text: 'hint' });
    bars.close();
    expect(bars.shown).toBeNull();
    // Closing is final: a later bar is ignored, not queued.
    bars.show({ kind: 'action', text: 'late' });
    clock.advance(5000);
    expect(bars.shown).toBeNull();
  });
});
