/*
 * Checks how a locale becomes a reading direction and then the bindings of the physical left and
 * right keys. The pure functions are compared directly, while the tables built from them are
 * pressed through a `FocusScreen` whose handlers log their own names.
 */
import { describe, expect, it } from 'vitest';
import { directionalKeyTable, readingDirectionOf, sidewaysKeys } from './keyTable.ts';
import { FocusScreen } from './focusScreen.ts';

describe('sideways keys follow the reading direction', () => {
  it.each([
    ['ar', 'rtl', 'arrowStart', 'arrowEnd'],
    ['en', 'ltr', 'arrowEnd', 'arrowStart'],
    ['fr', 'ltr', 'arrowEnd', 'arrowStart'],
    ['', 'ltr', 'arrowEnd', 'arrowStart'],
  ] as const)('"%s" reads %s: left runs %s, right runs %s', (locale, direction, left, right) => {
    expect(readingDirectionOf(locale)).toBe(direction);
    expect(sidewaysKeys(locale)).toEqual({ left, right });
  });

  it('binds each physical key to the handler of its direction', () => {
    const ran: string[] = [];
    const handlers = {
      arrowUp: () => ran.push('arrowUp'),
      arrowDown: () => ran.push('arrowDown'),
      arrowStart: () => ran.push('arrowStart'),
      arrowEnd: () => ran.push('arrowEnd'),
      back: () => ran.push('back'),
    };
    const screen = new FocusScreen();
    for (const key of ['up', 'down', 'left', 'right', 'back'] as const)
      screen.press(directionalKeyTable('ar', handlers), key);
    for (const key of ['left', 'right'] as const) screen.press(directionalKeyTable('en', handlers), key);
    // The first five entries come from the "ar" table, where left is `arrowStart`. The last two
    // come from "en", where the same left key logs `arrowEnd` and right logs `arrowStart`.
    expect(ran).toEqual(['arrowUp', 'arrowDown', 'arrowStart', 'arrowEnd', 'back', 'arrowEnd', 'arrowStart']);
  });

  it('leaves unbound keys to the control (OK, digits)', () => {
    const screen = new FocusScreen();
    const table = directionalKeyTable('en', { arrowUp: () => undefined });
    expect(screen.press(table, 'ok')).toBe(false);
    expect(screen.press(table, 'digit1')).toBe(false);
    // Unlike `digit1`, `down` is present in the table with an undefined action, because
    // `directionalKeyTable` writes all six entries. Both must count as unbound.
    expect(screen.press(table, 'down')).toBe(false);
    expect(screen.press(table, 'up')).toBe(true);
  });
});
