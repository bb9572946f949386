/*
 * Checks the remote control rules of `LoginFocus` on a real focus screen, without rendering. The
 * form table and the update table are pressed separately, and results are read from the focused
 * handle and from one event list that the callbacks and the form edge notices share. That shared
 * list lets a case check the order of events as well as their number.
 */
import { describe, expect, it } from 'vitest';
import { FocusScreen, type RemoteKey } from '../focus/index.ts';
import { LoginFocus } from './loginFocus.ts';

/**
 * Builds a started login with focus on the user name. The events and the focus belong to this one
 * call, so cases do not affect each other.
 */
function login() {
  const screen = new FocusScreen();
  const events: string[] = [];
  const focus = new LoginFocus(screen, {
    startLogin: () => events.push('login'),
    openUpdate: () => events.push('update'),
    openSettings: () => events.push('settings'),
    logOut: () => events.push('logout'),
    closeApp: () => events.push('close'),
  });
  // Set before `start` so that an edge reported by the start itself would show up in the events.
  focus.onFormEdge = (edge) => events.push(edge);
  focus.start();
  // Fetches the chosen table again for each key, as a table may depend on where the focus is, and
  // returns the label focused at the end.
  const press = (table: 'form' | 'update', ...keys: RemoteKey[]): string => {
    for (const key of keys) screen.press(table === 'form' ? focus.keyTable() : focus.updateKeyTable(), key);
    return screen.focused?.label ?? 'none';
  };
  return { screen, focus, events, press };
}

describe('television login keys', () => {
  it.each([
    [[], 'username'],
    [['down'], 'password'],
    [['down', 'down'], 'login'],
    [['down', 'down', 'down'], 'username'],
    [['up'], 'login'],
    [['up', 'up'], 'password'],
    [['up', 'up', 'up'], 'username'],
    [['ok'], 'password'],
    [['ok', 'ok'], 'login'],
    [['left', 'right'], 'username'],
    [['back', 'down'], 'username'],
    [['back', 'up'], 'login'],
  ] as const)('%j ends on %s', (keys, expected) => {
    expect(login().press('form', ...keys)).toBe(expected);
  });

  it('jumps the form to its end and start as focus reaches the button and the first field', () => {
    const { press, events } = login();
    // The focus goes password, button, password, user name. Only the second and fourth steps
    // report an edge; the password field in between reports none, and neither does the initial
    // focus.
    press('form', 'down', 'down', 'up', 'up');
    expect(events).toEqual(['end', 'start']);
  });

  it('starts the login only with a second OK once the button has focus', () => {
    const { press, events } = login();
    // The first OK moves to the password and the second to the button, so the login has not been
    // started yet.
    press('form', 'ok', 'ok');
    expect(events).toEqual([]);
    press('form', 'ok');
    expect(events).toEqual(['login']);
  });

  it('OK with no focus does nothing', () => {
    const { press, events, screen } = login();
    press('form', 'back', 'ok');
    expect(screen.focused).toBeNull();
    expect(events).toEqual([]);
  });

  it('a touch on the login button only focuses it; the next touch starts the login', () => {
    const { screen, focus, events } = login();
    // Passed without its object, as the form component does, so `touchLogin` has to work detached.
    screen.run(focus.touchLogin);
    expect(screen.focused).toBe(focus.loginButton);
    expect(events).toEqual([]);
    screen.run(focus.touchLogin);
    expect(events).toEqual(['login']);
  });

  it('Back first takes focus away, then closes the application', () => {
    const { press, events } = login();
    press('form', 'down');
    // The first Back leaves nothing focused and closes nothing; the second finds no focus to take
    // away.
    expect(press('form', 'back')).toBe('none');
    expect(events).toEqual([]);
    press('form', 'back');
    expect(events).toEqual(['close']);
  });

  it('Back closes at once when focus is not where the screen last sent it', () => {
    const { screen, focus, events, press } = login();
    // The password field's action key moves on without being remembered.
    screen.run(() => screen.requestFocus(focus.password));
    // The remembered handle is still the user name while the password has focus. The two differ,
    // so Back skips the step of clearing the focus.
    press('form', 'back');
    expect(events).toEqual(['close']);
  });

  it('with an update requested, every arrow focuses the update button and OK opens it', () => {
    const { press, events } = login();
    for (const key of ['up', 'down', 'left', 'right'] as const) {
      // A fresh login for each arrow, so that each is tried from the starting focus and not from
      // the update button.
      const { press: fresh } = login();
      expect(fresh('update', key)).toBe('update');
    }
    // Focus is still on the user name from the start, so OK finds no update button focused and
    // opens nothing.
    press('update', 'ok');
    expect(events).toEqual([]);
    press('update', 'down', 'ok');
    expect(events).toEqual(['update']);
    press('update', 'back', 'back');
    expect(events).toEqual(['update', 'close']);
  });

  it('an update request leaves a way out: settings and logout under the update button', () => {
    const { press, events, focus } = login();
    // Clears the focus, so the first down enters at the update button and the second goes below it
    // to the settings.
    focus.showUpdate();
    expect(press('update', 'down')).toBe('update');
    expect(press('update', 'down')).toBe('settings');
    expect(press('update', 'right')).toBe('logout');
    expect(press('update', 'down')).toBe('logout');
    expect(press('update', 'left')).toBe('settings');
    expect(press('update', 'up')).toBe('update');
    expect(press('update', 'up', 'left')).toBe('update');
    // Down lands on the settings, and left from there wraps round to the logout.
    expect(press('update', 'down', 'left')).toBe('logout');
    press('update', 'ok');
    // Right from the logout wraps back to the settings, so the events list the logout first.
    expect(press('update', 'right', 'ok')).toBe('settings');
    expect(events).toEqual(['logout', 'settings']);
  });

  it('with the update request just shown nothing has focus, and the first Escape closes at once', () => {
    const { press, events, focus, screen } = login();
    expect(screen.focused).toBe(focus.username);
    focus.showUpdate();
    expect(screen.focused).toBeNull();
    // No focus is left to take away, so a single Back is enough here, unlike on the form with a
    // focused field.
    press('update', 'back');
    expect(events).toEqual(['close']);
  });
});
