/*
 * Drives the account screen's focus rules through a bare focus screen, with no rendering. A helper
 * wires the rules to recorders for closing and scrolling, starts them, and feeds keys through the
 * key table. The cases then compare the focused label or the recorded calls after a sequence of
 * keys.
 */
import { describe, expect, it } from 'vitest';
import { FocusScreen, type RemoteKey } from '../focus/index.ts';
import { AccountFocus } from './accountFocus.ts';

function account() {
  const screen = new FocusScreen();
  const events: string[] = [];
  const placed: Array<[string, number]> = [];
  screen.setScroller((anchor, fraction) => placed.push([anchor.label, fraction]));
  const focus = new AccountFocus(screen, { close: () => events.push('close') });
  focus.start();
  const press = (...keys: RemoteKey[]): string => {
    for (const key of keys) {
      // The screen is told it was built after each key, so the next key acts on the settled result
      // of the one before.
      screen.press(focus.keyTable(), key);
      screen.built();
    }
    return screen.focused?.label ?? 'none';
  };
  return { screen, focus, events, placed, press };
}

describe('television account keys', () => {
  it.each([
    [[], 'back'],
    [['down'], 'contact'],
    [['down', 'up'], 'back'],
    [['up'], 'back'],
    [['down', 'down'], 'contact'],
    [['down', 'left', 'right'], 'contact'],
    [['left', 'right'], 'back'],
  ] as const)('%j ends on %s', (keys, expected) => {
    expect(account().press(...keys)).toBe(expected);
  });

  it('scrolls with 0.35 down and 0.65 up, placing the control focused before the key', () => {
    const a = account();
    a.screen.built();
    a.press('down', 'up');
    expect(a.placed).toEqual([
      ['back', 0.35],
      ['contact', 0.65],
    ]);
  });

  it('closes on Back from either button, binds no sideways keys and leaves OK to the button', () => {
    const a = account();
    a.press('back', 'down', 'back');
    expect(a.events).toEqual(['close', 'close']);
    const table = a.focus.keyTable();
    expect([table.left, table.right, table.ok]).toEqual([undefined, undefined, undefined]);
  });
});
