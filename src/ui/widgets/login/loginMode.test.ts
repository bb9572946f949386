/*
 * Tests the pure functions behind the login form: the mode it opens in, whether it counts as
 * filled, the first field still missing and the message for an error code. They take plain values,
 * so no screen is rendered.
 */
import { describe, expect, it } from 'vitest';
import { directMessageKey, firstEmptyField, initialMode, isFilled, type LoginFields } from './loginMode.ts';

const fields = (over: Partial<LoginFields> = {}): LoginFields => ({
  server: '',
  username: '',
  password: '',
  playlist: '',
  ...over,
});

describe('login modes', () => {
  // Without a vendor, a saved vendor login falls back to the panel form, while a playlist login
  // keeps its own.
  it.each([
    ['vendor', true, 'vendor'],
    ['panel', true, 'panel'],
    ['playlist', true, 'playlist'],
    ['vendor', false, 'panel'],
    ['playlist', false, 'playlist'],
  ] as const)('a saved %s login with a vendor offered (%s) opens the %s form', (saved, vendor, mode) => {
    expect(initialMode(saved, vendor)).toBe(mode);
  });

  // Blank counts as empty: a user name of one space is still asked for. Fields are checked in form
  // order, so the server comes before the user name.
  it.each([
    ['panel', fields(), 'server'],
    ['panel', fields({ server: 'h', username: ' ' }), 'username'],
    ['panel', fields({ server: 'h', username: 'u' }), 'password'],
    ['panel', fields({ server: 'h', username: 'u', password: 'p' }), null],
    ['playlist', fields({ username: 'u' }), 'playlist'],
    ['playlist', fields({ playlist: 'http://h/get.php' }), null],
  ] as const)('a %s login of %j needs %s first', (mode, given, missing) => {
    expect(firstEmptyField(mode, given)).toBe(missing);
  });

  it('counts the playlist form filled by its address and the others by the user name', () => {
    expect(isFilled('playlist', fields({ username: 'u' }))).toBe(false);
    expect(isFilled('playlist', fields({ playlist: 'x' }))).toBe(true);
    expect(isFilled('panel', fields({ server: 'h' }))).toBe(false);
    expect(isFilled('vendor', fields({ username: 'u' }))).toBe(true);
  });

  // Null and 0 both give the welcome; an unlisted code such as 42 ends at `error_3`.
  it.each([
    [null, 'login_welcome', false],
    [0, 'login_welcome', false],
    [1, 'error_1', true],
    [3, 'error_3', true],
    [4, 'error_expired', true],
    [5, 'error_banned', true],
    [6, 'error_disabled', true],
    [7, 'error_playlist', true],
    [42, 'error_3', true],
  ] as const)('a direct login failing with code %s shows %s', (code, key, isError) => {
    expect(directMessageKey(code)).toEqual({ key, isError });
  });
});
