/**
 * The pairing screen a device of the home network gets before the owner has approved it: the code to
 * approve, and nothing of the app. It asks the host how its request stands until it is decided.
 */
import '../platform/web/olderEngines.ts';
import { paletteCssVariables, themeDataFor } from '../core/theme/index.ts';
import { deviceNameOf, type PairingState, STATE_TEXT, stateOf } from './pairingState.ts';
import './pair.css';

const POLL_MS = 1000;
const AGAIN_MS = 200;
type Texts = Readonly<Record<string, string>>;

/**
 * The word boundary accepts "ar" and "ar-EG" but not a longer code that merely begins with those
 * letters.
 */
const arabic = /^ar\b/i.test(navigator.language);
/**
 * Dark is the default: without matchMedia the expression is undefined, and its negation is true.
 */
const dark = !window.matchMedia?.('(prefers-color-scheme: light)').matches;

async function texts(): Promise<Texts> {
  const answer = await fetch(`/assets/lang/${arabic ? 'ar' : 'en'}.json`);
  return (await answer.json()) as Texts;
}

/**
 * Doesn't reject when the request fails: that gives status 0 with a null body. A reply that isn't
 * JSON keeps its real status and also has a null body, so callers need no error handling.
 */
async function call(path: string, body: object): Promise<{ status: number; body: unknown }> {
  try {
    const answer = await fetch(path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
      credentials: 'same-origin',
      cache: 'no-store',
    });
    return { status: answer.status, body: (await answer.json().catch(() => null)) as unknown };
  } catch {
    return { status: 0, body: null };
  }
}

function element(id: string): HTMLElement {
  const found = document.getElementById(id);
  if (!found) throw new Error(`missing #${id}`);
  return found;
}

async function main(): Promise<void> {
  const root = document.documentElement;
  root.lang = arabic ? 'ar' : 'en';
  root.dir = arabic ? 'rtl' : 'ltr';
  for (const [name, value] of Object.entries(paletteCssVariables(themeDataFor(dark ? 'dark' : 'light'))))
    root.style.setProperty(name, value);
  // If the texts can't be loaded, the screen still works and shows the bare keys.
  const tr = await texts().catch((): Texts => ({}));
  const say = (key: string): string => tr[key] ?? key;
  element('pair-title').textContent = say('pair_title');
  element('pair-hint').textContent = say('pair_hint');
  const again = element('pair-again') as HTMLButtonElement;
  again.textContent = say('pair_again');

  // Shared by start and poll: start stores the code it was given, and poll sends it with each
  // claim.
  let code: string | null = null;
  let timer: number | undefined;
  const show = (state: PairingState): void => {
    // Splits the code after its first three digits, so 123456 is shown as "123 456".
    element('pair-code').textContent = state.kind === 'waiting' ? state.code.replace(/^(\d{3})/, '$1 ') : '';
    element('pair-state').textContent = say(STATE_TEXT[state.kind]);
    element('pair').dataset.state = state.kind;
    // In these states the button to start again appears and takes the focus. That includes
    // unreachable, although poll keeps retrying there.
    const final = state.kind !== 'waiting' && state.kind !== 'starting' && state.kind !== 'paired';
    again.hidden = !final;
    if (final) again.focus();
  };
  // The next claim is scheduled after the answer arrives, so the claims of one loop don't overlap.
  // Any state not handled below ends the loop.
  const poll = async (): Promise<void> => {
    const answer = await call('/pair/claim', { code });
    const state = stateOf(answer.status, answer.body, code);
    show(state);
    if (state.kind === 'paired') window.location.replace('/');
    // The host holds a waiting claim open until the owner answers, so asking again soon costs nothing.
    else if (state.kind === 'waiting') timer = window.setTimeout(() => void poll(), AGAIN_MS);
    else if (state.kind === 'unreachable') timer = window.setTimeout(() => void poll(), POLL_MS);
  };
  const start = async (): Promise<void> => {
    // Cancels a retry that poll may have scheduled while unreachable, so it can't run alongside
    // the new request.
    window.clearTimeout(timer);
    show({ kind: 'starting' });
    const answer = await call('/pair/start', { name: deviceNameOf(navigator.userAgent, window.innerWidth) });
    const state = stateOf(answer.status, answer.body, null);
    code = state.kind === 'waiting' ? state.code : null;
    show(state);
    if (state.kind === 'waiting') void poll();
  };
  again.addEventListener('click', () => void start());
  await start();
}

void main();
