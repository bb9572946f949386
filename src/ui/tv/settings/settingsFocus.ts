import { directionalKeyTable, type FocusHandle, type FocusScreen, type KeyTable } from '../focus/index.ts';

/** What the key handlers need of the screen around them. */
export interface SettingsSurroundings {
  /** Closes the screen with the result true. */
  close(): void;
  /** The owner's screen with home-network mode: a devices button between account and logout. */
  readonly devices?: boolean;
}

/**
 * The television settings' controls and their keys. Up and down walk the fixed order back,
 * language, theme, screen margin, account, logout and wrap round at both ends, landing on the second
 * button of a pair; the sideways keys toggle within a pair, so the reading direction changes nothing here.
 */
export class SettingsFocus {
  readonly screen: FocusScreen;
  readonly back: FocusHandle;
  readonly arabic: FocusHandle;
  readonly english: FocusHandle;
  readonly dark: FocusHandle;
  readonly light: FocusHandle;
  readonly safeAreaOn: FocusHandle;
  readonly safeAreaOff: FocusHandle;
  readonly account: FocusHandle;
  readonly logout: FocusHandle;
  readonly devices: FocusHandle;
  /** The rows from the top, each one button or a pair. */
  readonly #rows: readonly (readonly FocusHandle[])[];
  readonly #around: SettingsSurroundings;

  constructor(screen: FocusScreen, around: SettingsSurroundings) {
    this.screen = screen;
    this.#around = around;
    this.back = screen.handle('back');
    this.arabic = screen.handle('arabic');
    this.english = screen.handle('english');
    this.dark = screen.handle('dark');
    this.light = screen.handle('light');
    this.safeAreaOn = screen.handle('safeAreaOn');
    this.safeAreaOff = screen.handle('safeAreaOff');
    this.account = screen.handle('account');
    this.logout = screen.handle('logout');
    this.devices = screen.handle('devices');
    this.#rows = [
      [this.back],
      [this.arabic, this.english],
      [this.dark, this.light],
      [this.safeAreaOn, this.safeAreaOff],
      [this.account],
      ...(around.devices ? [[this.devices]] : []),
      [this.logout],
    ];
  }

  /** Focus on the back button, as the screen starts. */
  start(): void {
    this.screen.run(() => this.screen.requestFocus(this.back));
  }

  /** The row that holds focus; -1 when no control of this screen has it. */
  #row(): number {
    return this.#rows.findIndex((row) => row.some((handle) => this.screen.hasFocus(handle)));
  }

  /** To the last button of the row `delta` rows on, round the ends; from nowhere down to the top. */
  #move(delta: 1 | -1): void {
    const count = this.#rows.length;
    const from = this.#row();
    const to = from < 0 ? (delta > 0 ? 0 : count - 1) : (from + delta + count) % count;
    const row = this.#rows[to];
    const target = row?.[row.length - 1];
    if (target) this.screen.requestFocus(target);
  }

  readonly keyDown = (): void => this.#move(1);

  readonly keyUp = (): void => this.#move(-1);

  /** Toggles within a pair; on a single button nothing moves. */
  readonly arrowStart = (): void => {
    const row = this.#rows[this.#row()];
    if (!row || row.length !== 2) return;
    const other = row.find((handle) => !this.screen.hasFocus(handle));
    if (other) this.screen.requestFocus(other);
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
