// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen as dom } from '@testing-library/react';
import { useState } from 'react';
import { directionalKeyTable } from './keyTable.ts';
import type { FocusScreen } from './focusScreen.ts';
import { createFocusScreen, useFocusScreen } from './useFocusScreen.ts';

afterEach(cleanup);

/**
 * Lets a test reach inside the component: `Menu` fills in the screen and the locale setter while
 * rendering, and its handlers append to `opened`.
 */
interface Probe {
  screen: FocusScreen | null;
  opened: string[];
  setLocale: (locale: string) => void;
}

/** A menu of three items and a text field: the smallest screen that uses the binding. */
function Menu({ probe, active = true }: { probe: Probe; active?: boolean }) {
  const [locale, setLocale] = useState('ar');
  probe.setLocale = setLocale;
  // A mutable holder, because the key table is built before the list exists. The arrow handlers
  // read `setup.menu` when a key is pressed, by which time it is filled.
  const [setup] = useState(() => ({ menu: null as ReturnType<FocusScreen['list']> | null }));
  const [focusScreen] = useState(createFocusScreen);
  const binding = useFocusScreen({
    screen: focusScreen,
    active,
    keyTable: directionalKeyTable(locale, {
      arrowDown: () => setup.menu?.step(1),
      arrowUp: () => setup.menu?.step(-1),
      arrowStart: () => probe.opened.push('start'),
      arrowEnd: () => probe.opened.push('end'),
      back: () => probe.opened.push('back'),
    }),
  });
  const { screen, focusable } = binding;
  probe.screen = screen;
  // Runs on the first render only. Creating the list again later would lose the remembered index
  // and put the focus back on the first item.
  if (!setup.menu) {
    setup.menu = screen.list('menu', 3);
    screen.run(() => setup.menu?.moveTo(0));
  }
  const menu = setup.menu;
  return (
    <div>
      {menu.handles.map((handle, index) => (
        <button key={handle.label} {...focusable(handle, { onActivate: () => probe.opened.push(`item${index}`) })}>
          item {index}
        </button>
      ))}
      <input aria-label="field" />
    </div>
  );
}

/**
 * Returns the indexes of all highlighted buttons, so an expected `[1]` also proves that no second
 * button is highlighted.
 */
const focusedItems = () =>
  dom.queryAllByRole('button').flatMap((b, i) => (b.getAttribute('data-focused') === 'true' ? [i] : []));

/** One control whose screen binds OK and left, and each of them held when `held` says so. */
function HoldPad({ log, held }: { log: string[]; held: boolean }) {
  const [focusScreen] = useState(createFocusScreen);
  const binding = useFocusScreen({
    screen: focusScreen,
    active: true,
    keyTable: {
      ok: () => log.push('ok'),
      left: () => log.push('left'),
      ...(held ? { okHeld: () => log.push('held'), leftHeld: () => log.push('left held') } : {}),
    },
  });
  const [pad] = useState(() => focusScreen.handle('pad'));
  // The guard keeps later renders from setting the focus again.
  if (!focusScreen.focused) focusScreen.run(() => focusScreen.focusTo(pad));
  return <div {...binding.focusable(pad)}>pad</div>;
}

describe('the focus binding', () => {
  // Each case sends a press, two repeats and a fresh press. With the held key bound, the repeats
  // log the held action; without it they fall back to the plain one, giving four equal entries.
  // The last press shows that a new press is plain again.
  it.each([
    ['Enter', true, ['ok', 'held', 'held', 'ok']],
    ['Enter', false, ['ok', 'ok', 'ok', 'ok']],
    ['ArrowLeft', true, ['left', 'left held', 'left held', 'left']],
    ['ArrowLeft', false, ['left', 'left', 'left', 'left']],
  ])('%s kept down is its own key where it is bound (%s)', (key, held, expected) => {
    const log: string[] = [];
    render(<HoldPad log={log} held={held} />);
    fireEvent.keyDown(document.activeElement!, { key });
    fireEvent.keyDown(document.activeElement!, { key, repeat: true });
    fireEvent.keyDown(document.activeElement!, { key, repeat: true });
    fireEvent.keyDown(document.activeElement!, { key });
    expect(log).toEqual(expected);
  });

  it('moves the highlight and the browser focus with the key table, and stops at the ends', () => {
    const probe: Probe = { screen: null, opened: [], setLocale: () => undefined };
    render(<Menu probe={probe} />);
    expect(focusedItems()).toEqual([0]);
    expect(document.activeElement).toBe(dom.getAllByRole('button')[0]);
    // The third press stays on 2: stepping from index 2 asks for entry 3, which does not exist, so
    // neither the focus nor the remembered index changes. That is why ArrowUp then lands on 1 at
    // once.
    for (const expected of [1, 2, 2]) {
      fireEvent.keyDown(document.activeElement!, { key: 'ArrowDown' });
      expect(focusedItems()).toEqual([expected]);
      expect(document.activeElement).toBe(dom.getAllByRole('button')[expected]);
    }
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowUp' });
    expect(focusedItems()).toEqual([1]);
  });

  it('consumes bound keys only, and lets OK activate the focused control', () => {
    const probe: Probe = { screen: null, opened: [], setLocale: () => undefined };
    render(<Menu probe={probe} />);
    const down = fireEvent.keyDown(document.activeElement!, { key: 'ArrowDown' });
    expect(down).toBe(false); // default prevented
    const letter = fireEvent.keyDown(document.activeElement!, { key: 'a' });
    expect(letter).toBe(true);
    // The table binds no `ok`, so Enter reaches the focused control's `onActivate`, which is item
    // 1 after the single ArrowDown. The next key has no usable name and is recognised as back by
    // its code.
    fireEvent.keyDown(document.activeElement!, { key: 'Enter' });
    fireEvent.keyDown(document.activeElement!, { key: 'Unidentified', keyCode: 10009 });
    expect(probe.opened).toEqual(['item1', 'back']);
  });

  it('swaps the sideways keys on a language change at once', () => {
    const probe: Probe = { screen: null, opened: [], setLocale: () => undefined };
    render(<Menu probe={probe} />);
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowLeft' });
    // `act` flushes the render, so the table for "en" is in place before the next key. ArrowLeft
    // then changes from `start` to `end`.
    act(() => probe.setLocale('en'));
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowLeft' });
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowRight' });
    expect(probe.opened).toEqual(['start', 'end', 'start']);
  });

  it('a click focuses and activates the control; typing in a field keeps Backspace and digits', () => {
    const probe: Probe = { screen: null, opened: [], setLocale: () => undefined };
    render(<Menu probe={probe} />);
    fireEvent.click(dom.getAllByRole('button')[2]!);
    expect(focusedItems()).toEqual([2]);
    expect(probe.opened).toEqual(['item2']);
    // The click must also move the screen's own record of the focus, not just the highlight.
    expect(probe.screen?.lastFocusNodes?.label).toBe('menu[2]');
    const field = dom.getByLabelText('field');
    act(() => field.focus());
    // True means the default was not prevented, so the field keeps the key. Outside a field
    // Backspace would be back and add an entry to `opened`.
    expect(fireEvent.keyDown(field, { key: 'Backspace' })).toBe(true);
    expect(fireEvent.keyDown(field, { key: '5' })).toBe(true);
    expect(probe.opened).toEqual(['item2']);
  });

  it('ignores keys while another screen is on top, and leaves that screen its focus', () => {
    const probe: Probe = { screen: null, opened: [], setLocale: () => undefined };
    const { rerender } = render(<Menu probe={probe} />);
    // The same component instance is rendered again with `active` off, so its screen, list and
    // focused item carry over.
    rerender(<Menu probe={probe} active={false} />);
    const field = dom.getByLabelText('field');
    act(() => field.focus());
    fireEvent.keyDown(field, { key: 'ArrowDown' });
    fireEvent.keyDown(field, { key: 'Escape' });
    // Rebuilding an inactive screen must not pull the browser focus out of the field. The
    // highlight stays on item 0, since the ArrowDown before it was ignored.
    act(() => probe.screen?.rebuild());
    expect(document.activeElement).toBe(field);
    expect(focusedItems()).toEqual([0]);
    expect(probe.opened).toEqual([]);
  });

  it('returns focus to lastFocusNodes on the frame after an opened screen closes', async () => {
    const probe: Probe = { screen: null, opened: [], setLocale: () => undefined };
    render(<Menu probe={probe} />);
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowDown' });
    let close: () => void = () => undefined;
    // The return is requested while the promise is still pending, and `close` settles it later,
    // after the focus has moved to the field.
    const closed = probe.screen!.returnFocusAfter(new Promise<void>((resolve) => (close = resolve)));
    // The opened screen took the browser's focus.
    act(() => dom.getByLabelText('field').focus());
    // Waiting for `closed` is not enough, as the focus comes back on a later frame. The extra
    // frame is awaited inside `act` so that the resulting updates are applied before the checks.
    await act(async () => {
      close();
      await closed;
      await new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
    });
    expect(document.activeElement).toBe(dom.getAllByRole('button')[1]);
    expect(focusedItems()).toEqual([1]);
  });
});
