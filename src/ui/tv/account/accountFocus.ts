import type { FocusHandle, FocusScreen, KeyTable } from '../focus/index.ts';

/** Scroll fractions of the account screen's two moves. */
export const ACCOUNT_FRACTIONS = Object.freeze({ arrowDown: 0.35, arrowUp: 0.65 });

export interface AccountSurroundings {
  /** Closes the screen with the result true. */
  close(): void;
}

/**
 * The television account screen's two controls, each alone in its region: the back button in the
 * title bar and the contact button in the body. Down goes into the body, up back to the title;
 * focus never leaves the two, and the sideways keys are not bound.
 */
export class AccountFocus {
  readonly screen: FocusScreen;
  readonly back: FocusHandle;
  readonly contact: FocusHandle;
  readonly #around: AccountSurroundings;

  constructor(screen: FocusScreen, around: AccountSurroundings) {
    this.screen = screen;
    this.#around = around;
    this.back = screen.handle('back');
    this.contact = screen.handle('contact');
  }

  /** Whether the title region (the back button) holds focus. */
  get titleHasFocus(): boolean {
    return this.screen.hasFocus(this.back);
  }

  /** Whether the body region (the contact button) holds focus. */
  get bodyHasFocus(): boolean {
    return this.screen.hasFocus(this.contact);
  }

  start(): void {
    this.screen.run(() => this.screen.focusTo(this.back));
  }

  readonly arrowDown = (): void => {
    if (this.titleHasFocus) this.screen.focusTo(this.contact);
    this.screen.scrollTo(ACCOUNT_FRACTIONS.arrowDown);
  };

  readonly arrowUp = (): void => {
    if (this.bodyHasFocus) this.screen.focusTo(this.back);
    this.screen.scrollTo(ACCOUNT_FRACTIONS.arrowUp);
  };

  readonly touch = (handle: FocusHandle): void => {
    this.screen.focusTo(handle);
  };

  /** OK is left to the focused button's own activation. */
  keyTable(): KeyTable {
    return Object.freeze({ down: this.arrowDown, up: this.arrowUp, back: () => this.#around.close() });
  }
}
