/*
 * Runs the fallbacks for missing built-ins inside a separate realm from which those built-ins were
 * deleted, so the test runner's own globals stay whole. The realm's global object goes to the
 * installer, and code run in that realm then calls the added functions as a page would. The other
 * two tests work in the runner's own realm, on a function that exists already and on random
 * identifiers.
 */
import { createContext, runInContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { installOlderEngineSupport, randomId } from './olderEngines.ts';

/** A realm whose built-ins lack what Chromium 79 lacks. */
function olderRealm(): { globals: Record<string, unknown>; run(code: string): unknown } {
  const context = createContext({});
  const run = (code: string): unknown => runInContext(code, context);
  run(
    'delete Array.prototype.at; delete String.prototype.at; delete String.prototype.replaceAll; delete Object.hasOwn;',
  );
  // At the top level of a script, this is the realm's global object, through which the installer
  // reaches its Array, String and Object.
  return { globals: run('this') as Record<string, unknown>, run };
}

describe('support for older television engines', () => {
  it('adds the missing functions with the behaviour of the native ones', () => {
    const { globals, run } = olderRealm();
    expect(run('typeof [].at + typeof "".replaceAll + typeof Object.hasOwn')).toBe('undefinedundefinedundefined');
    installOlderEngineSupport(globals);
    expect(run('[1, 2, 3].at(-1)')).toBe(3);
    expect(run('[1, 2, 3].at(0)')).toBe(1);
    expect(run('[1, 2, 3].at(3)')).toBeUndefined();
    // Length 3 plus -4 gives -1, still below zero: undefined, with no second wrap.
    expect(run('[1, 2, 3].at(-4)')).toBeUndefined();
    expect(run('"abc".at(-2)')).toBe('b');
    expect(run('"a?b?c".replaceAll("?", "")')).toBe('abc');
    // The pattern is created in the other realm, so an instanceof check against this realm's
    // RegExp would miss it.
    expect(run('"a b c".replaceAll(/ /g, "_")')).toBe('a_b_c');
    expect(() => run('"a b".replaceAll(/ /, "_")')).toThrow(/global/);
    expect(run('Object.hasOwn({ a: 1 }, "a")')).toBe(true);
    expect(run('Object.hasOwn(Object.create({ a: 1 }), "a")')).toBe(false);
    // Not enumerable: a for…in over an array sees its elements only.
    expect(run('var keys = []; for (var k in [7]) keys.push(k); keys.join()')).toBe('0');
  });

  it('leaves native functions in place', () => {
    const native = Array.prototype.at;
    installOlderEngineSupport();
    expect(Array.prototype.at).toBe(native);
  });

  it('makes version 4 identifiers without randomUUID', () => {
    const ids = new Set(Array.from({ length: 200 }, () => randomId()));
    expect(ids.size).toBe(200);
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});
