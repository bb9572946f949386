/*
 * Drives a PageController with hand-made frames, so each step of an animation can be checked
 * without real time. A test starts a move, ticks the fake clock and compares what the listeners
 * recorded. The last test uses the shared `pageController` instead, whose page is also written to
 * `currentPageIndex`.
 */
import { describe, expect, it } from 'vitest';
import { currentPageIndex } from '../../core/shared/index.ts';
import { pageController, PageController } from './pageController.ts';

/** Frames driven by hand: each `tick(ms)` runs the pending frame at the advanced time. */
function manualFrames() {
  let now = 0;
  let pending: ((now: number) => void) | null = null;
  return {
    schedule: (callback: (now: number) => void) => {
      pending = callback;
      return () => {
        // Only the callback this cancel belongs to is dropped; a later one scheduled in its place
        // stays.
        if (pending === callback) pending = null;
      };
    },
    tick(ms: number) {
      now += ms;
      const run = pending;
      // Cleared before the call, because an animation step schedules its next frame while it runs;
      // clearing afterwards would drop that frame.
      pending = null;
      run?.(now);
    },
    get idle() {
      return pending === null;
    },
  };
}

describe('page controller', () => {
  it('announces every page passed, in order and one a frame, even when one frame skips several', async () => {
    const frames = manualFrames();
    const controller = new PageController(frames.schedule);
    const seen: number[] = [];
    controller.onPageChanged((page) => seen.push(page));
    const done = controller.animateTo(4, 300);
    // A copy of `seen` after each tick, so that two pages announced in one frame would show.
    const perFrame: number[][] = [];
    // 0, then 1.33 (page 1), 3.33 (pages 2 and 3 passed), 4 (arrived), and one more frame for the last page.
    for (const ms of [0, 100, 150, 100, 16]) {
      frames.tick(ms);
      perFrame.push([...seen]);
    }
    await done;
    expect(perFrame).toEqual([[], [1], [1, 2], [1, 2, 3], [1, 2, 3, 4]]);
    expect(controller.page).toBe(4);
    expect(controller.position).toBe(4);
    expect(frames.idle).toBe(true);
  });

  it('moves linearly over the duration', () => {
    const frames = manualFrames();
    const controller = new PageController(frames.schedule);
    const positions: number[] = [];
    controller.onPosition((position) => positions.push(position));
    void controller.animateTo(2, 300);
    // The first frame only fixes the start time. The later ones fall at 75, 150 and 225 of 300 ms,
    // which gives 0.5, 1 and 1.5 of the 2 pages.
    for (let i = 0; i < 4; i++) frames.tick(i === 0 ? 0 : 75);
    expect(positions.map((p) => Number(p.toFixed(3)))).toEqual([0, 0.5, 1, 1.5]);
  });

  it('a new move replaces a running one and the old promise still settles', async () => {
    const frames = manualFrames();
    const controller = new PageController(frames.schedule);
    const seen: number[] = [];
    controller.onPageChanged((page) => seen.push(page));
    const first = controller.animateTo(4, 300);
    frames.tick(0);
    frames.tick(120); // 1.6: page 1 announced, page 2 next
    const second = controller.animateTo(0, 300);
    // Settles without another tick, since the second `animateTo` cancels the first run and
    // resolves its promise.
    await first;
    frames.tick(0);
    frames.tick(300);
    frames.tick(16);
    await second;
    // The second run starts at 1.6, which rounds to 2, so page 2 is still announced before the way
    // back to 1 and 0.
    expect(seen).toEqual([1, 2, 1, 0]);
    controller.jumpTo(3);
    // A jump needs no frames: pages 1, 2 and 3 are announced before `jumpTo` returns.
    expect(seen.slice(-3)).toEqual([1, 2, 3]);
    controller.reset();
    expect(controller.page).toBe(0);
  });

  it("the run's controller owns the current page: the stored index follows each page and a reset", () => {
    pageController.jumpTo(3);
    expect(currentPageIndex.value).toBe(3);
    pageController.jumpTo(1);
    expect(currentPageIndex.value).toBe(1);
    // Also puts the shared controller back on page 0, as its state outlives the test.
    pageController.reset();
    expect(currentPageIndex.value).toBe(0);
  });
});
