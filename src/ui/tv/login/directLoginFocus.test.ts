/*
 * Drives the direct login's key tables with a real focus screen and a real `LoginFocus`, without
 * rendering anything. Each case presses remote keys, then checks the label of the focused handle
 * or the list of callbacks that ran.
 */
import { describe, expect, it } from 'vitest';
import { FocusScreen, type RemoteKey } from '../focus/index.ts';
import type { DirectMode } from '../../widgets/index.ts';
import { DirectLoginFocus } from './directLoginFocus.ts';
import { LoginFocus } from './loginFocus.ts';

/**
 * Sets up one form with focus on its first field. The callbacks only record their names, so a
 * toggle or switch is logged while `mode` stays as given.
 */
function login(mode: DirectMode | 'vendor', withSwitch = true) {
  const screen = new FocusScreen();
  const events: string[] = [];
  const vendor = new LoginFocus(screen, {
    startLogin: () => events.push('login'),
    openUpdate: () => events.push('update'),
    // No case here reaches the settings or the logout, so these two leave no trace in the events.
    openSettings: () => 0,
    logOut: () => 0,
    closeApp: () => events.push('close'),
  });
  const direct = new DirectLoginFocus(vendor, {
    startDirect: () => events.push('direct'),
    toggleMode: () => events.push('toggle'),
    switchForm: () => events.push('switch'),
  });
  vendor.start();
  if (mode !== 'vendor') screen.run(() => screen.focusTo(direct.firstField(mode)));
  // The table is built afresh before each key, as the screen does at each rebuild.
  const table = () =>
    mode === 'vendor' ? direct.vendorKeyTable(vendor.keyTable()) : direct.keyTable(mode, withSwitch);
  // Presses the keys in turn and returns the label of the handle focused at the end, or `none`.
  const press = (...keys: RemoteKey[]): string => {
    for (const key of keys) screen.press(table(), key);
    return screen.focused?.label ?? 'none';
  };
  return { events, press, table };
}

describe('another provider on the television: keys', () => {
  // With the switch, the panel order has six stops and focus starts at index 1, the server. Up
  // twice goes to 0, then (0 - 1 + 6) % 6 = 5, the switch. After Back nothing has focus, so down
  // enters at the first field and up at the login button.
  it.each<[DirectMode, boolean, RemoteKey[], string]>([
    ['panel', true, [], 'server'],
    ['panel', true, ['down'], 'username'],
    ['panel', true, ['ok', 'ok'], 'password'],
    ['panel', true, ['down', 'down', 'down'], 'direct-login'],
    ['panel', true, ['down', 'down', 'down', 'down'], 'mode-switch'],
    ['panel', true, ['down', 'down', 'down', 'down', 'down'], 'direct-modes'],
    ['panel', false, ['down', 'down', 'down', 'down'], 'direct-modes'],
    ['panel', true, ['up'], 'direct-modes'],
    ['panel', true, ['up', 'up'], 'mode-switch'],
    ['playlist', true, [], 'playlist'],
    ['playlist', true, ['down'], 'direct-login'],
    ['playlist', true, ['ok'], 'direct-login'],
    ['playlist', true, ['back', 'down'], 'playlist'],
    ['playlist', true, ['back', 'up'], 'direct-login'],
  ])('%s form (switch %s): %j ends on %s', (mode, withSwitch, keys, expected) => {
    expect(login(mode, withSwitch).press(...keys)).toBe(expected);
  });

  it('binds the sideways keys on the mode choice alone, so text fields keep theirs', () => {
    const form = login('panel');
    expect(form.table().left).toBeUndefined();
    form.press('up');
    // Left, right and OK each flip the choice once, and focus stays on it throughout.
    expect(form.press('left', 'right', 'ok')).toBe('direct-modes');
    expect(form.events).toEqual(['toggle', 'toggle', 'toggle']);
  });

  it('presses the login button and the switch with OK', () => {
    const form = login('playlist');
    // From the address, down reaches the login button and OK presses it; the next down reaches the
    // switch and OK presses that.
    form.press('down', 'ok', 'down', 'ok');
    expect(form.events).toEqual(['direct', 'switch']);
  });

  it('keeps the vendor cycle and reaches the switch sideways from its login button', () => {
    const form = login('vendor');
    // Three steps lead from the user name through the password and the button back to the start,
    // so the switch is not part of the vertical cycle.
    expect(form.press('down', 'down', 'down')).toBe('username');
    expect(form.table().left).toBeUndefined();
    expect(form.press('up', 'left')).toBe('mode-switch');
    expect(form.press('right')).toBe('login');
    expect(form.press('right', 'down')).toBe('username');
    // Up leads to the login button, left to the switch, and up from the switch returns to the
    // button.
    expect(form.press('up', 'left', 'up')).toBe('login');
    form.press('left', 'ok');
    expect(form.events).toEqual(['switch']);
  });
});
