/*
 * Checks the state holder through a small counter: who hears a state, what a throwing listener
 * does to the others, and what closing stops.
 */
import { describe, expect, it } from 'vitest';
import { Cubit } from './cubit.ts';

/**
 * The constructor and `emit` of `Cubit` are protected, so a subclass is needed to drive them.
 */
class Counter extends Cubit<number> {
  constructor() {
    super(0);
  }
  bump(): void {
    this.emit(this.state + 1);
  }
}

describe('Cubit', () => {
  it('announces each later state to every listener until unsubscribed, never the current one at once', () => {
    const counter = new Counter();
    const seen: number[] = [];
    const stop = counter.subscribe((s) => seen.push(s));
    counter.bump();
    counter.bump();
    stop();
    counter.bump();
    expect(seen).toEqual([1, 2]);
    expect(counter.state).toBe(3);
  });

  it('keeps announcing when one listener throws', async () => {
    const counter = new Counter();
    const seen: number[] = [];
    const errors: unknown[] = [];
    const onError = (e: unknown) => errors.push(e);
    // The listener's error surfaces as an uncaught exception instead of coming out of `bump`; it
    // is collected here, and the zero timeout below gives it time to arrive.
    process.on('uncaughtException', onError);
    counter.subscribe(() => {
      throw new Error('listener broke');
    });
    counter.subscribe((s) => seen.push(s));
    counter.bump();
    await new Promise((r) => setTimeout(r, 0));
    process.off('uncaughtException', onError);
    expect(seen).toEqual([1]);
    expect(errors).toHaveLength(1);
  });

  it('ignores states after close', () => {
    const counter = new Counter();
    counter.close();
    counter.bump();
    // The bump after closing neither throws nor changes the held state.
    expect(counter.state).toBe(0);
    expect(counter.isClosed).toBe(true);
  });
});
