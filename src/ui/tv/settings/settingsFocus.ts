import { directionalKeyTable, type FocusHandle, type FocusScreen, type KeyTable } from '../focus/index.ts';

/** What the key handlers need of the screen around them. */
export interface SettingsSurroundings {
  /** Closes the screen with the result true. */
  close(): void;
  /** The owner's screen with home-network mode: a devices button between account and logout. */
  readonly devices?: boolean;
}

/**
 * The television settings' seven controls and their keys. Up and down walk the fixed order back,
 * language, theme, account, logout and wrap round at both ends, landing on the second button of a
 * pair; the sideways keys toggle within a pair, so the reading direction changes nothing here.
 */
export class SettingsFocus {
  readonly screen: FocusScreen;
  readonly back: FocusHandle;
  readonly arabic: FocusHandle;
  readonly english: FocusHandle;
  readonly dark: FocusHandle;
  readonly light: FocusHandle;
  readonly account: FocusHandle;
  readonly logout: FocusHandle;
  readonly devices: FocusHandle;
  readonly #around: SettingsSurroundings;

  constructor(screen: FocusScreen, around: SettingsSurroundings) {
    this.screen = screen;
    this.#around = around;
    this.back = screen.handle('back');
    this.arabic = screen.handle('arabic');
    this.english = screen.handle('english');
    this.dark = screen.handle('dark');
    this.light = screen.handle('light');
    this.account = screen.handle('account');
    this.logout = screen.handle('logout');
    this.devices = screen.handle('devices');
  }

  /** Focus on the back button, as the screen starts. */
  start(): void {
    this.screen.run(() => this.screen.requestFocus(this.back));
  }

  #on(...handles: FocusHandle[]): boolean {
    return handles.some((handle) => this.screen.hasFocus(handle));
  }

  readonly keyDown = (): void => {
    const { screen } = this;
    if (this.#on(this.back)) screen.requestFocus(this.english);
    else if (this.#on(this.arabic, this.english)) screen.requestFocus(this.light);
    else if (this.#on(this.dark, this.light)) screen.requestFocus(this.account);
    else if (this.#on(this.account)) screen.requestFocus(this.#around.devices ? this.devices : this.logout);
    else if (this.#on(this.devices)) screen.requestFocus(this.logout);
    else screen.requestFocus(this.back);
  };

  readonly keyUp = (): void => {
    const { screen } = this;
    if (this.#on(this.logout)) screen.requestFocus(this.#around.devices ? this.devices : this.account);
    else if (this.#on(this.devices)) screen.requestFocus(this.account);
    else if (this.#on(this.account)) screen.requestFocus(this.light);
    else if (this.#on(this.dark, this.light)) screen.requestFocus(this.english);
    else if (this.#on(this.arabic, this.english)) screen.requestFocus(this.back);
    else screen.requestFocus(this.logout);
  };

  /** Toggles within the language or theme pair; elsewhere nothing moves. */
  readonly arrowStart = (): void => {
    const { screen } = this;
    if (this.#on(this.arabic)) screen.requestFocus(this.english);
    else if (this.#on(this.english)) screen.requestFocus(this.arabic);
    else if (this.#on(this.dark)) screen.requestFocus(this.light);
    else if (this.#on(this.light)) screen.requestFocus(this.dark);
  };

  readonly arrowEnd = this.arrowStart;

  /** A touched button takes the focus, as OK on it would find it. */
  readonly touch = (handle: FocusHandle): void => {
    this.screen.requestFocus(handle);
  };

  /** OK is left to the focused button's own activation. */
  keyTable(locale: string): KeyTable {
    return directionalKeyTable(locale, {
      arrowUp: this.keyUp,
      arrowDown: this.keyDown,
      arrowStart: this.arrowStart,
      arrowEnd: this.arrowEnd,
      back: () => this.#around.close(),
    });
  }
}
