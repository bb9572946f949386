// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { RouteStack } from './routeStack.ts';
import { bindBrowserHistory } from './browserHistory.ts';
import { HolderScope, type RouteEnv } from './holderScope.ts';
import type { RouteDefinition } from './routes.ts';

const page = (() => null) as unknown as RouteDefinition<unknown>['page'];

/**
 * Any name starting with '/' resolves to an empty page with its own holder scope, others to null.
 * The stack starts with '/' alone.
 */
function makeStack() {
  return new RouteStack(
    (name) => (name.startsWith('/') ? { definition: { page }, scope: new HolderScope([], {} as RouteEnv) } : null),
    '/',
  );
}

/** Presses the browser's back button and waits for the app to have handled it. */
function pressBack(): Promise<void> {
  return new Promise((resolve) => {
    // The timeout lets every popstate listener, and the promises they settle, finish before the
    // test looks at the stack.
    window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true });
    history.back();
  });
}

let unbind: (() => void) | undefined;
// A binding left behind would answer the next test's back presses with the old stack.
afterEach(() => unbind?.());

describe('browser back button', () => {
  it('pops pages one per press, ending open back steps first', async () => {
    const stack = makeStack();
    unbind = bindBrowserHistory(stack);
    const base = history.length;
    void stack.push('/a');
    void stack.push('/b');
    let searching = true;
    stack.addBackStep(stack.top.key, () => (searching = false));
    // Two pages above the first and one open back step: 2 + 1 = 3 new entries.
    expect(history.length).toBe(base + 3);

    // The depth goes 3, 2, 1, 0: the first press ends the search, the next two close '/b' and
    // '/a'.
    await pressBack();
    expect(searching).toBe(false);
    expect(stack.top.name).toBe('/b');
    await pressBack();
    expect(stack.top.name).toBe('/a');
    await pressBack();
    expect(stack.entries.map((e) => e.name)).toEqual(['/']);
  });

  it('a page closed by the app itself takes its history entry with it', async () => {
    const stack = makeStack();
    unbind = bindBrowserHistory(stack);
    void stack.push('/a');
    void stack.push('/b');
    stack.pop();
    // `pop` makes the binding step back in the history, which completes later. Its popstate counts
    // as the binding's own, so '/a' must stay open.
    await new Promise<void>((resolve) =>
      window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true }),
    );
    expect(stack.entries.map((e) => e.name)).toEqual(['/', '/a']);
    // One more press closes /a, not a page that is already gone.
    await pressBack();
    expect(stack.entries.map((e) => e.name)).toEqual(['/']);
  });
});
