/*
 * Lints short module texts under the project's own ESLint configuration and compares the rule ids
 * reported with the expected ones. The path given with a text decides which layer it counts as,
 * and its relative imports resolve from there. The forbidden table holds imports that must break
 * exactly the listed rules; the allowed table holds imports that must bring no message. Both go
 * through rulesHit, which uses one shared ESLint instance.
 */
import { join } from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The layer rules live in eslint.config.js; these cases keep them from being loosened unnoticed.
const root = join(import.meta.dirname, '..');
// The probes are files that do not exist, so no typed program can hold them; the layer rules need no types.
const eslint = new ESLint({
  cwd: root,
  overrideConfig: {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { parserOptions: { projectService: false, project: null } },
    rules: { '@typescript-eslint/no-floating-promises': 'off', '@typescript-eslint/no-misused-promises': 'off' },
  },
});

async function rulesHit(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: join(root, file) });
  // One entry per message, so a rule that reports twice is listed twice. A parse error or an
  // ignored-file warning carries no rule id; its text takes the place of the id, so such a case
  // fails and shows the cause.
  return (result?.messages ?? []).map((m) => m.ruleId ?? m.message);
}

const paths = 'import-x/no-restricted-paths';
const cycle = 'import-x/no-cycle';

/**
 * Each row is a test name, a path, the code and the rules expected, one entry per message. The
 * cycle rule reports only if the imported module leads back to the probe's path, so those rows
 * depend on the real import graph. The last row reads fetch, location, window, navigator and
 * process: five globals, hence five entries.
 */
const forbidden: Array<[string, string, string, string[]]> = [
  ['the shell re-exports App', 'src/ui/shell/index.ts', "export { App } from '../app/App.tsx';", [paths, cycle]],
  [
    'the shell takes a route table',
    'src/ui/shell/routes.ts',
    "export { AppRouterTv } from '../app/AppRouterTv.tsx';",
    [paths, cycle],
  ],
  [
    'a widget closes a loop through the shell',
    'src/ui/shell/navigator.tsx',
    "export { NetImage } from '../widgets/NetImage.tsx';",
    [paths, cycle],
  ],
  [
    'a dynamic import closes a loop',
    'src/ui/shell/navigator.tsx',
    "export const lazy = () => import('../widgets/NetImage.tsx');",
    [paths, cycle],
  ],
  ['a widget imports a screen', 'src/ui/widgets/Probe.tsx', "export * from '../mobile/home/index.ts';", [paths]],
  ['the shell imports a screen', 'src/ui/shell/probe.ts', "export * from '../tv/home/index.ts';", [paths]],
  [
    'one screen folder takes another one’s internals',
    'src/ui/mobile/categories/probe.ts',
    "export { HomeScreen } from '../home/HomeScreen.tsx';",
    [paths],
  ],
  [
    'a phone screen imports a television one',
    'src/ui/mobile/home/probe.ts',
    "export * from '../../tv/home/index.ts';",
    [paths],
  ],
  [
    'a television screen imports a phone one',
    'src/ui/tv/home/probe.ts',
    "export * from '../../mobile/login/index.ts';",
    [paths],
  ],
  ['platform imports ui', 'src/platform/web/probe.ts', "export * from '../../ui/shell/isTV.ts';", [paths]],
  ['the host imports ui', 'server/probe.ts', "export * from '../src/ui/shell/isTV.ts';", [paths]],
  [
    'ui reaches into a core folder past its index',
    'src/ui/shell/probe.ts',
    "export { Cubit } from '../../core/state/cubit.ts';",
    [paths],
  ],
  ['core imports platform', 'src/core/shared/probe.ts', "export * from '../../platform/web/index.ts';", [paths]],
  [
    'core imports a package',
    'src/core/shared/probe.ts',
    "export { useState } from 'react';",
    ['no-restricted-imports'],
  ],
  [
    'core imports a Node built-in',
    'src/core/shared/probe.ts',
    "export { readFile } from 'node:fs';",
    ['no-restricted-imports'],
  ],
  [
    'core reaches the runtime’s globals',
    'src/core/shared/probe.ts',
    'export const at = () => fetch(location.href + window.name + navigator.language + process.pid);',
    Array(5).fill('no-restricted-globals'),
  ],
];

/**
 * Rows without a rule list, chosen close to forbidden ones: taking categories/index.ts from the
 * home screen passes, while taking home/HomeScreen.tsx from categories is refused.
 */
const allowed: Array<[string, string, string]> = [
  [
    'a screen takes another screen through its index',
    'src/ui/mobile/home/probe.ts',
    "export * from '../categories/index.ts';",
  ],
  ['a route table takes screens from their index', 'src/ui/app/probe.ts', "export * from '../tv/home/index.ts';"],
  [
    'a test of core runs on the Node platform',
    'src/core/shared/probe.test.ts',
    "export * from '../../platform/node/index.ts';",
  ],
];

// The first case walks the whole import graph for the cycle rule: well past a test's usual time on a busy machine.
describe('layer rules', { timeout: 90_000 }, () => {
  it.each(forbidden)('%s', async (_name, file, code, rules) => {
    // Sorting makes the order of messages irrelevant but still counts repeats. The expected list
    // is copied first because sort changes an array in place and this one belongs to the table.
    expect((await rulesHit(file, code)).sort()).toEqual([...rules].sort());
  });

  it.each(allowed)('%s', async (_name, file, code) => {
    expect(await rulesHit(file, code)).toEqual([]);
  });
});
