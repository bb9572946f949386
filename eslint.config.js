// The house rules that a tool can keep: layers, no import cycles, hooks, type-only imports.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import js from '@eslint/js';
import { defineConfig } from 'eslint/config';
import tseslint from 'typescript-eslint';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';

const root = import.meta.dirname;

/** The screen folders of one form factor, read from disk so that a new folder is covered at once. */
function screenFolders(formFactor) {
  return readdirSync(join(root, 'src/ui', formFactor), { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => entry.name);
}

/** A screen folder reaches another one only through that folder's index file. */
function screenFolderZones(formFactor) {
  return screenFolders(formFactor).map((folder) => ({
    target: `./src/ui/${formFactor}/${folder}/**`,
    from: `./src/ui/${formFactor}/*/**`,
    except: [`./src/ui/${formFactor}/${folder}/**`, `./src/ui/${formFactor}/*/index.ts`],
    message: `Import another screen folder through its index.ts.`,
  }));
}

/** Tests of core run against the real Node platform and the demo provider; core itself never does. */
const coreZones = [
  { target: './src/core', from: './src/platform', message: 'core is reached by platform, never the other way.' },
  { target: './src/core', from: './server', message: 'core runs in the browser too.' },
  { target: './src/core', from: './demo', message: 'core runs in the browser too.' },
];

const layerZones = [
  { target: './src/core', from: './src/ui', message: 'core knows no user interface.' },
  { target: './src/platform', from: './src/ui', message: 'platform never imports ui.' },
  { target: './server', from: './src/ui', message: 'the host serves the built app and never imports it.' },
  { target: './demo', from: './src/ui', message: 'the demo provider knows nothing of the app.' },
  {
    target: './src/ui/{shell,widgets,testing,mobile,tv}/**',
    from: './src/ui/app',
    message: 'ui/app is imported by main.tsx only.',
  },
  { target: './src/**', from: './src/main.tsx', message: 'main.tsx is the entry, imported by nobody.' },
  { target: './src/ui/shell', from: './src/ui/widgets', message: 'shell sits below the widgets.' },
  { target: './src/ui/shell', from: './src/ui/mobile', message: 'shell imports no screen.' },
  { target: './src/ui/shell', from: './src/ui/tv', message: 'shell imports no screen.' },
  { target: './src/ui/widgets', from: './src/ui/mobile', message: 'widgets import no screen.' },
  { target: './src/ui/widgets', from: './src/ui/tv', message: 'widgets import no screen.' },
  { target: './src/ui/testing', from: './src/ui/mobile', message: 'the test harness imports no screen.' },
  { target: './src/ui/testing', from: './src/ui/tv', message: 'the test harness imports no screen.' },
  { target: './src/ui/mobile', from: './src/ui/tv', message: 'phone screens never import television ones.' },
  { target: './src/ui/tv', from: './src/ui/mobile', message: 'television screens never import phone ones.' },
  {
    target: './src/ui/app',
    from: './src/ui/{mobile,tv}/*/**',
    except: ['./src/ui/{mobile,tv}/*/index.ts'],
    message: 'Route tables take a screen from its folder’s index.ts.',
  },
  ...screenFolderZones('mobile'),
  ...screenFolderZones('tv'),
];

/** The app and the host use a folder of core through its index; tests and benches may reach inside. */
const coreIndexZone = {
  target: ['./src/ui/**', './src/platform/**', './src/main.tsx', './server/**', './demo/**'],
  from: './src/core/*/**',
  except: ['./src/core/*/index.ts'],
  message: 'A folder of core is used through its index.ts; the rest is private.',
};

/** Globals of one runtime only: core is handed them through its ports instead. */
const runtimeGlobals = [
  'fetch',
  'location',
  'navigator',
  'window',
  'document',
  'self',
  'history',
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'XMLHttpRequest',
  'WebSocket',
  'process',
  'Buffer',
  'require',
  '__dirname',
  '__filename',
].map((name) => ({ name, message: 'core runs in Node and the browser alike: take it through a port.' }));

export default defineConfig(
  {
    ignores: [
      'dist/',
      'node_modules/',
      'test-results/',
      'playwright-report/',
      'demo/media/',
      'public/',
      '.cache/',
      '.falak-data/',
    ],
  },
  js.configs.recommended,
  tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js'] })],
    },
    rules: {
      // Follows dynamic import() as well, so a lazily loaded module cannot close a loop either.
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'import-x/no-duplicates': 'error',
      'import-x/no-restricted-paths': [
        'error',
        { basePath: root, zones: [...coreZones, ...layerZones, coreIndexZone] },
      ],
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Typed rules: a promise is awaited, returned or handled, never dropped or passed where none is awaited.
    files: ['**/*.{ts,tsx}'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: root } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    // Where a dropped failure would leave a download or a setting that lies, `void` does not count as handled.
    files: [
      'src/core/downloads/**/*.ts',
      'src/core/session/**/*.ts',
      'src/ui/mobile/downloads/**/*.{ts,tsx}',
      'src/ui/mobile/settings/**/*.{ts,tsx}',
      'src/platform/*/downloads*.ts',
      'server/downloads*.ts',
    ],
    rules: { '@typescript-eslint/no-floating-promises': ['error', { ignoreVoid: false }] },
  },
  {
    files: ['**/*.test.{ts,tsx}'],
    rules: { 'import-x/no-restricted-paths': ['error', { basePath: root, zones: layerZones }] },
  },
  {
    // Playwright reads a fixture's first parameter as a pattern, empty when it needs no other fixture.
    files: ['e2e/**/*.ts'],
    rules: { 'no-empty-pattern': 'off' },
  },
  {
    files: ['src/ui/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    files: ['src/core/**/*.ts'],
    ignores: ['src/core/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(?!\\.{1,2}/)',
              message: 'core imports no package and no Node built-in: it runs in Node and the browser alike.',
            },
          ],
        },
      ],
      'no-restricted-globals': ['error', ...runtimeGlobals],
    },
  },
);
