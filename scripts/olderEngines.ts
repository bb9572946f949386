/**
 * `tsx scripts/olderEngines.ts [dist]`: the built app must run on the oldest television browsers we
 * serve (Chromium 79). Every script must parse as ECMAScript 2020 less what Chromium 79 lacks of it
 * (optional chaining, `??`); class fields, `||=` and the rest of later years fail the parse itself.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parse, type Node } from 'acorn';

/** Why a script would not run on Chromium 79, or null. */
export function newerSyntax(code: string): string | null {
  let tree: Node;
  try {
    tree = parse(code, { ecmaVersion: 2020, sourceType: 'module' });
  } catch (error) {
    return `syntax after ECMAScript 2020 (${error instanceof Error ? error.message : String(error)})`;
  }
  return newerNode(tree);
}

function newerNode(node: Node): string | null {
  const found = node as Node & { operator?: string; start: number };
  if (found.type === 'ChainExpression') return `optional chaining at ${found.start}`;
  if (found.type === 'LogicalExpression' && found.operator === '??') return `\`??\` at ${found.start}`;
  for (const value of Object.values(node) as unknown[]) {
    for (const child of Array.isArray(value) ? value : [value]) {
      if (child && typeof child === 'object' && typeof (child as Node).type === 'string') {
        const problem = newerNode(child as Node);
        if (problem) return problem;
      }
    }
  }
  return null;
}

function scripts(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return scripts(path);
    return /\.m?js$/.test(entry.name) ? [path] : [];
  });
}

/** Each built script that would not run, with the reason. */
export function checkBuilt(dir: string): Array<{ file: string; problem: string }> {
  return scripts(dir).flatMap((file) => {
    const problem = newerSyntax(readFileSync(file, 'utf8'));
    return problem ? [{ file: relative(dir, file), problem }] : [];
  });
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const dir = process.argv[2] ?? 'dist';
  const found = checkBuilt(dir);
  const count = scripts(dir).length;
  for (const { file, problem } of found) console.error(`${file}: ${problem}`);
  if (count === 0) console.error(`No scripts in ${dir}: build the app first.`);
  else if (found.length === 0) console.log(`${count} built scripts parse for Chromium 79.`);
  process.exit(found.length > 0 || count === 0 ? 1 : 0);
}
