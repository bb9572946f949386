import type { RemoteKey } from './remoteKeys.ts';

export type KeyAction = () => void;

/** A screen's key bindings: a bound key runs its action and goes no further. */
export type KeyTable = Readonly<Partial<Record<RemoteKey, KeyAction>>>;

export type ReadingDirection = 'rtl' | 'ltr';

/** The value "LOCALE" reads when it was never set. */
export const DEFAULT_LOCALE = 'ar';

/** Arabic reads right to left; every other language we carry reads left to right. */
export function readingDirectionOf(locale: string): ReadingDirection {
  return locale === 'ar' ? 'rtl' : 'ltr';
}

/** The handlers of screens that move sideways along the reading direction. */
export interface DirectionalHandlers {
  readonly arrowUp?: KeyAction;
  readonly arrowDown?: KeyAction;
  /** Forward along the reading direction: into the content, to the next item. */
  readonly arrowStart?: KeyAction;
  /** Backward along the reading direction. */
  readonly arrowEnd?: KeyAction;
  readonly back?: KeyAction;
  readonly ok?: KeyAction;
}

/** Which physical sideways key runs which action under `locale`. */
export function sidewaysKeys(locale: string): {
  readonly left: 'arrowStart' | 'arrowEnd';
  readonly right: 'arrowStart' | 'arrowEnd';
} {
  return readingDirectionOf(locale) === 'rtl'
    ? { left: 'arrowStart', right: 'arrowEnd' }
    : { left: 'arrowEnd', right: 'arrowStart' };
}

/** The key table of a screen whose sideways keys follow the reading direction of `locale`. */
export function directionalKeyTable(locale: string, handlers: DirectionalHandlers): KeyTable {
  const sideways = sidewaysKeys(locale);
  return Object.freeze({
    up: handlers.arrowUp,
    down: handlers.arrowDown,
    left: handlers[sideways.left],
    right: handlers[sideways.right],
    back: handlers.back,
    ok: handlers.ok,
  });
}
