/**
 * `npm test`: format check, lint, type check, unit and component tests, then the end-to-end tests in the
 * system's Chromium. Every stage runs even when one before it failed (the end-to-end tests need the
 * build), and the last line sums them all: `N passed, N failed, N skipped`. Without Chromium the
 * end-to-end tests are counted as skipped with a plain message, except under CI, where that is a failure.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from './findChromium.ts';
import { type Counts, countsOfPlaywright, countsOfVitest, NONE, sum, summaryLine } from './testCounts.ts';

function run(command: string, args: string[], env: NodeJS.ProcessEnv = process.env): number {
  const result = spawnSync(command, args, { stdio: 'inherit', env });
  return result.status ?? 1;
}

/** A check without tests of its own counts as one. */
function check(status: number): Counts {
  return status === 0 ? { ...NONE, passed: 1 } : { ...NONE, failed: 1 };
}

function readJson(path: string): unknown {
  try {
    return JSON.parse(readFileSync(path, 'utf8')) as unknown;
  } catch {
    return null;
  }
}

const work = mkdtempSync(join(tmpdir(), 'falak-test-'));
const stages: Array<[string, Counts]> = [];

stages.push(['prettier', check(run('npx', ['prettier', '--check', '--log-level', 'warn', '.']))]);
stages.push(['eslint', check(run('npx', ['eslint', '--max-warnings', '0', '.']))]);
stages.push(['tsc', check(run('npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']))]);

const vitestJson = join(work, 'vitest.json');
const vitestStatus = run('npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${vitestJson}`,
]);
stages.push(['vitest', countsOfVitest(readJson(vitestJson), vitestStatus)]);

if (!findChromium()) {
  const listed = spawnSync('npx', ['playwright', 'test', '--list'], { encoding: 'utf8' });
  const total = Number(/Total: (\d+) tests?/.exec(listed.stdout ?? '')?.[1] ?? 0);
  const message =
    'End-to-end tests skipped: no Chromium found on PATH or in CHROMIUM_PATH (on Debian: apt-get install chromium).';
  if (process.env.CI) {
    console.error(`${message} Under CI this is a failure.`);
    stages.push(['playwright', { ...NONE, failed: 1, skipped: total }]);
  } else {
    console.warn(message);
    stages.push(['playwright', { ...NONE, skipped: total }]);
  }
} else {
  const built = run('npx', ['vite', 'build', '--logLevel', 'warn']);
  stages.push(['build', check(built)]);
  if (built === 0) stages.push(['older engines', check(run('npx', ['tsx', 'scripts/olderEngines.ts', 'dist']))]);
  if (built === 0) {
    const playwrightJson = join(work, 'playwright.json');
    const status = run('npx', ['playwright', 'test', '--reporter=list,json'], {
      ...process.env,
      PLAYWRIGHT_JSON_OUTPUT_NAME: playwrightJson,
    });
    stages.push(['playwright', countsOfPlaywright(readJson(playwrightJson), status)]);
  }
}
rmSync(work, { recursive: true, force: true });

const total = sum(stages.map(([, counts]) => counts));
console.log(stages.map(([name, counts]) => `${name}: ${summaryLine(counts)}`).join('; '));
console.log(summaryLine(total));
process.exit(total.failed > 0 ? 1 : 0);
