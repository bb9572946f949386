/**
 * The keys of a remote control, as the screens see them. Everything a browser reports
 * (key names, old key codes, TV browsers' own codes) is turned into one of these at the edge.
 */
export type Digit = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9';
export type ArrowKey = 'up' | 'down' | 'left' | 'right';
/**
 * `okHeld`, `leftHeld`, `rightHeld`: the key kept down (repeating), for screens that bind it;
 * `info`: the remote's information key; `guide`: its programme guide key; `pageUp`/`pageDown`:
 * page or channel keys.
 */
export type RemoteKey =
  | ArrowKey
  | 'ok'
  | 'okHeld'
  | 'leftHeld'
  | 'rightHeld'
  | 'back'
  | 'info'
  | 'guide'
  | 'pageUp'
  | 'pageDown'
  | `digit${Digit}`;

/** The keys that are keys of their own while kept down. */
export const HELD_KEYS: Readonly<Partial<Record<RemoteKey, RemoteKey>>> = Object.freeze({
  ok: 'okHeld',
  left: 'leftHeld',
  right: 'rightHeld',
});

/** What the edge needs of a key event; plain data so that it can be tested without a browser. */
export interface KeyInput {
  readonly key: string;
  /** The legacy code; some TV browsers report their remote's keys only here. */
  readonly keyCode?: number;
  /** Focus is in a field that takes typed text: Backspace and digits belong to it. */
  readonly inTextField?: boolean;
  readonly altKey?: boolean;
  readonly ctrlKey?: boolean;
  readonly metaKey?: boolean;
}

const BY_NAME: Readonly<Record<string, RemoteKey>> = Object.freeze({
  ArrowUp: 'up',
  ArrowDown: 'down',
  ArrowLeft: 'left',
  ArrowRight: 'right',
  // Names of older engines.
  Up: 'up',
  Down: 'down',
  Left: 'left',
  Right: 'right',
  Enter: 'ok',
  Select: 'ok',
  Accept: 'ok',
  Escape: 'back',
  Esc: 'back',
  GoBack: 'back',
  BrowserBack: 'back',
  Info: 'info',
  Guide: 'guide',
  PageUp: 'pageUp',
  PageDown: 'pageDown',
  ChannelUp: 'pageUp',
  ChannelDown: 'pageDown',
});

const BY_CODE: ReadonlyMap<number, RemoteKey> = new Map<number, RemoteKey>([
  [38, 'up'],
  [40, 'down'],
  [37, 'left'],
  [39, 'right'],
  [13, 'ok'],
  [27, 'back'],
  // Back keys of TV platform browsers that report no key name.
  [10009, 'back'],
  [461, 'back'],
  [166, 'back'],
  // Information and channel keys of the same browsers.
  [457, 'info'],
  [458, 'guide'],
  [427, 'pageUp'],
  [428, 'pageDown'],
  [33, 'pageUp'],
  [34, 'pageDown'],
]);

const DIGIT = /^[0-9]$/;

function digitOfCode(code: number): RemoteKey | null {
  if (code >= 48 && code <= 57) return `digit${String(code - 48) as Digit}`;
  if (code >= 96 && code <= 105) return `digit${String(code - 96) as Digit}`;
  return null;
}

/** The remote key an event stands for, or null when it is none (or belongs to a text field). */
export function remoteKeyOf(input: KeyInput): RemoteKey | null {
  // Browser and system shortcuts (Alt+Left is the browser's back) stay theirs.
  if (input.altKey || input.ctrlKey || input.metaKey) return null;
  const named = BY_NAME[input.key];
  if (named) return named;
  if (input.key === 'Backspace') return input.inTextField ? null : 'back';
  if (DIGIT.test(input.key)) return input.inTextField ? null : `digit${input.key as Digit}`;
  // A known name that is not ours (a letter, Tab, F5) is not looked up by its code.
  if (input.key !== '' && input.key !== 'Unidentified') return null;
  const code = input.keyCode ?? 0;
  if (code === 8) return input.inTextField ? null : 'back';
  const digit = digitOfCode(code);
  if (digit) return input.inTextField ? null : digit;
  return BY_CODE.get(code) ?? null;
}
