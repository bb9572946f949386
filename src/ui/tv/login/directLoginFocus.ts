import type { DirectMode } from '../../widgets/index.ts';
import type { FocusHandle, KeyTable } from '../focus/index.ts';
import type { LoginFocus } from './loginFocus.ts';

export interface DirectSurroundings {
  /** Starts the direct login (the screen checks the fields). */
  startDirect(): void;
  /** The mode choice moved to the other direct mode. */
  toggleMode(): void;
  /** The switch under the panel: to another provider's form, or back to the vendor's. */
  switchForm(): void;
}

/**
 * Another provider's form by remote: down and up cycle through the mode choice, the fields, the
 * login button and the switch under the panel; OK moves on from a field, flips the mode choice and
 * presses a button. Sideways keys flip the mode choice and stay with the text fields elsewhere.
 * The user name and password reuse the vendor form's handles, so the form opens with focus there.
 */
export class DirectLoginFocus {
  readonly modes: FocusHandle;
  readonly server: FocusHandle;
  readonly playlist: FocusHandle;
  readonly loginButton: FocusHandle;
  readonly modeSwitch: FocusHandle;
  readonly #login: LoginFocus;
  readonly #around: DirectSurroundings;

  constructor(login: LoginFocus, around: DirectSurroundings) {
    this.#login = login;
    this.#around = around;
    const { screen } = login;
    this.modes = screen.handle('direct-modes');
    this.server = screen.handle('server');
    this.playlist = screen.handle('playlist');
    this.loginButton = screen.handle('direct-login');
    this.modeSwitch = screen.handle('mode-switch');
  }

  /** The controls in display order; the switch only where a vendor form exists to switch to. */
  controls(mode: DirectMode, withSwitch: boolean): readonly FocusHandle[] {
    const { username, password } = this.#login;
    const fields = mode === 'panel' ? [this.server, username, password] : [this.playlist];
    return [this.modes, ...fields, this.loginButton, ...(withSwitch ? [this.modeSwitch] : [])];
  }

  /** Where focus goes when the form of `mode` opens. */
  firstField(mode: DirectMode): FocusHandle {
    return mode === 'panel' ? this.server : this.playlist;
  }

  /** The key table of the direct form; built again as focus moves, so that text fields keep their sideways keys. */
  keyTable(mode: DirectMode, withSwitch: boolean): KeyTable {
    const screen = this.#login.screen;
    const order = this.controls(mode, withSwitch);
    const focusedAt = (): number => order.findIndex((handle) => screen.hasFocus(handle));
    const move = (step: number) => (): void => {
      const at = focusedAt();
      if (at < 0) screen.focusTo(step > 0 ? this.firstField(mode) : this.loginButton);
      else screen.focusTo(order[(at + step + order.length) % order.length]!);
    };
    const ok = (): void => {
      const at = focusedAt();
      if (screen.hasFocus(this.modes)) this.#around.toggleMode();
      else if (screen.hasFocus(this.loginButton)) this.#around.startDirect();
      else if (screen.hasFocus(this.modeSwitch)) this.#around.switchForm();
      else if (at >= 0) screen.focusTo(order[at + 1]!);
    };
    const onModes = screen.hasFocus(this.modes);
    return Object.freeze({
      down: move(1),
      up: move(-1),
      ok,
      back: this.#login.exitApp,
      ...(onModes ? { left: this.#around.toggleMode, right: this.#around.toggleMode } : {}),
    });
  }

  /**
   * The vendor form's table with the switch under the panel reached sideways from the login button
   * (up, down and OK keep their moves); on the switch, up goes back to the button, down to the user
   * name field, and OK switches.
   */
  vendorKeyTable(base: KeyTable): KeyTable {
    const { screen, loginButton, username } = this.#login;
    const onSwitch = (): boolean => screen.hasFocus(this.modeSwitch);
    const either = (own: () => void, other: (() => void) | undefined) => (): void => {
      if (onSwitch()) own();
      else other?.();
    };
    const sideways = (): void => screen.focusTo(onSwitch() ? loginButton : this.modeSwitch);
    const sidewaysHere = screen.hasFocus(loginButton) || onSwitch();
    return Object.freeze({
      ...base,
      up: either(() => screen.focusTo(loginButton), base.up),
      down: either(() => screen.focusTo(username), base.down),
      ok: either(this.#around.switchForm, base.ok),
      ...(sidewaysHere ? { left: sideways, right: sideways } : {}),
    });
  }

  /** A touch on a button focuses it; only one that finds it focused presses it. */
  touch(handle: FocusHandle, press: () => void): void {
    const screen = this.#login.screen;
    if (screen.hasFocus(handle)) press();
    else screen.focusTo(handle);
  }
}
