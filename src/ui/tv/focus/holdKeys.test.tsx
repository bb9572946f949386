// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen as dom, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { holdKeysUntil } from './holdKeys.ts';
import { createFocusScreen, useFocusScreen } from './useFocusScreen.ts';

afterEach(cleanup);

/** A button, and below it a search field in its form: down moves the focus from one to the other. */
function SearchPad({ searched }: { searched: string[] }) {
  const [focusScreen] = useState(createFocusScreen);
  // React keeps the first result of this initialiser, so later renders see the same two handles
  // and the starting focus on the button is not set again.
  const [handles] = useState(() => {
    const made = { button: focusScreen.handle('button'), field: focusScreen.handle('field') };
    focusScreen.run(() => focusScreen.focusTo(made.button));
    return made;
  });
  const [text, setText] = useState('');
  const { focusable } = useFocusScreen({
    screen: focusScreen,
    active: true,
    keyTable: { down: () => focusScreen.focusTo(handles.field) },
  });
  return (
    <div>
      <button type="button" {...focusable(handles.button)}>
        button
      </button>
      <form
        onSubmit={(event) => {
          event.preventDefault();
          searched.push(text);
        }}
      >
        <input
          type="search"
          aria-label="search"
          value={text}
          onChange={(e) => setText(e.target.value)}
          {...focusable(handles.field)}
        />
      </form>
    </div>
  );
}

const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));

describe('keys held while a screen opens', () => {
  it('reach the screen one at a time, each where the one before left the focus: letters after a move into the field, then OK sends it', async () => {
    // A promise runs its executor at once, so the empty function is already replaced by the real
    // resolver when `holdKeysUntil` receives the promise.
    let open: () => void = () => {};
    holdKeysUntil(new Promise<void>((resolve) => (open = resolve)));
    const searched: string[] = [];
    render(<SearchPad searched={searched} />);
    const [button, field] = [dom.getByRole('button'), dom.getByRole('searchbox')];
    expect(document.activeElement).toBe(button);
    // `fireEvent` returns false when the default was prevented, which here means the key was held.
    // All four go to the button, even the letters: the replay picks its target from
    // `document.activeElement` at that moment, not from where the key was first pressed.
    for (const key of ['ArrowDown', 'a', 'b', 'Enter']) expect(fireEvent.keyDown(button, { key })).toBe(false);
    await frame();
    // Nothing reached the screen yet.
    expect([document.activeElement, searched]).toEqual([button, []]);

    // After one frame the keys are replayed one per task: ArrowDown focuses the field, "a" makes
    // its value "a", "b" makes it "ab", and Enter submits the form, which pushes "ab". These steps
    // run on timers, hence `waitFor` instead of a direct check.
    open();
    await waitFor(() => expect(searched).toEqual(['ab']));
    expect(document.activeElement).toBe(field);
    expect(field).toHaveProperty('value', 'ab');
    // Once handed over, keys are the page's again: none is held back.
    expect(fireEvent.keyDown(field, { key: 'x' })).toBe(true);
  });

  it('are dropped when the screen will not open, and the page has its keys again', async () => {
    let fail: () => void = () => {};
    holdKeysUntil(new Promise<void>((_, reject) => (fail = () => reject(new Error('closed')))));
    render(<SearchPad searched={[]} />);
    const button = dom.getByRole('button');
    expect(fireEvent.keyDown(button, { key: 'ArrowDown' })).toBe(false);
    fail();
    // The rejection is handled asynchronously. Waiting two frames also leaves time for a replayed
    // ArrowDown to show up as a focus move, if the held key had not been dropped.
    await frame();
    await frame();
    expect(document.activeElement).toBe(button);
    expect(fireEvent.keyDown(button, { key: 'x' })).toBe(true);
  });
});
