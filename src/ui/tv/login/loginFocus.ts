import type { FocusHandle, FocusScreen, KeyTable } from '../focus/index.ts';

export interface LoginSurroundings {
  /** Starts the login with the typed texts (nothing when both are empty: the screen decides). */
  startLogin(): void;
  /** Opens the catalogue's update address. */
  openUpdate(): void;
  /** The ways out of an update request: the settings, and logging out. */
  openSettings(): void;
  logOut(): void;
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
  readonly settingsButton: FocusHandle;
  readonly logoutButton: FocusHandle;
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
    this.settingsButton = screen.handle('settings');
    this.logoutButton = screen.handle('logout');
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

  /**
   * The update request stands in place of the form: no control of the form is on screen, so nothing
   * has focus, and the first Escape closes the application at once.
   */
  showUpdate(): void {
    this.screen.run(() => this.screen.unfocus());
  }

  /**
   * While the update request shows, every arrow goes to the update button, as it always did, but for
   * two: down from it reaches its settings and logout buttons (side by side under it, which left and
   * right swap), and down there stays.
   */
  updateKeyTable(): KeyTable {
    const inRow = (): boolean => this.screen.hasFocus(this.settingsButton) || this.screen.hasFocus(this.logoutButton);
    const toUpdate = (): void => this.screen.focusTo(this.updateButton);
    const down = (): void => {
      if (this.screen.hasFocus(this.updateButton)) this.screen.focusTo(this.settingsButton);
      else if (!inRow()) toUpdate();
    };
    const sideways = (): void => {
      if (this.screen.hasFocus(this.settingsButton)) this.screen.focusTo(this.logoutButton);
      else if (this.screen.hasFocus(this.logoutButton)) this.screen.focusTo(this.settingsButton);
      else toUpdate();
    };
    return Object.freeze({
      up: toUpdate,
      down,
      left: sideways,
      right: sideways,
      ok: () => {
        if (this.screen.hasFocus(this.updateButton)) this.activateUpdate();
        else if (this.screen.hasFocus(this.settingsButton)) this.#around.openSettings();
        else if (this.screen.hasFocus(this.logoutButton)) this.#around.logOut();
      },
      back: this.exitApp,
    });
  }

  readonly activateUpdate = (): void => {
    this.screen.focusTo(this.updateButton);
    this.#around.openUpdate();
  };

  /** A touch on a way out focuses it and acts, as OK would. */
  readonly activateWayOut = (handle: FocusHandle): void => {
    this.screen.focusTo(handle);
    if (handle === this.settingsButton) this.#around.openSettings();
    else if (handle === this.logoutButton) this.#around.logOut();
  };
}
