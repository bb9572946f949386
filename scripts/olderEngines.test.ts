/*
 * Tries the syntax check on one-line snippets, then the folder check on a small temporary tree.
 * newerSyntax must return a reason or null; checkBuilt must turn those reasons into a list of
 * files.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { checkBuilt, newerSyntax } from './olderEngines.ts';

describe('the check of built scripts for Chromium 79', () => {
  // The first three parse as ECMAScript 2020 and are found by walking the syntax tree; the others
  // already fail the parse, so their reason names only the year.
  it.each([
    ['optional chaining', 'export const a = (x) => x?.y;', /optional chaining/],
    ['optional call', 'f?.();', /optional chaining/],
    ['nullish coalescing', 'const a = b ?? 1;', /\?\?/],
    ['logical assignment', 'let a; a ||= 1;', /after ECMAScript 2020/],
    ['a class field', 'class A { x = 1 }', /after ECMAScript 2020/],
    ['a private method', 'class A { #m() {} }', /after ECMAScript 2020/],
    ['a static block', 'class A { static { } }', /after ECMAScript 2020/],
    ['top-level await', 'await 1;', /after ECMAScript 2020/],
    ['numeric separator', 'const n = 1_000;', /after ECMAScript 2020/],
  ])('refuses %s', (_name, code, expected) => {
    expect(newerSyntax(code)).toMatch(expected);
  });

  // The last snippet holds both operators inside a string: a plain text search would refuse it,
  // the syntax tree does not.
  it.each([
    ['dynamic import and import.meta', 'import("./a.js"); export const u = import.meta.url;'],
    ['async generators and spread', 'async function* g() { yield* [...a]; } const o = { ...p };'],
    ['optional catch binding and bigint', 'try { f(); } catch { } const n = 10n;'],
    ['a question mark in a conditional', 'const a = b ? c : d; const s = "?? ?.";'],
  ])('lets %s pass', (_name, code) => {
    expect(newerSyntax(code)).toBeNull();
  });

  const dir = mkdtempSync(join(tmpdir(), 'falak-older-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('names each built file that would not run, in nested folders too', () => {
    mkdirSync(join(dir, 'assets', 'deep'), { recursive: true });
    writeFileSync(join(dir, 'assets', 'good.js'), 'export const a = 1;');
    writeFileSync(join(dir, 'assets', 'deep', 'bad.js'), 'export const a = b?.c;');
    // Not valid JavaScript: if style sheets were parsed too, this would add a second entry below.
    writeFileSync(join(dir, 'assets', 'style.css'), 'a { color: red }');
    expect(checkBuilt(dir)).toEqual([
      { file: join('assets', 'deep', 'bad.js'), problem: expect.stringMatching(/optional/) },
    ]);
  });
});
