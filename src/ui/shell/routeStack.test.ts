/*
 * Exercises the route stack and the holder scope without React, by calling them directly and
 * reading back entries, results and closed flags. The stack gets its pages from a resolver that
 * returns a definition with a fresh scope, or null for a name it does not know. Holders are plain
 * counters that only remember being closed, which shows when a page's scope was closed. The last
 * group drives a scope alone, from first ask to the refusal after closing.
 */
import { describe, expect, it } from 'vitest';
import { RouteStack, UnknownRouteError } from './routeStack.ts';
import { HolderScope, defineHolder, type RouteEnv } from './holderScope.ts';
import type { RouteDefinition } from './routes.ts';

class Counter {
  closed = false;
  close() {
    this.closed = true;
  }
}

const counter = defineHolder('Counter', () => new Counter());
/**
 * Nothing is rendered here, so the page only has to satisfy the type.
 */
const page = (() => null) as unknown as RouteDefinition<unknown>['page'];
const env = {} as RouteEnv;

function makeStack() {
  // Scopes are kept in the order the resolver made them, the first page's at index 0, so a test
  // can reach the holders of a page it has opened.
  const scopes: HolderScope[] = [];
  const known = new Set(['/', '/a', '/b']);
  const stack = new RouteStack((name) => {
    if (!known.has(name)) return null;
    const scope = new HolderScope([counter], env);
    scopes.push(scope);
    return { definition: { page, holders: [counter] }, scope };
  }, '/');
  return { stack, scopes };
}

describe('route stack', () => {
  it('resolves a push with the result its page is popped with', async () => {
    const { stack } = makeStack();
    // Held rather than awaited: the promise settles only when the page is popped, and awaiting it
    // here would hang the test.
    const result = stack.push<string>('/a', { index: 3 });
    expect(stack.top.name).toBe('/a');
    expect(stack.top.args).toEqual({ index: 3 });
    expect(stack.pop('picked')).toBe(true);
    await expect(result).resolves.toBe('picked');
    expect(stack.entries.map((e) => e.name)).toEqual(['/']);
  });

  it('never pops the first page', () => {
    const { stack } = makeStack();
    expect(stack.canPop()).toBe(false);
    expect(stack.pop()).toBe(false);
    expect(stack.back()).toBe('none');
    expect(stack.entries).toHaveLength(1);
  });

  it('replace takes the old page out of the history and settles its push', async () => {
    const { stack } = makeStack();
    const first = stack.push('/a');
    // The third argument goes to the page being replaced, so it settles the push of '/a' and not
    // the promise this call returns.
    void stack.replace('/b', [1], 'gone');
    await expect(first).resolves.toBe('gone');
    expect(stack.entries.map((e) => e.name)).toEqual(['/', '/b']);
    expect(stack.top.args).toEqual([1]);
  });

  it('replacing the first page leaves a single page that cannot be popped', () => {
    const { stack } = makeStack();
    void stack.replace('/b');
    expect(stack.entries.map((e) => e.name)).toEqual(['/b']);
    expect(stack.canPop()).toBe(false);
  });

  it('refuses an unknown route name without touching the stack', async () => {
    const { stack } = makeStack();
    await expect(stack.push('/nowhere')).rejects.toBeInstanceOf(UnknownRouteError);
    await expect(stack.replace('/nowhere')).rejects.toBeInstanceOf(UnknownRouteError);
    expect(stack.entries.map((e) => e.name)).toEqual(['/']);
  });

  it('closes the holders of a page when it is popped or replaced, and only those', () => {
    const { stack, scopes } = makeStack();
    void stack.push('/a');
    void stack.push('/b');
    const [root, a, b] = scopes;
    // A scope makes a holder only when asked. Without these three calls the scopes would be empty
    // and closing them would leave nothing to observe.
    const heldByRoot = root!.get(counter);
    const heldByA = a!.get(counter);
    const heldByB = b!.get(counter);
    stack.pop();
    expect(heldByB.closed).toBe(true);
    expect(heldByA.closed).toBe(false);
    // The pop has left '/a' on top, so the replace closes its holder while the first page beneath
    // keeps its own.
    void stack.replace('/b');
    expect(heldByA.closed).toBe(true);
    expect(heldByRoot.closed).toBe(false);
  });

  it('back ends open back steps of the top page, newest first, before popping it', () => {
    const { stack } = makeStack();
    void stack.push('/a');
    const ended: string[] = [];
    // A step belongs to an entry's key rather than to its route name, so it has to be added while
    // that page is on top for top.key to be the right one.
    stack.addBackStep(stack.top.key, () => ended.push('search'));
    stack.addBackStep(stack.top.key, () => ended.push('filter'));
    expect(stack.pendingBackSteps).toBe(2);
    expect(stack.back()).toBe('step');
    expect(stack.back()).toBe('step');
    // Each back uses up one step, the last added first; the third call finds none left and pops
    // the page.
    expect(ended).toEqual(['filter', 'search']);
    expect(stack.back()).toBe('popped');
    expect(stack.top.name).toBe('/');
  });

  it('ignores back steps of pages beneath the top one', () => {
    const { stack } = makeStack();
    let ended = false;
    stack.addBackStep(stack.top.key, () => (ended = true));
    void stack.push('/a');
    expect(stack.pendingBackSteps).toBe(0);
    expect(stack.back()).toBe('popped');
    expect(ended).toBe(false);
    // With '/a' gone the first page is on top again and its step is still open, so back runs it,
    // even though this page itself could not be popped.
    expect(stack.back()).toBe('step');
    expect(ended).toBe(true);
  });

  it("drops a page's back steps with the page and after their removal", () => {
    const { stack } = makeStack();
    void stack.push('/a');
    const remove = stack.addBackStep(stack.top.key, () => undefined);
    remove();
    expect(stack.pendingBackSteps).toBe(0);
    // This step is deliberately left in place, so that only the pop can be what drops it.
    stack.addBackStep(stack.top.key, () => undefined);
    stack.pop();
    void stack.push('/b');
    expect(stack.pendingBackSteps).toBe(0);
  });
});

describe('holder scope', () => {
  it('makes a holder once on first ask, refuses kinds the route does not offer, and closes on close', () => {
    const other = defineHolder('Other', () => new Counter());
    let made = 0;
    const counted = defineHolder('Counted', () => {
      made++;
      return new Counter();
    });
    const scope = new HolderScope([counted], env);
    // Constructing the scope stores the definitions and runs no factory.
    expect(made).toBe(0);
    const holder = scope.get(counted);
    expect(scope.get(counted)).toBe(holder);
    expect(made).toBe(1);
    // Both definitions make the same class, yet the scope tells them apart by the definition
    // object itself, so an equal-looking one is refused.
    expect(() => scope.get(other)).toThrow(/not provided/);
    scope.close();
    expect(holder.closed).toBe(true);
    // Closing clears the made holders, so without this refusal a late ask would create a new one
    // that no further close reaches, as a second close returns early.
    expect(() => scope.get(counted)).toThrow(/closed/);
  });
});
