// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizations } from '../../core/i18n/index.ts';
import { LocalizationContext } from '../shell/localization.tsx';
import { LiteRollingSwitch } from './LiteRollingSwitch.tsx';
import { easeInOut, switchPose, SwitchMeasures, type FrameScheduler } from './switchMotion.ts';

// Each test finds its switch with getByRole, which throws on more than one match, so a switch left
// mounted would break the next test.
afterEach(cleanup);

/** Animation frames run by hand at chosen times. */
function manualFrames() {
  let queue: ((now: number) => void)[] = [];
  let now = 0;
  const frames: FrameScheduler = (callback) => {
    queue.push(callback);
    // Cancelling filters the waiting queue by identity, which is how an unmounting component
    // withdraws a frame it asked for but never got.
    return () => {
      queue = queue.filter((c) => c !== callback);
    };
  };
  return {
    frames,
    /** Runs one frame at `now + ms`. */
    frame(ms = 16) {
      now += ms;
      // The queue is swapped out before the callbacks run, so a callback that asks for another
      // frame lands in the new queue and waits for the next call. Without the swap a driver that
      // keeps asking would run several steps at one time value. The act call flushes the state
      // updates before the test reads the DOM.
      const due = queue;
      queue = [];
      act(() => due.forEach((callback) => callback(now)));
    },
    /** Frames of 16 ms until `ms` have passed. */
    run(ms: number) {
      // Time advances in whole frames, so it can overshoot: run(300) makes 19 frames, 304 ms.
      for (let passed = 0; passed < ms; passed += 16) this.frame(16);
    },
  };
}

function renderSwitch(
  initialState: boolean,
  dir: 'ltr' | 'rtl',
  frames: FrameScheduler,
  onToggle: (on: boolean) => void = () => undefined,
) {
  // The texts play no part here, so the table is empty and tr returns nothing; dir is what picks
  // the sides and the sign of the shifts.
  const table = AppLocalizations.fromText(dir === 'rtl' ? 'ar' : 'en', '{}');
  const element = (value: boolean) => (
    <LocalizationContext.Provider value={{ locale: dir === 'rtl' ? 'ar' : 'en', dir, table, tr: () => '' }}>
      <LiteRollingSwitch
        initialState={value}
        onToggle={onToggle}
        offLabel="no"
        onLabel="yes"
        onIcon={<i>on</i>}
        offIcon={<i>off</i>}
        label="autoplay"
        frames={frames}
      />
    </LocalizationContext.Provider>
  );
  const view = render(element(initialState));
  const track = screen.getByRole('switch');
  const part = (name: string) => track.querySelector<HTMLElement>(`[data-part="${name}"]`)!;
  // The same element tree is rendered again with only initialState changed, so React keeps the
  // mounted switch and its state.
  return { track, part, rerender: (value: boolean) => view.rerender(element(value)) };
}

/**
 * A missing or unreadable transform gives NaN, which fails the comparisons instead of passing for
 * 0. In right-to-left the resting shift is -1 * 0, but a template string prints -0 as "0", so
 * toBe(0) still holds.
 */
const shiftOf = (element: HTMLElement): number =>
  Number(/translateX\((-?[\d.]+)px\)/.exec(element.style.transform)?.[1] ?? NaN);

describe('motion', () => {
  it('eases in and out around the middle', () => {
    expect(easeInOut(0)).toBe(0);
    expect(easeInOut(0.5)).toBeCloseTo(0.5, 6);
    expect(easeInOut(1)).toBe(1);
    expect(easeInOut(0.1)).toBeLessThan(0.1);
    expect(easeInOut(0.9)).toBeGreaterThan(0.9);
  });

  it.each([
    [0, { knobShift: 0, offLabel: { opacity: 1, shift: 0 }, onLabel: { opacity: 0, shift: 10 } }],
    [0.5, { knobShift: 16, offLabel: { opacity: 0.5, shift: 5 }, onLabel: { opacity: 0.5, shift: 5 } }],
    [1, { knobShift: 32, offLabel: { opacity: 0, shift: 10 }, onLabel: { opacity: 1, shift: 0 } }],
  ])('at %s the layers stand at %j', (v, expected) => {
    // toMatchObject compares just the listed fields, so the track colour and icon opacities of the
    // pose are left out here.
    expect(switchPose(v, SwitchMeasures.onColor, SwitchMeasures.offColor)).toMatchObject(expected);
  });

  it('blends the track from red accent to blue accent', () => {
    expect(switchPose(0, SwitchMeasures.onColor, SwitchMeasures.offColor).trackColor).toBe('rgb(255 82 82 / 1.000)');
    expect(switchPose(1, SwitchMeasures.onColor, SwitchMeasures.offColor).trackColor).toBe('rgb(68 138 255 / 1.000)');
  });
});

describe('LiteRollingSwitch', () => {
  it.each([
    ['ltr', 'left', 1],
    ['rtl', 'right', -1],
  ] as const)('in %s the knob rests at the %s when off and rolls 32 towards the other side', (dir, side, sign) => {
    const clock = manualFrames();
    const { track, part } = renderSwitch(false, dir, clock.frames);
    const knob = part('knob');
    expect(knob.style[side]).toBe('0px');
    expect(shiftOf(knob)).toBe(0);
    // "no" sits at the end side, "yes" at the start side.
    expect(part('off-label').style[side === 'left' ? 'right' : 'left']).toBe('3px');
    expect(part('on-label').style[side]).toBe('3px');

    // The click only queues a frame. That frame starts the driver, the next is time 0 of the
    // slide, and 16 more (256 ms) cover its 250 ms; run(400) makes 25.
    fireEvent.click(track, { detail: 1 });
    clock.run(400);
    expect(track.getAttribute('aria-checked')).toBe('true');
    expect(shiftOf(knob)).toBe(sign * 32);
    expect(part('off-label').style.opacity).toBe('0');
  });

  it('a switch that starts on is drawn off, reaches on 250 ms after the first frame, without telling', () => {
    const clock = manualFrames();
    const onToggle = vi.fn();
    const { track, part } = renderSwitch(true, 'ltr', clock.frames, onToggle);
    // The state shown to assistive technology starts from initialState, while the animation value
    // starts at 0, so the two differ until the slide ends.
    expect(track.getAttribute('aria-checked')).toBe('true');
    expect(shiftOf(part('knob'))).toBe(0);
    clock.frame(16); // the first frame: the driver starts
    clock.frame(16); // its first step, at time 0 of the slide
    // Now 125 of 250 ms have passed, so the knob is near 16 of its 32 px; the bounds leave room
    // for the easing curve. The next frames bring the slide to 249 ms, still short of the end, and
    // then to exactly 250.
    clock.frame(125);
    const halfway = shiftOf(part('knob'));
    expect(halfway).toBeGreaterThan(8);
    expect(halfway).toBeLessThan(24);
    clock.frame(124);
    expect(shiftOf(part('knob'))).toBeLessThan(32);
    clock.frame(1);
    expect(shiftOf(part('knob'))).toBe(32);
    // The first slide calls the driver directly and bypasses the toggle path, the one place that
    // calls onToggle.
    expect(onToggle).not.toHaveBeenCalled();
  });

  it('tells each toggle at once; both taps of a double tap toggle, a drag once', () => {
    const clock = manualFrames();
    const onToggle = vi.fn();
    const { track } = renderSwitch(false, 'ltr', clock.frames, onToggle);
    fireEvent.click(track, { detail: 1 });
    expect(onToggle).toHaveBeenLastCalledWith(true);
    // The value shown follows after the frame.
    expect(track.getAttribute('aria-checked')).toBe('false');
    clock.frame();
    expect(track.getAttribute('aria-checked')).toBe('true');

    fireEvent.click(track, { detail: 1 });
    // No frame runs between these clicks, so the second must see the value the first left behind.
    // The switch keeps it in a ref that flips at once; the rendered state would still be old. The
    // doubleClick event adds no call of its own.
    fireEvent.click(track, { detail: 2 });
    fireEvent.doubleClick(track, { detail: 2 });
    expect(onToggle.mock.calls).toEqual([[true], [false], [true]]);
    clock.run(300);
    expect(track.getAttribute('aria-checked')).toBe('true');

    fireEvent.pointerDown(track, { clientX: 10 });
    // The pointer travels 40 - 10 = 30 px, past the threshold of 8, so releasing it toggles. The
    // click that follows is swallowed once, which is why just one more call appears.
    fireEvent.pointerMove(track, { clientX: 40 });
    fireEvent.pointerUp(track, { clientX: 40 });
    fireEvent.click(track, { detail: 1 });
    expect(onToggle.mock.calls).toEqual([[true], [false], [true], [false]]);
    clock.run(300);
    expect(track.getAttribute('aria-checked')).toBe('false');
  });

  it('keeps its own value when the row is built again with another one', () => {
    const clock = manualFrames();
    const { track, rerender } = renderSwitch(false, 'ltr', clock.frames);
    rerender(true);
    clock.run(300);
    expect(track.getAttribute('aria-checked')).toBe('false');
    expect(track.dataset.animationValue).toBe('0.000');
  });

  it('stops its driver when removed', () => {
    const clock = manualFrames();
    const { track } = renderSwitch(false, 'ltr', clock.frames);
    fireEvent.click(track, { detail: 1 });
    // This frame lets the click's callback start the slide, so the switch is removed while its
    // driver is running; the later frames must then find nothing that fails.
    clock.frame();
    cleanup();
    expect(() => clock.run(300)).not.toThrow();
  });
});
