import type { FocusHandle, FocusScreen, KeyTable } from '../focus/index.ts';

export interface LoginSurroundings {
  /** Starts the login with the typed texts (nothing when both are empty: the screen decides). */
  startLogin(): void;
  /** Opens the catalogue's update address. */
  openUpdate(): void;
  closeApp(): void;
  /** On a paired device: logs in with the owner's saved login; absent, there is no such button. */
  startFromOwner?: (() => void) | null;
}

/**
 * The television login's four controls and its keys: down and up cycle through the two fields
 * and the login button, OK moves on and on the button starts the login. Sideways keys stay
 * with the text fields.
 */
export class LoginFocus {
  readonly screen: FocusScreen;
  readonly username: FocusHandle;
  readonly password: FocusHandle;
  readonly loginButton: FocusHandle;
  readonly updateButton: FocusHandle;
  /** "Use this account", below the login button on a paired device. */
  readonly accountButton: FocusHandle;
  readonly #around: LoginSurroundings;
  /** Where the form jumps when focus reaches its first or last control. */
  onFormEdge: (edge: 'start' | 'end') => void = () => undefined;

  constructor(screen: FocusScreen, around: LoginSurroundings) {
    this.screen = screen;
    this.#around = around;
    this.username = screen.handle('username');
    this.password = screen.handle('password');
    this.loginButton = screen.handle('login');
    this.updateButton = screen.handle('update');
    this.accountButton = screen.handle('account');
  }

  get #hasAccountButton(): boolean {
    return typeof this.#around.startFromOwner === 'function';
  }

  start(): void {
    this.screen.run(() => this.screen.focusTo(this.username));
  }

  readonly arrowDown = (): void => {
    const { screen } = this;
    if (screen.hasFocus(this.username)) screen.focusTo(this.password);
    else if (screen.hasFocus(this.password)) {
      screen.focusTo(this.loginButton);
      this.onFormEdge('end');
    } else if (screen.hasFocus(this.loginButton) && this.#hasAccountButton) screen.focusTo(this.accountButton);
    else screen.focusTo(this.username);
  };

  readonly arrowUp = (): void => {
    const { screen } = this;
    if (screen.hasFocus(this.username)) screen.focusTo(this.#hasAccountButton ? this.accountButton : this.loginButton);
    else if (screen.hasFocus(this.accountButton)) screen.focusTo(this.loginButton);
    else if (screen.hasFocus(this.password)) {
      screen.focusTo(this.username);
      this.onFormEdge('start');
    } else if (screen.hasFocus(this.loginButton)) screen.focusTo(this.password);
    else screen.focusTo(this.loginButton);
  };

  readonly ok = (): void => {
    const { screen } = this;
    if (screen.hasFocus(this.username)) screen.focusTo(this.password);
    else if (screen.hasFocus(this.password)) screen.focusTo(this.loginButton);
    else if (screen.hasFocus(this.loginButton)) this.#around.startLogin();
    else if (screen.hasFocus(this.accountButton)) this.#around.startFromOwner?.();
  };

  readonly touchAccount = (): void => {
    this.screen.focusTo(this.accountButton);
    this.#around.startFromOwner?.();
  };

  /** The first Escape after a move takes focus away; the next one closes the application. */
  readonly exitApp = (): void => {
    if (this.screen.hasFocus(this.screen.lastFocusNodes)) this.screen.unfocus();
    else this.#around.closeApp();
  };

  /** A touch on the login button focuses it; only one that finds it focused starts the login. */
  readonly touchLogin = (): void => {
    if (this.screen.hasFocus(this.loginButton)) this.#around.startLogin();
    else this.screen.focusTo(this.loginButton);
  };

  readonly touchField = (field: FocusHandle): void => {
    this.screen.focusTo(field);
  };

  keyTable(): KeyTable {
    return Object.freeze({ down: this.arrowDown, up: this.arrowUp, ok: this.ok, back: this.exitApp });
  }

  /** While the update request shows, every arrow goes to its button. */
  updateKeyTable(): KeyTable {
    const toUpdate = (): void => this.screen.focusTo(this.updateButton);
    return Object.freeze({
      up: toUpdate,
      down: toUpdate,
      left: toUpdate,
      right: toUpdate,
      ok: () => {
        if (this.screen.hasFocus(this.updateButton)) this.activateUpdate();
      },
      back: this.exitApp,
    });
  }

  readonly activateUpdate = (): void => {
    this.screen.focusTo(this.updateButton);
    this.#around.openUpdate();
  };
}
