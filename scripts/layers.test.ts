import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..');

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

function imports(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  return [...text.matchAll(/(?:import|export)[^'"]*?from\s+['"]([^'"]+)['"]/g)].map((m) => m[1] ?? '');
}

describe('layers', () => {
  it('core imports nothing from ui, platform, server or Node built-ins', () => {
    const offenders = sources(join(root, 'src/core')).flatMap((file) =>
      imports(file)
        .filter(
          (specifier) =>
            /(^|\/)(ui|platform|server|demo)\//.test(specifier) ||
            specifier.startsWith('node:') ||
            specifier === 'react',
        )
        .map((specifier) => `${relative(root, file)} -> ${specifier}`),
    );
    expect(offenders).toEqual([]);
  });

  it('core reaches no browser globals', () => {
    const offenders = sources(join(root, 'src/core')).filter((file) =>
      /\b(window|document|localStorage|sessionStorage|indexedDB)\s*[.[]/.test(readFileSync(file, 'utf8')),
    );
    expect(offenders.map((f) => relative(root, f))).toEqual([]);
  });

  it('platform never imports ui', () => {
    const offenders = sources(join(root, 'src/platform')).flatMap((file) =>
      imports(file)
        .filter((specifier) => /(^|\/)ui\//.test(specifier))
        .map((specifier) => `${relative(root, file)} -> ${specifier}`),
    );
    expect(offenders).toEqual([]);
  });
});
