/*
 * Checks where each remote key takes focus in SettingsFocus, with a real FocusScreen and no
 * rendered page. The settings helper builds a fresh model per call; put places the focus, and
 * press sends keys through the key table and reports the label focused afterwards. The same table
 * of moves runs under both locales, because the sideways keys toggle a pair whatever the reading
 * direction. The devices option is left out, so the order tested has six rows.
 */
import { describe, expect, it } from 'vitest';
import { FocusScreen, type RemoteKey } from '../focus/index.ts';
import { SettingsFocus } from './settingsFocus.ts';

type Control = 'back' | 'arabic' | 'english' | 'dark' | 'light' | 'safeAreaOn' | 'safeAreaOff' | 'account' | 'logout';

function settings(locale = 'ar') {
  const screen = new FocusScreen();
  const events: string[] = [];
  const focus = new SettingsFocus(screen, { close: () => events.push('close') });
  focus.start();
  const where = (): string => screen.focused?.label ?? 'none';
  // Keys go one after another, and only the place reached after the last is returned.
  const press = (...keys: RemoteKey[]): string => {
    for (const key of keys) screen.press(focus.keyTable(locale), key);
    return where();
  };
  // With "none" the model finds no row (-1), so down goes to row 0, back, and up to row 6 - 1 = 5,
  // logout.
  const put = (control: Control | 'none'): void => {
    if (control === 'none') screen.run(() => screen.unfocus());
    else screen.run(() => screen.requestFocus(focus[control]));
  };
  return { screen, focus, events, where, press, put };
}

describe('television settings keys', () => {
  it('starts on the back button and keeps no lastFocusNodes', () => {
    const { where, screen, press } = settings();
    expect(where()).toBe('back');
    press('down', 'down', 'up');
    expect(screen.lastFocusNodes).toBeNull();
  });

  // Each row: where focus is, the key, where it goes. "none" is focus on no control of this screen.
  const table: ReadonlyArray<readonly [Control | 'none', RemoteKey, Control]> = [
    ['back', 'down', 'english'],
    ['arabic', 'down', 'light'],
    ['english', 'down', 'light'],
    ['dark', 'down', 'safeAreaOff'],
    ['light', 'down', 'safeAreaOff'],
    ['safeAreaOn', 'down', 'account'],
    ['safeAreaOff', 'down', 'account'],
    ['account', 'down', 'logout'],
    ['logout', 'down', 'back'],
    ['none', 'down', 'back'],
    ['logout', 'up', 'account'],
    ['account', 'up', 'safeAreaOff'],
    ['safeAreaOn', 'up', 'light'],
    ['safeAreaOff', 'up', 'light'],
    ['dark', 'up', 'english'],
    ['light', 'up', 'english'],
    ['arabic', 'up', 'back'],
    ['english', 'up', 'back'],
    ['back', 'up', 'logout'],
    ['none', 'up', 'logout'],
    ['arabic', 'left', 'english'],
    ['arabic', 'right', 'english'],
    ['english', 'left', 'arabic'],
    ['english', 'right', 'arabic'],
    ['dark', 'left', 'light'],
    ['dark', 'right', 'light'],
    ['light', 'left', 'dark'],
    ['light', 'right', 'dark'],
    ['safeAreaOn', 'left', 'safeAreaOff'],
    ['safeAreaOff', 'right', 'safeAreaOn'],
    ['back', 'left', 'back'],
    ['back', 'right', 'back'],
    ['account', 'left', 'account'],
    ['account', 'right', 'account'],
    ['logout', 'left', 'logout'],
    ['logout', 'right', 'logout'],
  ];
  for (const locale of ['ar', 'en']) {
    it.each(table)(`${locale}: from %s, %s goes to %s`, (from, key, to) => {
      const s = settings(locale);
      s.put(from);
      expect(s.press(key)).toBe(to);
    });
  }

  it('wraps round the whole order both ways', () => {
    const s = settings();
    // Back is row 0; the sixth down gives (5 + 1 + 6) % 6 = 0, and the first up gives (0 - 1 + 6)
    // % 6 = 5.
    expect(s.press('down', 'down', 'down', 'down', 'down', 'down')).toBe('back');
    expect(s.press('up', 'up', 'up', 'up', 'up', 'up')).toBe('back');
  });

  it('closes on Back from any control and leaves OK to the focused button', () => {
    const s = settings();
    // Close only records an event here; the guard that closes a page once belongs to
    // useClosablePage, so two presses leave two entries.
    s.press('back');
    s.put('light');
    s.press('back');
    expect(s.events).toEqual(['close', 'close']);
    expect(s.focus.keyTable('ar').ok).toBeUndefined();
    expect(s.where()).toBe('light');
  });
});
